import type { ArchivosApp } from '../../app/plataforma/archivos/archivos-app';
import {
  CompartirArchivo,
  nombreDe,
  tipoDeArchivo,
  type SolicitudCompartir,
} from '../../app/plataforma/compartir/compartir-archivo';
import { creaError, normalizaError } from '../../app/plataforma/errores/error-plataforma';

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
