import { Injectable, inject } from '@angular/core';
import type { PiezasArchivo } from '../../plataforma/archivos/archivos-app';
import { normalizaError } from '../../plataforma/errores/error-plataforma';
import { EnvioArchivosService, type EntradaArchivo } from '../envio-archivos/envio-archivos.service';

/**
 * The document as the export hands it: its bytes, Base64 text, or its pieces as they come (written
 * as they come, the file taking its name only once they are all there).
 */
export type DocumentoExportado = Uint8Array | string | PiezasArchivo;

/**
 * The report's file service: writes the exported document into a directory of the app's data
 * directory, emptied first so that earlier exports do not pile up (`EnvioArchivosService`).
 */
@Injectable({ providedIn: 'root' })
export class ApiImagenService {
  private readonly envio = inject(EnvioArchivosService);

  /** Empties the directory first (a failure, such as a missing directory, is ignored), then writes the file. */
  eliminaTickets(carpetaDestino: string, nombre: string, base64: DocumentoExportado): Promise<EntradaArchivo> {
    return this.envio.escribe(carpetaDestino, nombre, this.bytes(base64), { vacia: true });
  }

  /** Writes the file into the directory, which is created when missing (an existing one is kept). */
  procesaTicket(carpetaDestino: string, nombre: string, base64: DocumentoExportado): Promise<EntradaArchivo> {
    return this.creaTicket(carpetaDestino, nombre, base64);
  }

  /** Writes the document as the file, replacing one of the same name. */
  creaTicket(carpetaDestino: string, nombre: string, base64: DocumentoExportado): Promise<EntradaArchivo> {
    return this.envio.escribe(carpetaDestino, nombre, this.bytes(base64));
  }

  private bytes(documento: DocumentoExportado): Blob | Uint8Array | PiezasArchivo {
    return typeof documento === 'string' ? this.convertBase64ToBlob(documento) : documento;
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
