import { Injectable, inject } from '@angular/core';
import { ArchivosApp } from '../../plataforma/archivos/archivos-app';
import { normalizaError } from '../../plataforma/errores/error-plataforma';

/** A file the service wrote: its name and its address in the app's data directory. */
export interface EntradaArchivo {
  nombre: string;
  direccion: string;
}

/** Writes documents given as Base64 text into a directory of the app's data directory. */
@Injectable({ providedIn: 'root' })
export class ApiImagenService {
  private readonly archivos = inject(ArchivosApp);

  /** Empties the directory first (a failure, such as a missing directory, is ignored), then writes the file. */
  async eliminaTickets(carpetaDestino: string, nombre: string, base64: string): Promise<EntradaArchivo> {
    try {
      await this.archivos.eliminaDirectorio(carpetaDestino);
    } catch {
      // Whatever was there may stay: the new file has a name of its own.
    }
    return this.procesaTicket(carpetaDestino, nombre, base64);
  }

  /** Creates the directory when it is missing, then writes the file. */
  async procesaTicket(carpetaDestino: string, nombre: string, base64: string): Promise<EntradaArchivo> {
    let existe: boolean;
    try {
      existe = await this.archivos.existeDirectorio(carpetaDestino);
    } catch {
      existe = false;
    }
    if (!existe) await this.archivos.creaDirectorio(carpetaDestino);
    return this.creaTicket(carpetaDestino, nombre, base64);
  }

  /** Writes the decoded bytes as the file, replacing one of the same name. */
  async creaTicket(carpetaDestino: string, nombre: string, base64: string): Promise<EntradaArchivo> {
    const direccion = await this.archivos.escribeArchivo(carpetaDestino, nombre, this.convertBase64ToBlob(base64));
    return { nombre, direccion };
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
