import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cloudDone, informationCircle, server } from 'ionicons/icons';
import { AvisosService, type OpcionesMensaje } from '../comun/avisos.service';
import { conCargando } from '../comun/con-cargando';
import { cuandoLista } from '../comun/cuando-lista';
import { guarda } from '../comun/guarda';
import type { SolicitudCompartir } from '../plataforma/compartir/compartir-archivo';
import { esErrorPlataforma } from '../plataforma/errores/error-plataforma';
import { PlataformaLista } from '../plataforma/plataforma-lista/plataforma-lista';
import { SelectorArchivo } from '../plataforma/selector-archivo/selector-archivo';
import { SelladoRespaldo } from '../plataforma/sellado/sellado-respaldo';
import { ApiRespaldoService, type ExamenRespaldo } from '../servicios/api-respaldo/api-respaldo.service';
import { EnvioArchivosService } from '../servicios/envio-archivos/envio-archivos.service';
import { ERROR_NO_ES_RESPALDO, ERROR_SIN_MARCA } from '../plataforma/sellado/formato-sellado';
import { asuntoRespaldo } from './asunto-respaldo';
import { MENSAJE_RESPALDO_SIN_COMPARTIR } from './mensajes-respaldo';
import { PREGUNTA_RESTAURAR, resumenRestauracion } from './resumen-restauracion';

export type VistaRespaldo = 'creaRespaldo' | 'cargaRespaldo';

/** The one backup file, replaced by each backup. */
const ARCHIVO = 'respaldo.txt';
const TIPO = 'text/plain';
/** The backup screen's messages: at the bottom, longer, with an information icon. */
const MENSAJE: OpcionesMensaje = { duracion: 2500, posicion: 'bottom', icono: 'information-circle', translucido: true };

