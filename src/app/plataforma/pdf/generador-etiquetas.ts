/** The symbols a label carries its code as. */
export type Simbologia = 'ean13' | 'ean8' | 'upca' | 'code128' | 'qrcode';

/** A rectangle on a page, in millimetres from the page's top left corner. */
export interface Rectangulo {
  pagina: number;
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

/** One label as placed on its sheet, with what it shows. */
export interface EtiquetaColocada extends Rectangulo {
  nombre: string;
  unidad: string;
  codigo: string;
  simbologia: Simbologia;
}

/**
 * A document of label sheets: every page of the given size (mm), drawn at true size. `contornos`
 * (the test sheet) are outlined and numbered, so a print can be laid over a sheet of labels.
 */
export interface DocumentoEtiquetas {
  anchoPagina: number;
  altoPagina: number;
  etiquetas: readonly EtiquetaColocada[];
  contornos?: readonly Rectangulo[];
  /** A line printed in the top margin of the first page, when there is room for it. */
  titulo?: string;
}

/** Draws label sheets as a PDF document, given back as its bytes. */
export abstract class GeneradorEtiquetas {
  abstract generaEtiquetas(documento: DocumentoEtiquetas): Promise<Uint8Array>;
}
