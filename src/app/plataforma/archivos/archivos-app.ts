import { Injectable } from '@angular/core';
import { creaError, normalizaError, type ErrorPlataforma } from '../errores/error-plataforma';

/**
 * The app's private data directory. Directories inside it are named relative to it ("articulos");
 * files are addressed by the directory's address followed by "/" and the file name.
 */
export abstract class ArchivosApp {
  /** The address of the data directory, ending with "/". */
  abstract readonly directorioDatos: string;

  /** Creates the directory when it is missing; an existing one is kept as it is. */
  abstract creaDirectorio(directorio: string): Promise<void>;

  /**
   * Copies the file `nombre` of the directory at address `directorioOrigen` (ending with "/") into
   * the data directory's directory at address `directorioDestino`, as `nombreNuevo`.
   */
  abstract copiaArchivo(
    directorioOrigen: string,
    nombre: string,
    directorioDestino: string,
    nombreNuevo: string,
  ): Promise<void>;

  /** Removes the directory with everything in it; a missing one is no failure. */
  abstract eliminaDirectorio(directorio: string): Promise<void>;

  /**
   * Writes `datos` as the file `nombre` of the directory (which must exist), replacing a file of
   * that name; gives the file's address. The old file stays whole until the new one is complete.
   */
  abstract escribeArchivo(directorio: string, nombre: string, datos: Blob | string): Promise<string>;

  /**
   * Writes the pieces, as they come, as the file `nombre` of the directory (which must exist): into
   * a file beside it, which replaces the file of that name only once it is complete. A failure
   * (storage full, the pieces failing) leaves the previous file exactly as it was and nothing of
   * the new one. Gives the file's address.
   */
  abstract escribePiezas(directorio: string, nombre: string, piezas: PiezasArchivo): Promise<string>;

  /** The content of an app file by its address. */
  abstract leeArchivo(direccion: string): Promise<Blob>;

  /** When an app file was last written; null when it is not there. */
  abstract modificado(direccion: string): Promise<Date | null>;

  /**
   * An address a picture element can load for a display address: the app's own files are opened
   * here, only when a screen shows them; any other address comes back as it is. Fails when the
   * file is not there.
   */
  abstract direccionCargable(direccion: string): Promise<string>;
}

/** What is written a piece at a time. */
export type PiezasArchivo = AsyncIterable<Blob | string | Uint8Array> | Iterable<Blob | string | Uint8Array>;

/** The name a file is written under until it is complete. */
export function nombreParcial(nombre: string): string {
  return `${nombre}.parcial`;
}

/** The directory of the origin private file system that holds the app's files. */
const CARPETA_OPFS = 'datos';

/** A fetch of a file that is gone fails with a bare TypeError: it is told as unreadable. */
function aError(error: unknown): ErrorPlataforma {
  if (error instanceof TypeError) return creaError('NO_LEGIBLE', 'No se pudo leer el archivo');
  return normalizaError(error);
}

/**
 * The data directory is the directory "datos" of the origin private file system, addressed as
 * "opfs:/datos/". The database's file pool lives in a directory of its own there and is never
 * touched from here.
 */
@Injectable()
export class ArchivosAppWeb extends ArchivosApp {
  readonly directorioDatos = `opfs:/${CARPETA_OPFS}/`;
  /** App files never change once written (each copy gets a new name), so one object URL serves for the run. */
  private readonly cargables = new Map<string, Promise<string>>();

  async creaDirectorio(directorio: string): Promise<void> {
    try {
      await this.carpeta(directorio, true);
    } catch (error) {
      throw aError(error);
    }
  }

  async copiaArchivo(
    directorioOrigen: string,
    nombre: string,
    directorioDestino: string,
    nombreNuevo: string,
  ): Promise<void> {
    try {
      const destino = await this.carpeta(this.relativa(directorioDestino), false);
      const origen = await fetch(directorioOrigen + nombre);
      if (!origen.ok || !origen.body) throw creaError('NO_LEGIBLE', 'No se pudo leer el archivo');
      const archivo = await destino.getFileHandle(nombreNuevo, { create: true });
      try {
        // Streamed in pieces, so a picture of many megabytes never holds up the screen.
        await origen.body.pipeTo(await archivo.createWritable());
      } catch (error) {
        await destino.removeEntry(nombreNuevo).catch(() => undefined);
        throw error;
      }
    } catch (error) {
      throw aError(error);
    }
  }

  async eliminaDirectorio(directorio: string): Promise<void> {
    const partes = directorio.split('/').filter(Boolean);
    const nombre = partes.pop();
    if (!nombre) throw creaError('DIRECTORIO_NO_VALIDO', 'No se puede eliminar el directorio de datos');
    try {
      const padre = await this.carpeta(partes.join('/'), false);
      await padre.removeEntry(nombre, { recursive: true });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      throw aError(error);
    }
  }

