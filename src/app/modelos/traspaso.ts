/** The transfer being filled: its warehouses (null until chosen); `idTraspaso` 0 when there is none. */
export interface Traspaso {
  idTraspaso: number;
  idAlmacenOrigen: number | null;
  idAlmacenDestino: number | null;
}

/** One line of a transfer being filled, with its article's stock in the origin. */
export interface LineaTraspaso {
  idTraspasoArticulo: number;
  idArticulo: number;
  cantidad: number;
  nombre: string;
  codigoBarras: string;
  /** The unit's short code, such as "KG". */
  unidadMedida: string;
  /** Stock of the article in the origin; 0 while no origin is chosen. */
  existencia: number;
}

/** What links an adjustment to others: the transfer it is half of, and its reversal. */
export interface EnlacesAjuste {
  /** An exit half: the destination's name, and the entry half. */
  traspasoA?: { almacen: string; idAjuste: number };
  /** An entry half: the origin's name, and the exit half. */
  traspasoDesde?: { almacen: string; idAjuste: number };
  /** The adjustment that reversed this one. */
  anuladoPor?: number;
  /** The adjustment this one reverses. */
  anulaA?: number;
}

/** The marks of an adjustment as the screens write them, in order. */
export function notasAjuste(e: EnlacesAjuste): string[] {
  const notas: string[] = [];
  if (e.traspasoA) notas.push(`Traspaso a ${e.traspasoA.almacen}`);
  if (e.traspasoDesde) notas.push(`Traspaso desde ${e.traspasoDesde.almacen}`);
  if (e.anuladoPor !== undefined) notas.push('Anulado');
  if (e.anulaA !== undefined) notas.push(`Anulación del ajuste ${e.anulaA}`);
  return notas;
}
