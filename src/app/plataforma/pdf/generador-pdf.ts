/** A document's page size and orientation. */
export interface FormatoPdf {
  format: 'A4';
  orientation: 'landscape' | 'portrait';
}

/** What the document is handed back as, with its page size and orientation. */
export interface OpcionesPdf extends FormatoPdf {
  type: 'base64';
}

export type Alineacion = 'left' | 'center' | 'right';

export interface CeldaPdf {
  texto: string;
  /** How many columns the cell spans. */
  columnas: number;
  alineacion: Alineacion;
}

/** A table to draw: head rows (repeated at the top of every page), body rows, and each column's share of the width. */
export interface TablaPdf {
  cabecera: CeldaPdf[][];
  cuerpo: CeldaPdf[][];
  /** Fractions of the page's usable width, one per column, adding up to 1. */
  anchos: readonly number[];
}

/**
 * Draws a table as a PDF document of vector text: the head rows repeat at the top of every page;
 * cells keep their width and alignment.
 */
export abstract class GeneradorPdf {
  /** The table as the bytes of the document. */
  abstract dibujaTabla(tabla: TablaPdf, formato: FormatoPdf): Promise<Uint8Array>;

  /** The first table of an HTML text (cells give their text only), as the document in Base64 text. */
  abstract generaPdf(html: string, opciones: OpcionesPdf): Promise<string>;

  /**
   * The table as the document's bytes a piece at a time, for a file written as they come: the
   * body rows are read a batch at a time from `lotes`, and each page is given once it is full, so
   * only a page is held however long the table. A failure of `lotes` ends the pieces with it.
   */
  abstract piezasTabla(
    cabecera: readonly CeldaPdf[][],
    lotes: AsyncIterable<readonly CeldaPdf[][]>,
    anchos: readonly number[],
    formato: FormatoPdf,
  ): AsyncIterable<Uint8Array>;
}
