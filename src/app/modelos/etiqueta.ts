/** An article as its labels need it. */
export interface ArticuloParaEtiqueta {
  idArticulo: number;
  nombre: string;
  codigoBarras: string;
  /** The code of its unit of measure, empty without one. */
  unidad: string;
  /** Its stock in the warehouse asked for; null when none was. */
  existencia: number | null;
}
