import { Injectable } from '@angular/core';
import { normalizaError } from '../errores/error-plataforma';
import { GeneradorPdf, type CeldaPdf, type FormatoPdf, type OpcionesPdf, type TablaPdf } from './generador-pdf';

/**
 * The browser's PDF generator: tables set as vector text. The layout and the PDF writer are loaded
 * with the first document, never with the first screen.
 */
@Injectable()
export class GeneradorPdfWeb extends GeneradorPdf {
  async dibujaTabla(tabla: TablaPdf, formato: FormatoPdf): Promise<Uint8Array> {
    try {
      const { dibujaTabla } = await import('./tabla-pdf');
      return await dibujaTabla(tabla, formato);
    } catch (error) {
      throw normalizaError(error, 'PDF');
    }
  }

  async generaPdf(html: string, opciones: OpcionesPdf): Promise<string> {
    try {
      const [{ leeTabla }, { dibujaTabla }] = await Promise.all([import('./tabla-html'), import('./tabla-pdf')]);
      return aBase64(await dibujaTabla(leeTabla(html), opciones));
    } catch (error) {
      throw normalizaError(error, 'PDF');
    }
  }

  async *piezasTabla(
    cabecera: readonly CeldaPdf[][],
    lotes: AsyncIterable<readonly CeldaPdf[][]>,
    anchos: readonly number[],
    formato: FormatoPdf,
  ): AsyncGenerator<Uint8Array> {
    let modulo: typeof import('./tabla-pdf');
    try {
      modulo = await import('./tabla-pdf');
    } catch (error) {
      throw normalizaError(error, 'PDF');
    }
    // A failure of the rows reaches the caller as it came, to be told as it is.
    yield* modulo.piezasTabla(cabecera, lotes, anchos, formato);
  }
}

/** Standard Base64 of the bytes, in pieces small enough for the argument list of a call. */
function aBase64(bytes: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binario);
}
