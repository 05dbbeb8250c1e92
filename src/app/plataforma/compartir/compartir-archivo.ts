import { Injectable, inject } from '@angular/core';
import { ArchivosApp } from '../archivos/archivos-app';
import { creaError, normalizaError } from '../errores/error-plataforma';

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
const nombreDe = (archivo: string) => archivo.slice(archivo.lastIndexOf('/') + 1);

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

/** One file handed to the test share sheet, as the test reads it back. */
export interface ArchivoCompartido {
  nombre: string;
  tipo: string;
  mensaje: string;
  asunto: string;
  /** The file's bytes as Base64. */
  base64: string;
}

/** What an end-to-end test sets on the page before the app starts to get the test share sheet. */
export interface ControlCompartirFalso {
  compartidos: ArchivoCompartido[];
  /** The files downloaded instead, by name. */
  descargados?: string[];
  /** When set, the next share fails with this. */
  falla?: { code: string; message: string };
  /**
   * When set, the next shares (as many as there are names) are refused as the browser refuses
   * them, with a DOMException of that name: "AbortError" (the user closed the sheet),
   * "NotAllowedError" (the user activation expired), ...
   */
  rechazos?: string[];
}

export const GLOBAL_COMPARTIR_FALSO = '__tavilo_compartir_falso__';

export function controlCompartirFalso(): ControlCompartirFalso | undefined {
  const control = (globalThis as Record<string, unknown>)[GLOBAL_COMPARTIR_FALSO] as ControlCompartirFalso | undefined;
  return Array.isArray(control?.compartidos) ? control : undefined;
}

/** The share sheet for tests: keeps every file offered, with its message and subject. */
export class CompartirArchivoFalso extends CompartirArchivo {
  constructor(
    private readonly control: ControlCompartirFalso,
    private readonly archivos: ArchivosApp,
  ) {
    super();
  }

  async comparte(solicitud: SolicitudCompartir): Promise<void> {
    const falla = this.control.falla;
    if (falla) {
      this.control.falla = undefined;
      throw creaError(falla.code, falla.message);
    }
    const rechazo = this.control.rechazos?.shift();
    if (rechazo) throw normalizaError(new DOMException('La hoja para compartir no se abrió', rechazo), 'COMPARTIR');
    const nombre = nombreDe(solicitud.archivo);
    const contenido = new Uint8Array(await (await this.archivos.leeArchivo(solicitud.archivo)).arrayBuffer());
    let binario = '';
    for (let i = 0; i < contenido.length; i += 0x8000) {
      binario += String.fromCharCode(...contenido.subarray(i, i + 0x8000));
    }
    this.control.compartidos.push({
      nombre,
      tipo: tipoDeArchivo(nombre),
      mensaje: solicitud.mensaje,
      asunto: solicitud.asunto,
      base64: btoa(binario),
    });
  }

  /** The file is read, as a download reads it, and its name kept. */
  async descarga(archivo: string): Promise<void> {
    await this.archivos.leeArchivo(archivo);
    (this.control.descargados ??= []).push(nombreDe(archivo));
  }
}
