import { ArchivosApp, type PiezasArchivo } from '../app/plataforma/archivos/archivos-app';
import { creaError, type ErrorPlataforma } from '../app/plataforma/errores/error-plataforma';

/** A data directory kept in memory, with the same rules as the app's: directories must exist. */
export class ArchivosEnMemoria extends ArchivosApp {
  readonly directorioDatos = 'mem:/datos/';
  readonly directorios = new Set<string>();
  /** Files by their path inside the data directory ("pdf/reporte.pdf"). */
  readonly archivos = new Map<string, Blob>();
  /** When each file was last written, by the same paths; a test may set an older date. */
  readonly fechas = new Map<string, Date>();
  readonly copias: string[][] = [];
  /** When set, every creation of a new directory fails with it. */
  falloAlCrear?: ErrorPlataforma;
  /** When set, every file write fails with it (storage full, say). */
  falloAlEscribir?: ErrorPlataforma;

  /** An existing directory is kept as it is, as the app's own does: only a new one can fail. */
  async creaDirectorio(directorio: string) {
    const d = limpia(directorio);
    if (this.directorios.has(d)) return;
    if (this.falloAlCrear) throw this.falloAlCrear;
    this.directorios.add(d);
  }

  async eliminaDirectorio(directorio: string) {
    const d = limpia(directorio);
    this.directorios.delete(d);
    for (const ruta of [...this.archivos.keys()]) if (ruta.startsWith(d + '/')) this.archivos.delete(ruta);
  }

  async escribeArchivo(directorio: string, nombre: string, datos: Blob | string) {
    if (this.falloAlEscribir) throw this.falloAlEscribir;
    const d = limpia(directorio);
    if (!this.directorios.has(d)) throw creaError('NotFoundError', `No existe el directorio ${d}`);
    this.archivos.set(`${d}/${nombre}`, typeof datos === 'string' ? new Blob([datos]) : datos);
    this.fechas.set(`${d}/${nombre}`, new Date());
    return `${this.directorioDatos}${d}/${nombre}`;
  }

  async escribePiezas(directorio: string, nombre: string, piezas: PiezasArchivo) {
    const d = limpia(directorio);
    if (!this.directorios.has(d)) throw creaError('NotFoundError', `No existe el directorio ${d}`);
    const partes: (Blob | string | Uint8Array)[] = [];
    for await (const pieza of piezas) {
      if (this.falloAlEscribir) throw this.falloAlEscribir;
      partes.push(pieza);
    }
    if (this.falloAlEscribir) throw this.falloAlEscribir;
    return this.escribeArchivo(directorio, nombre, new Blob(partes as BlobPart[]));
  }

  async leeArchivo(direccion: string) {
    const archivo = this.archivos.get(direccion.slice(this.directorioDatos.length));
    if (!archivo) throw creaError('NotFoundError', `No existe ${direccion}`);
    return archivo;
  }

  async modificado(direccion: string) {
    const ruta = direccion.slice(this.directorioDatos.length);
    return this.archivos.has(ruta) ? (this.fechas.get(ruta) ?? null) : null;
  }

  async copiaArchivo(origen: string, nombre: string, destino: string, nuevo: string) {
    if (!this.directorios.has(limpia(destino.slice(this.directorioDatos.length)))) {
      throw creaError('NotFoundError', '');
    }
    this.copias.push([origen, nombre, destino, nuevo]);
  }

  async direccionCargable(direccion: string) {
    return direccion;
  }
}

function limpia(directorio: string): string {
  return directorio.split('/').filter(Boolean).join('/');
}
