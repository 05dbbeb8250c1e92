import { Injectable, inject } from '@angular/core';
import { AvisosService } from '../../comun/avisos.service';
import { ArchivosApp, type PiezasArchivo } from '../../plataforma/archivos/archivos-app';
import { CompartirArchivo, type SolicitudCompartir } from '../../plataforma/compartir/compartir-archivo';
import { normalizaError } from '../../plataforma/errores/error-plataforma';
import { BOTON_COMPARTIR, MENSAJE_DESCARGADO, MENSAJE_SEGUNDO_RECHAZO, MENSAJE_SIN_COMPARTIR } from './mensajes-envio';

/** A file written: its name and its address in the app's data directory. */
export interface EntradaArchivo {
  nombre: string;
  direccion: string;
}

/** What a file is written from: its whole content, or its pieces as they come. */
export type ContenidoArchivo = PiezasArchivo | Blob | string | Uint8Array;

/**
 * How a screen offers a file again once the browser would not open the share sheet: it says so
 * and gives the request to share on the user's next tap (a fresh one), or null when the user
 * lets it be.
 */
export type OfertaCompartir = (solicitud: SolicitudCompartir) => Promise<SolicitudCompartir | null>;

/**
 * The one way a file leaves the phone: written into a directory of the app's data directory,
 * then handed to the share sheet. The report PDF, the label sheets, the CSV exports and the
 * backup all go through here.
 */
@Injectable({ providedIn: 'root' })
export class EnvioArchivosService {
  private readonly archivos = inject(ArchivosApp);
  private readonly compartir = inject(CompartirArchivo);
  private readonly avisos = inject(AvisosService);

  /**
   * Writes the file into `carpeta`, which is created when missing. With `vacia`, what the
   * directory held is removed first (a failure, such as a missing directory, is ignored): exports
   * that must not pile up. The new file is written beside one of the same name and replaces it
   * only once complete. Fails with the platform's error.
   */
  async escribe(
    carpeta: string,
    nombre: string,
    contenido: ContenidoArchivo,
    opciones: { vacia?: boolean } = {},
  ): Promise<EntradaArchivo> {
    if (opciones.vacia) await this.archivos.eliminaDirectorio(carpeta).catch(() => undefined);
    await this.archivos.creaDirectorio(carpeta);
    const piezas =
      typeof contenido === 'string' || contenido instanceof Blob || contenido instanceof Uint8Array
        ? [contenido]
        : contenido;
    return { nombre, direccion: await this.archivos.escribePiezas(carpeta, nombre, piezas) };
  }

  /**
   * Hands the written file to the share sheet. The user closing the sheet (`AbortError`) ends
   * quietly. Any other refusal (the browser's user activation gone after a long export, a sheet
   * that cannot open) is told, and the file is offered again on a fresh tap, by default with a
   * message at the bottom and its button; refused on that tap too, the file is downloaded, and
   * the screen says so. True when the sheet was shown.
   */
  async comparte(solicitud: SolicitudCompartir, oferta: OfertaCompartir = (s) => this.ofrece(s)): Promise<boolean> {
    const primera = await this.intenta(solicitud);
    if (primera !== 'rechazado') return primera === 'compartido';
    const otra = await oferta(solicitud);
    if (!otra) return false;
    const segunda = await this.intenta(otra);
    if (segunda !== 'rechazado') return segunda === 'compartido';
    try {
      await this.compartir.descarga(otra.archivo);
    } catch {
      void this.avisos.alerta(MENSAJE_SEGUNDO_RECHAZO);
      return false;
    }
    void this.avisos.alerta(MENSAJE_DESCARGADO);
    return false;
  }

  private async intenta(solicitud: SolicitudCompartir): Promise<'compartido' | 'cancelado' | 'rechazado'> {
    try {
      await this.compartir.comparte(solicitud);
      return 'compartido';
    } catch (error) {
      return normalizaError(error, 'COMPARTIR').code === 'AbortError' ? 'cancelado' : 'rechazado';
    }
  }

  private async ofrece(solicitud: SolicitudCompartir): Promise<SolicitudCompartir | null> {
    return (await this.avisos.ofrece(MENSAJE_SIN_COMPARTIR, BOTON_COMPARTIR)) ? solicitud : null;
  }
}
