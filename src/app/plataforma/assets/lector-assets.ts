/*
 * Fetches a shipped text file; a failed status throws a plain object, while fetch's own rejection
 * passes through unchanged.
 */
import { Injectable } from '@angular/core';
import type { ErrorPlataforma } from '../sqlite/conexion-sqlite';

/** Reads one of the app's own files shipped under assets/. */
export abstract class LectorAssets {
  abstract leeTexto(ruta: string): Promise<string>;
}

@Injectable()
export class LectorAssetsWeb extends LectorAssets {
  async leeTexto(ruta: string): Promise<string> {
    const respuesta = await fetch(ruta);
    if (!respuesta.ok) {
      // The code stays a number, 404 for a missing file.
      const error: ErrorPlataforma = { code: respuesta.status, message: `No se pudo leer ${ruta}` };
      throw error;
    }
    return respuesta.text();
  }
}