  async escribeArchivo(directorio: string, nombre: string, datos: Blob | string): Promise<string> {
    try {
      const carpeta = await this.carpeta(directorio, false);
      const nuevo = await carpeta.getFileHandle(nombre).then(
        () => false,
        () => true,
      );
      const archivo = await carpeta.getFileHandle(nombre, { create: true });
      // A writable stream writes to a scratch copy that replaces the file only on close, so a
      // failure half-way (storage full) leaves the previous file as it was; a file that was not
      // there before is not left behind empty.
      try {
        const escritura = await archivo.createWritable();
        try {
          await escritura.write(datos);
          await escritura.close();
        } catch (error) {
          await escritura.abort().catch(() => undefined);
          throw error;
        }
      } catch (error) {
        if (nuevo) await carpeta.removeEntry(nombre).catch(() => undefined);
        throw error;
      }
      this.cargables.delete(this.directorioDatos + this.unido(directorio, nombre));
      return this.directorioDatos + this.unido(directorio, nombre);
    } catch (error) {
      throw aError(error);
    }
  }

  async escribePiezas(directorio: string, nombre: string, piezas: PiezasArchivo): Promise<string> {
    try {
      const carpeta = await this.carpeta(directorio, false);
      const parcial = nombreParcial(nombre);
      // What a run killed half-way may have left.
      await carpeta.removeEntry(parcial).catch(() => undefined);
      const archivo = await carpeta.getFileHandle(parcial, { create: true });
      try {
        const escritura = await archivo.createWritable();
        try {
          for await (const pieza of piezas) await escritura.write(pieza as FileSystemWriteChunkType);
          await escritura.close();
        } catch (error) {
          await escritura.abort().catch(() => undefined);
          throw error;
        }
        // The complete file takes the name in one step, replacing the previous one.
        await (
          archivo as FileSystemFileHandle & { move(destino: FileSystemDirectoryHandle, nombre: string): Promise<void> }
        ).move(carpeta, nombre);
      } catch (error) {
        await carpeta.removeEntry(parcial).catch(() => undefined);
        throw error;
      }
      this.cargables.delete(this.directorioDatos + this.unido(directorio, nombre));
      return this.directorioDatos + this.unido(directorio, nombre);
    } catch (error) {
      throw aError(error);
    }
  }

  async leeArchivo(direccion: string): Promise<Blob> {
    const ruta = this.relativa(direccion);
    const corte = ruta.lastIndexOf('/');
    try {
      const carpeta = await this.carpeta(ruta.slice(0, corte + 1), false);
      return await (await carpeta.getFileHandle(ruta.slice(corte + 1))).getFile();
    } catch (error) {
      throw aError(error);
    }
  }

  async modificado(direccion: string): Promise<Date | null> {
    const ruta = this.relativa(direccion);
    const corte = ruta.lastIndexOf('/');
    try {
      const carpeta = await this.carpeta(ruta.slice(0, corte + 1), false);
      return new Date((await (await carpeta.getFileHandle(ruta.slice(corte + 1))).getFile()).lastModified);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw aError(error);
    }
  }

  direccionCargable(direccion: string): Promise<string> {
    if (!direccion.startsWith(this.directorioDatos)) return Promise.resolve(direccion);
    let cargable = this.cargables.get(direccion);
    if (!cargable) {
      cargable = this.abre(direccion);
      this.cargables.set(direccion, cargable);
      // A file that is missing now may be there on a later read.
      cargable.catch(() => this.cargables.delete(direccion));
    }
    return cargable;
  }

  private async abre(direccion: string): Promise<string> {
    return URL.createObjectURL(await this.leeArchivo(direccion));
  }

  private unido(directorio: string, nombre: string): string {
    return [...directorio.split('/').filter(Boolean), nombre].join('/');
  }

  /** The path inside the data directory of an address in it. */
  private relativa(direccion: string): string {
    if (!direccion.startsWith(this.directorioDatos)) {
      throw creaError('FUERA_DE_DATOS', `${direccion} no es un archivo de la app`);
    }
    return direccion.slice(this.directorioDatos.length);
  }

  private async carpeta(ruta: string, crear: boolean): Promise<FileSystemDirectoryHandle> {
    let carpeta = await (await navigator.storage.getDirectory()).getDirectoryHandle(CARPETA_OPFS, { create: true });
    for (const parte of ruta.split('/').filter(Boolean)) {
      carpeta = await carpeta.getDirectoryHandle(parte, { create: crear });
    }
    return carpeta;
  }
}
