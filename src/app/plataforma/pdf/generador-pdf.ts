/** What the document is handed back as, its page size and orientation. */
export interface OpcionesPdf {
  type: 'base64';
  format: 'A4';
  orientation: 'landscape' | 'portrait';
}

/**
 * Turns an HTML text that holds one table into a PDF document, given back as Base64 text. The
 * table's head rows repeat at the top of every page; cells keep their width and alignment.
 */
export abstract class GeneradorPdf {
  abstract generaPdf(html: string, opciones: OpcionesPdf): Promise<string>;
}
