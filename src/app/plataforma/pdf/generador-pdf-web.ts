import { Injectable } from '@angular/core';
import { normalizaError } from '../errores/error-plataforma';
import { GeneradorPdf, type OpcionesPdf } from './generador-pdf';

/**
 * The browser's PDF generator: the HTML text is read inertly and its table set as vector text.
 * The layout and the PDF library are loaded with the first document, never with the first screen.
 */
@Injectable()
export class GeneradorPdfWeb extends GeneradorPdf {
  async generaPdf(html: string, opciones: OpcionesPdf): Promise<string> {
    try {
      const { generaBase64 } = await import('./tabla-pdf');
      return await generaBase64(html, opciones);
    } catch (error) {
      throw normalizaError(error, 'PDF');
    }
  }
}
