/*
 * Reads a shipped text file with fetch, throwing a coded error when no response comes or its
 * status is not a success.
 */
import { Injectable } from '@angular/core';
import { creaError } from '../errores/error-plataforma';

/** The app's own files shipped under assets/. */
export abstract class AssetsApp {
  abstract leeTexto(ruta: string): Promise<string>;
}

@Injectable()
export class AssetsAppWeb extends AssetsApp {
  async leeTexto(ruta: string): Promise<string> {
    let respuesta: Response;
    try {
      respuesta = await fetch(ruta);
    } catch {
      throw creaError('SIN_CONEXION', `No se pudo leer ${ruta}`);
    }
    // fetch resolves on a 404 too; here it becomes `HTTP_404`.
    if (!respuesta.ok) throw creaError(`HTTP_${respuesta.status}`, `No se pudo leer ${ruta}`);
    return respuesta.text();
  }
}
