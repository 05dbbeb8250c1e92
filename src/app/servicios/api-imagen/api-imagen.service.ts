import { Injectable, inject } from '@angular/core';
import { ArchivosApp, type PiezasArchivo } from '../../plataforma/archivos/archivos-app';
import { CompartirArchivo, type SolicitudCompartir } from '../../plataforma/compartir/compartir-archivo';
import { normalizaError } from '../../plataforma/errores/error-plataforma';

/** A file the service wrote: its name and its address in the app's data directory. */
export interface EntradaArchivo {
  nombre: string;
  direccion: string;
}

/** How the share sheet ended: shown (sent, saved, whatever the user did there) or closed by the user. */
export type ResultadoCompartir = 'compartido' | 'cancelado';

/**
 * The one way a file leaves the phone: it is written into a directory of the app's data directory
 * and handed to the share sheet (a download where the browser cannot share files). The report PDF,
 * the CSV exports and the backup all go through here. It shows nothing: a sheet that could not
 * open fails with the platform's error, and the screen offers the file again.
 */
@Injectable({ providedIn: 'root' })
export class ApiImagenService {
  private readonly archivos = inject(ArchivosApp);
  private readonly compartir = inject(CompartirArchivo);

  /** Empties the directory first (a failure, such as a missing directory, is ignored), then writes the file. */
  async eliminaTickets(carpetaDestino: string, nombre: string, base64: string | Uint8Array): Promise<EntradaArchivo> {
    await this.archivos.eliminaDirectorio(carpetaDestino).catch(() => undefined);
    return this.procesaTicket(carpetaDestino, nombre, base64);
  }

  /** Creates the directory when it is missing (an existing one is kept), then writes the file. */
  async procesaTicket(carpetaDestino: string, nombre: string, base64: string | Uint8Array): Promise<EntradaArchivo> {
    await this.archivos.creaDirectorio(carpetaDestino);
    return this.creaTicket(carpetaDestino, nombre, base64);
  }

  /** Writes the document (Base64 text, decoded, or its bytes) as the file, replacing one of the same name. */
  async creaTicket(carpetaDestino: string, nombre: string, base64: string | Uint8Array): Promise<EntradaArchivo> {
    const datos = typeof base64 === 'string' ? this.convertBase64ToBlob(base64) : new Blob([base64 as BlobPart]);
    return { nombre, direccion: await this.archivos.escribeArchivo(carpetaDestino, nombre, datos) };
  }

  /**
   * Writes a file afresh into `carpeta`, which is created when missing. With `vacia`, what the
   * directory held is removed first (exports that must not pile up); otherwise the new file is
   * written beside one of the same name and replaces it only once complete.
   */
  async escribe(
    carpeta: string,
    nombre: string,
    datos: PiezasArchivo | Blob | string,
    opciones: { vacia?: boolean } = {},
  ): Promise<EntradaArchivo> {
    if (opciones.vacia) await this.archivos.eliminaDirectorio(carpeta).catch(() => undefined);
    await this.archivos.creaDirectorio(carpeta);
    const piezas = typeof datos === 'string' || datos instanceof Blob ? [datos] : datos;
    return { nombre, direccion: await this.archivos.escribePiezas(carpeta, nombre, piezas) };
  }

  /**
   * Hands the file to the share sheet. The user closing the sheet is no failure ("cancelado");
   * any other refusal (the browser's user activation gone after a long export, a sheet that
   * cannot open) fails with the platform's error, and the file stays written.
   */
  async comparte(solicitud: SolicitudCompartir): Promise<ResultadoCompartir> {
    try {
      await this.compartir.comparte(solicitud);
      return 'compartido';
    } catch (error) {
      const fallo = normalizaError(error, 'COMPARTIR');
      if (fallo.code === 'AbortError') return 'cancelado';
      throw fallo;
    }
  }

  /**
   * The bytes of a Base64 text: the head of a data address (up to its first comma) and every
   * whitespace character are dropped first. Text that is no Base64 fails with a platform error.
   */
  convertBase64ToBlob(b64Data: string): Blob {
    const coma = b64Data.indexOf(',');
    const limpio = (coma >= 0 ? b64Data.slice(coma + 1) : b64Data).replace(/\s/g, '');
    let binario: string;
    try {
      binario = atob(limpio);
    } catch (error) {
      throw normalizaError(error, 'BASE64_NO_VALIDO');
    }
    const bytes = new Uint8Array(binario.length);
    for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
    return new Blob([bytes]);
  }
}
