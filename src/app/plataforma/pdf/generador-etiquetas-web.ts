import { Injectable } from '@angular/core';
import { normalizaError } from '../errores/error-plataforma';
import { GeneradorEtiquetas, type DocumentoEtiquetas } from './generador-etiquetas';

/**
 * The browser's label drawing: symbols from the barcode library as vector shapes, text as real
 * text. Both libraries are loaded with the first document, never with the first screen.
 */
@Injectable()
export class GeneradorEtiquetasWeb extends GeneradorEtiquetas {
  async generaEtiquetas(documento: DocumentoEtiquetas): Promise<Uint8Array> {
    try {
      const { dibujaEtiquetas } = await import('./etiquetas-pdf');
      return await dibujaEtiquetas(documento);
    } catch (error) {
      throw normalizaError(error, 'PDF');
    }
  }
}
