import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { checkmark, close, informationCircle } from 'ionicons/icons';

export interface OpcionesMensaje {
  duracion?: number;
  posicion?: 'middle' | 'bottom';
  icono?: string;
  /** Lets the screen show through, where the platform's style has it. */
  translucido?: boolean;
}

export interface DialogoTexto {
  header: string;
  /** The input's name, under which the dialog hands back what was typed. */
  campo: string;
  /**
   * Text unless told otherwise. A decimal number is typed as text, on the phone's decimal keyboard,
   * so that its comma reaches the app (a number input drops it); either way the typed text comes
   * back unchanged, for the screen to read.
   */
  tipo?: 'text' | 'decimal';
  /** The value is selected when the dialog opens, so that typing replaces it. */
  seleccionado?: boolean;
  label?: string;
  placeholder: string;
  value?: string;
  textoCancelar: string;
  textoGuardar: string;
}

/** One choice of a sheet of choices: its text, its icon, and what choosing it gives. */
export interface OpcionHoja<T extends string> {
  texto: string;
  icono: string;
  valor: T;
}

/** The error value as the user sees it: JSON text of the plain object the platform gave. */
export function serializaError(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

type Mensaje = Awaited<ReturnType<ToastController['create']>>;

/**
 * The messages, alerts, confirmation sheets and input dialogs every screen shares. A dialog or a
 * sheet is opened once: a second tap on what opened it, while it is opening or open, opens no
 * other over it. Dialogs take the keyboard's focus, and its Enter (Go) key saves. A message never
 * covers a dialog or an alert: one still showing goes when they open, and one that comes while
 * they are open shows at the top.
 */
@Injectable({ providedIn: 'root' })
export class AvisosService {
  private readonly alertas = inject(AlertController);
  private readonly hojas = inject(ActionSheetController);
  private readonly toasts = inject(ToastController);

  private readonly mensajes = new Set<Mensaje>();
  /** Alerts and dialogs open in the middle of the screen. */
  private centradas = 0;
  /** The dialog or sheet opening or open, by its turn (0: none); the next may open once it starts to close. */
  private abierto = 0;
  private turnos = 0;

  constructor() {
    addIcons({ checkmark, close, informationCircle });
  }

  /** The transient message: 2000 ms in the middle of the screen unless told otherwise. */
  async muestraMensaje(texto: string, opciones: OpcionesMensaje = {}): Promise<void> {
    const toast = await this.toasts.create({
      message: texto,
      duration: opciones.duracion ?? 2000,
      position: this.centradas > 0 ? 'top' : (opciones.posicion ?? 'middle'),
      icon: opciones.icono,
      translucent: opciones.translucido,
    });
    this.mensajes.add(toast);
    void toast.onDidDismiss().then(() => this.mensajes.delete(toast));
    await toast.present();
  }

  /**
   * A message that stays at the bottom, over nothing the user must reach to go on, until the user
   * presses its button or closes it (or swipes it away): true when the button was pressed.
   */
  async ofrece(texto: string, boton: string): Promise<boolean> {
    const toast = await this.toasts.create({
      message: texto,
      position: 'bottom',
      swipeGesture: 'vertical',
      buttons: [
        { text: boton, role: 'aceptar' },
        { icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': 'Cerrar' } },
      ],
    });
    await toast.present();
    return (await toast.onDidDismiss()).role === 'aceptar';
  }

  /** A blocking alert with one text and a button that closes it. */
  async alerta(texto: string): Promise<void> {
    const alerta = await this.alertas.create({ message: texto, buttons: ['Aceptar'] });
    await this.enElCentro(async () => {
      await alerta.present();
      await alerta.onDidDismiss();
    });
  }

  /** A failed call: the error serialised as JSON text, after the fixed prefix some screens use. */
  alertaError(error: unknown, prefijo = ''): Promise<void> {
    return this.alerta(prefijo + serializaError(error));
  }

  /**
   * The sheet before a destructive step, with what it would touch under its header when told;
   * true only for "Continuar" (false too when one is already open).
   */
  async confirma(header: string, subHeader?: string): Promise<boolean> {
    const continuar = { texto: 'Continuar', icono: 'checkmark', valor: 'continuar' } as const;
    return (await this.eligeOpcion(header, [continuar], subHeader)) === 'continuar';
  }

  /**
   * A sheet of choices from the bottom of the screen, with "Cancelar" last: the value of the
   * choice made, null otherwise (null too when a dialog or sheet is already open).
   */
  async eligeOpcion<T extends string>(
    header: string,
    opciones: readonly OpcionHoja<T>[],
    subHeader?: string,
  ): Promise<T | null> {
    const elegida = await this.unaVez(async (libera) => {
      const hoja = await this.hojas.create({
        header,
        subHeader,
        buttons: [
          ...opciones.map((o) => ({ text: o.texto, icon: o.icono, role: o.valor })),
          { text: 'Cancelar', icon: 'close', role: 'cancel' },
        ],
      });
      await hoja.present();
      void hoja.onWillDismiss().then(libera);
      const { role } = await hoja.onDidDismiss();
      return opciones.find((o) => o.valor === role)?.valor ?? null;
    });
    return elegida ?? null;
  }

  /**
   * A dialog with one input; the typed text on save (untrimmed, possibly empty), null otherwise
   * (null too when a dialog or sheet is already open).
   */
  async pideTexto(dialogo: DialogoTexto): Promise<string | null> {
    const texto = await this.unaVez(async (libera) => {
      const alerta = await this.alertas.create({
        header: dialogo.header,
        inputs: [
          {
            name: dialogo.campo,
            type: 'text',
            placeholder: dialogo.placeholder,
            value: dialogo.value,
            attributes: {
              // The dialog shows no label beside a text input; it names the field for assistive technology.
              'aria-label': dialogo.label ?? dialogo.placeholder,
              enterkeyhint: 'done',
              ...(dialogo.tipo === 'decimal' ? { inputmode: 'decimal', autocomplete: 'off' } : {}),
            },
          },
        ],
        buttons: [
          { text: dialogo.textoCancelar, role: 'cancel' },
          { text: dialogo.textoGuardar, role: 'guardar' },
        ],
      });
      const entrada = alerta.querySelector('input');
      entrada?.addEventListener('keydown', (evento) => {
        if (evento.key !== 'Enter' || evento.isComposing) return;
        // The keyboard's Enter does what "Guardar" does.
        evento.preventDefault();
        void alerta.dismiss({ values: { [dialogo.campo]: entrada.value } }, 'guardar');
      });
      return this.enElCentro(async () => {
        await alerta.present();
        entrada?.focus();
        if (dialogo.seleccionado) entrada?.select();
        void alerta.onWillDismiss().then(libera);
        const { data, role } = await alerta.onDidDismiss<{ values: Record<string, string | undefined> }>();
        if (role !== 'guardar') return null;
        return data?.values?.[dialogo.campo] ?? '';
      });
    });
    return texto ?? null;
  }

  /**
   * A dialog or sheet the user asked for; undefined when one is already opening or open. `libera`
   * lets the next one open while this one is still fading out.
   */
  private async unaVez<T>(abre: (libera: () => void) => Promise<T>): Promise<T | undefined> {
    if (this.abierto) return undefined;
    const turno = (this.abierto = ++this.turnos);
    const libera = () => {
      if (this.abierto === turno) this.abierto = 0;
    };
    try {
      return await abre(libera);
    } finally {
      libera();
    }
  }

  /** An alert or dialog in the middle of the screen: the messages showing go, later ones show at the top. */
  private async enElCentro<T>(muestra: () => Promise<T>): Promise<T> {
    for (const mensaje of this.mensajes) void mensaje.dismiss();
    this.centradas++;
    try {
      return await muestra();
    } finally {
      this.centradas--;
    }
  }
}
