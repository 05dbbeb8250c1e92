import { Injectable } from '@angular/core';
import { normalizaError } from '../errores/error-plataforma';
import { direccionDatos, type DireccionDatos } from './direccion-datos';

export type { DireccionDatos } from './direccion-datos';

/** What the file chooser returns: the media type the device reports, and the content. */
export interface ArchivoElegido {
  tipo: string;
  datos: DireccionDatos;
}

/** The device's file chooser. */
export abstract class SelectorArchivo {
  /**
   * Lets the user choose one file, offering those of the media type `tipo` first (the user may
   * switch to any file). Null when the user closed the chooser without a choice.
   */
  abstract eligeArchivo(tipo: string): Promise<ArchivoElegido | null>;
}

/**
 * The browser's file chooser. The media type is the one the browser gives the file (from its
 * name's extension: ".txt" is "text/plain"); the file is never read here.
 */
@Injectable()
export class SelectorArchivoWeb extends SelectorArchivo {
  eligeArchivo(tipo: string): Promise<ArchivoElegido | null> {
    const entrada = document.createElement('input');
    entrada.type = 'file';
    entrada.accept = tipo;
    entrada.hidden = true;
    document.body.append(entrada);
    return new Promise<ArchivoElegido | null>((resolve, reject) => {
      entrada.addEventListener('cancel', () => {
        entrada.remove();
        resolve(null);
      });
      entrada.addEventListener('change', () => {
        entrada.remove();
        const archivo = entrada.files?.[0];
        resolve(archivo ? { tipo: archivo.type, datos: direccionDatos(archivo.type, archivo) } : null);
      });
      try {
        entrada.click();
      } catch (error) {
        entrada.remove();
        reject(normalizaError(error, 'SELECTOR_ARCHIVO'));
      }
    });
  }
}
