import { Injectable, inject } from '@angular/core';
import { ArchivosApp } from '../archivos/archivos-app';
import { normalizaError } from '../errores/error-plataforma';

/** What the share sheet offers: one app file, a message and a subject. */
export interface SolicitudCompartir {
  /** The file's address in the app's data directory. */
  archivo: string;
  mensaje: string;
  asunto: string;
}

/**
 * The phone's share sheet. Resolves once the sheet has been shown and used (sent or saved); fails
 * with the browser's error otherwise: `AbortError` when the user closed it, `NotAllowedError` when
 * the browser would not open it (the tap that asked for it is too long past), or another.
 */
export abstract class CompartirArchivo {
  abstract comparte(solicitud: SolicitudCompartir): Promise<void>;

  /** Downloads the app file (on a phone, into its downloads), as the browser saves any download. */
  abstract descarga(archivo: string): Promise<void>;
}

/** The file's name: what follows the last "/" of its address. */
export const nombreDe = (archivo: string) => archivo.slice(archivo.lastIndexOf('/') + 1);

/** The media type a shared file is offered as, by its name's extension. */
export function tipoDeArchivo(nombre: string): string {
  const extension = nombre.slice(nombre.lastIndexOf('.') + 1).toLowerCase();
  const tipos: Record<string, string> = {
    pdf: 'application/pdf',
    txt: 'text/plain',
    csv: 'text/csv',
    png: 'image/png',
    jpg: 'image/jpeg',
  };
  return tipos[extension] ?? 'application/octet-stream';
}

/**
 * The browser's share sheet where it can share files (phones); elsewhere the file is downloaded,
 * which is what a desktop browser offers instead.
 */
@Injectable()
export class CompartirArchivoWeb extends CompartirArchivo {
  private readonly archivos = inject(ArchivosApp);

  async comparte(solicitud: SolicitudCompartir): Promise<void> {
    const archivo = await this.archivo(solicitud.archivo);
    const datos: ShareData = { files: [archivo], title: solicitud.asunto, text: solicitud.mensaje };
    if (typeof navigator.share === 'function' && navigator.canShare?.(datos)) {
      try {
        await navigator.share(datos);
      } catch (error) {
        throw normalizaError(error, 'COMPARTIR');
      }
      return;
    }
    this.descargaArchivo(archivo);
  }

  async descarga(archivo: string): Promise<void> {
    this.descargaArchivo(await this.archivo(archivo));
  }

  private async archivo(direccion: string): Promise<File> {
    const nombre = nombreDe(direccion);
    return new File([await this.archivos.leeArchivo(direccion)], nombre, { type: tipoDeArchivo(nombre) });
  }

  private descargaArchivo(archivo: File): void {
    const url = URL.createObjectURL(archivo);
    const enlace = document.createElement('a');
    enlace.href = url;
    enlace.download = archivo.name;
    enlace.hidden = true;
    document.body.append(enlace);
    enlace.click();
    enlace.remove();
    // The download has started from the link; the address may go after it.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