/** Makes a sealed backup of the whole database and shares it; restores one chosen on the device. */
@Component({
  selector: 'app-respaldo',
  templateUrl: './respaldo.page.html',
  styleUrl: './respaldo.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RespaldoPage implements ViewWillEnter {
  private readonly respaldo = inject(ApiRespaldoService);
  private readonly sellado = inject(SelladoRespaldo);
  private readonly selector = inject(SelectorArchivo);
  private readonly envio = inject(EnvioArchivosService);
  private readonly plataforma = inject(PlataformaLista);
  private readonly avisos = inject(AvisosService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly vista = signal<VistaRespaldo>('creaRespaldo');
  protected readonly cargando = signal(false);
  /** Whether the backup service has reported ready since the screen was created. */
  protected readonly lista = signal(false);
  /** Why the database cannot be used in this run, when it cannot: the screen says so instead of its content. */
  protected readonly sinBase = signal<string | null>(null);
  /** The backup written whose share sheet the browser would not open: offered again by a button. */
  protected readonly porCompartir = signal<SolicitudCompartir | null>(null);
  /** Gives the share service the tap on "Compartir respaldo" (null: a newer backup took its place). */
  private alTocar?: (solicitud: SolicitudCompartir | null) => void;
  /** When the last backup was written (null: none), for the reminder; undefined until it has been read. */
  protected readonly ultimoRespaldo = signal<Date | null | undefined>(undefined);

  constructor() {
    addIcons({ cloudDone, server, informationCircle });
  }

  ionViewWillEnter(): void {
    this.cargando.set(true);
    void this.plataforma.lista().then(() => cuandoLista(this.respaldo, this.destroyRef, () => this.muestraContenido()));
    // A database that cannot be used is told once, by the app's frame; the screen stops its bar and says it here.
    this.respaldo.preparacion().catch((error: unknown) => {
      this.cargando.set(false);
      this.sinBase.set(
        'No se puede usar la base de datos en este momento' +
          (esErrorPlataforma(error) ? `: ${error.message}` : '') +
          '. No se pueden generar ni restaurar respaldos.',
      );
    });
  }

  muestraContenido(): void {
    this.lista.set(true);
    this.cargando.set(false);
    void this.revisaUltimoRespaldo();
  }

  /** The date of the backup file; a date that cannot be read shows no reminder. */
  async revisaUltimoRespaldo(): Promise<void> {
    this.ultimoRespaldo.set(await this.respaldo.fechaRespaldo(ARCHIVO).catch(() => undefined));
  }

  /**
   * Exports, seals and writes the backup a piece at a time (never whole in memory), then offers
   * it to the share sheet. The file replaces the previous backup only once it is complete.
   */
  async creaRespaldoSql(): Promise<void> {
    const archivo = await conCargando(this.cargando, this.avisos, () =>
      this.respaldo.eliminaArchivo(ARCHIVO, this.sellado.sellaPiezas(this.respaldo.creaRespaldoEnPiezas())),
    );
    if (!archivo) return;
    void this.revisaUltimoRespaldo();
    await this.muestraArchivo(archivo.direccion);
  }

  /**
   * The share sheet for the written file. The user closing it ends quietly; when the browser
   * would not open it, the screen says so and offers the file again with "Compartir respaldo"
   * (`EnvioArchivosService.comparte`, which downloads it when that tap is refused too).
   */
  async muestraArchivo(direccion: string): Promise<void> {
    this.alTocar?.(null);
    this.porCompartir.set(null);
    const solicitud = { archivo: direccion, mensaje: 'Respaldo', asunto: asuntoRespaldo(new Date()) };
    await this.envio.comparte(solicitud, (pendiente) => {
      this.porCompartir.set(pendiente);
      void this.muestraMensaje(MENSAJE_RESPALDO_SIN_COMPARTIR);
      return new Promise((resolve) => (this.alTocar = resolve));
    });
  }

  /** "Compartir respaldo": the file written last, offered again on a fresh tap, with the moment of this tap. */
  compartePendiente(): void {
    const pendiente = this.porCompartir();
    const alTocar = this.alTocar;
    this.porCompartir.set(null);
    this.alTocar = undefined;
    if (pendiente) alTocar?.({ ...pendiente, asunto: asuntoRespaldo(new Date()) });
  }

  /**
   * Lets the user choose a backup, reads and checks it a piece at a time (nothing changes
   * meanwhile), shows what it holds against what is here now, and replaces the data only on
   * "Continuar". A choice closed without a file, or a file that is not plain text, ends quietly.
   */
  async cargaArchivo(): Promise<void> {
    const elegido = await conCargando(this.cargando, this.avisos, () => this.selector.eligeArchivo(TIPO));
    if (!elegido || elegido.tipo !== TIPO) return;
    // Reading a large backup takes a while: the busy bar stays on meanwhile.
    this.cargando.set(true);
    let examen: ExamenRespaldo;
    try {
      examen = await this.respaldo.examinaRespaldo(
        this.sellado.abrePiezas(elegido.datos),
        elegido.datos.contenido.size,
      );
    } catch (error) {
      this.cargando.set(false);
      await this.muestraRechazo(error);
      return;
    }
    this.cargando.set(false);
    if (!(await this.avisos.confirma(PREGUNTA_RESTAURAR, resumenRestauracion(examen)))) {
      await this.respaldo.descartaRespaldo().catch(() => undefined);
      return;
    }
    await guarda({
      cargando: this.cargando,
      avisos: this.avisos,
      escribe: async () => {
        await this.respaldo.aplicaRespaldo();
        return true;
      },
      exito: 'Respaldo cargado',
      mensaje: MENSAJE,
      prefijo: 'Error importar: ',
    });
  }

  /**
   * A file that is no backup of the app, is cut short or damaged, or holds what a backup of the
   * app never holds: its sentence alone. One that opens without the marker: "Archivo no valido".
   * Any other failure (the storage full, the database gone): the import's error alert.
   */
  private async muestraRechazo(error: unknown): Promise<void> {
    const code = esErrorPlataforma(error) ? error.code : '';
    if (code === ERROR_SIN_MARCA) return this.muestraMensaje('Archivo no valido');
    if (esErrorPlataforma(error) && (code === ERROR_NO_ES_RESPALDO || code.startsWith('RESPALDO_'))) {
      return this.avisos.alerta(error.message);
    }
    return this.avisos.alertaError(error, 'Error importar: ');
  }

  muestraMensaje(texto: string): Promise<void> {
    return this.avisos.muestraMensaje(texto, MENSAJE);
  }
}
