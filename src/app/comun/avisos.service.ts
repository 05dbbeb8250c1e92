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
  /** Text unless told otherwise; either way the typed text comes back unchanged. */
  tipo?: 'text' | 'number';
  label?: string;
  placeholder: string;
  value?: string;
  textoCancelar: string;
  textoGuardar: string;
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

/** The messages, alerts, confirmation sheets and input dialogs every screen shares. */
@Injectable({ providedIn: 'root' })
export class AvisosService {
  private readonly alertas = inject(AlertController);
  private readonly hojas = inject(ActionSheetController);
  private readonly toasts = inject(ToastController);

  constructor() {
    addIcons({ checkmark, close, informationCircle });
  }

  /** The transient message: 2000 ms in the middle of the screen unless told otherwise. */
  async muestraMensaje(texto: string, opciones: OpcionesMensaje = {}): Promise<void> {
    const toast = await this.toasts.create({
      message: texto,
      duration: opciones.duracion ?? 2000,
      position: opciones.posicion ?? 'middle',
      icon: opciones.icono,
      translucent: opciones.translucido,
    });
    await toast.present();
  }

  /** A blocking alert with one text and a button that closes it. */
  async alerta(texto: string): Promise<void> {
    const alerta = await this.alertas.create({ message: texto, buttons: ['Aceptar'] });
    await alerta.present();
    await alerta.onDidDismiss();
  }

  /** A failed call: the error serialised as JSON text, after the fixed prefix some screens use. */
  alertaError(error: unknown, prefijo = ''): Promise<void> {
    return this.alerta(prefijo + serializaError(error));
  }

  /** The sheet before a destructive step; true only for "Continuar". */
  async confirma(header: string): Promise<boolean> {
    const hoja = await this.hojas.create({
      header,
      buttons: [
        { text: 'Continuar', icon: 'checkmark', role: 'continuar' },
        { text: 'Cancelar', icon: 'close', role: 'cancel' },
      ],
    });
    await hoja.present();
    return (await hoja.onDidDismiss()).role === 'continuar';
  }

  /** A dialog with one input; the typed text on save (untrimmed, possibly empty), null otherwise. */
  async pideTexto(dialogo: DialogoTexto): Promise<string | null> {
    const alerta = await this.alertas.create({
      header: dialogo.header,
      inputs: [
        {
          name: dialogo.campo,
          type: dialogo.tipo ?? 'text',
          placeholder: dialogo.placeholder,
          value: dialogo.value,
          // The dialog shows no label beside a text input; it names the field for assistive technology.
          attributes: { 'aria-label': dialogo.label ?? dialogo.placeholder },
        },
      ],
      buttons: [
        { text: dialogo.textoCancelar, role: 'cancel' },
        { text: dialogo.textoGuardar, role: 'guardar' },
      ],
    });
    await alerta.present();
    const { data, role } = await alerta.onDidDismiss<{ values: Record<string, string | undefined> }>();
    if (role !== 'guardar') return null;
    return data?.values?.[dialogo.campo] ?? '';
  }
}
