// The statements of a read (a code scanned or typed by a reader, or an article picked by name) on
// an adjustment or a transfer being filled, with their positional parameters in the order given
// beside each. Every write is guarded by its document being open.

/** The line's article, quantity and unit, by the line's id, for the message of the read. */
function linea(tabla: string, id: string): string {
  return `SELECT ar.nombre, l.cantidad, IFNULL(um.codigo, '') AS unidad FROM ${tabla} l
    INNER JOIN articulo ar ON ar.id_articulo = l.id_articulo
    LEFT JOIN unidad_medida um ON um.id_unidad_medida = ar.id_unidad_medida
    WHERE l.${id} = ?`;
}

export const SQL_LECTURA = {
  /** codigo. The active articles whose barcode is exactly the code; two are enough to tell. */
  articulosDeCodigo: "SELECT id_articulo FROM articulo WHERE activo = '1' AND codigo_barras = ? LIMIT 2",

  /** idArticulo. The article, when it is active. */
  articuloActivo: "SELECT id_articulo FROM articulo WHERE id_articulo = ? AND activo = '1'",

  /** idAjuste. */
  estadoAjuste: 'SELECT terminado FROM ajuste WHERE id_ajuste = ?',

  /**
   * idAjuste, idArticulo. The article's newest line (the first the editor lists) gets 1 more,
   * kept to 5 decimals as the posting takes; only while the adjustment is open.
   */
  sumaUnoAjuste: `UPDATE ajuste_articulo SET cantidad = ROUND(cantidad + 1, 5)
    WHERE id_ajuste_articulo = (SELECT MAX(l.id_ajuste_articulo) FROM ajuste_articulo l
        WHERE l.id_ajuste = ?1 AND l.id_articulo = ?2)
      AND EXISTS (SELECT 1 FROM ajuste a WHERE a.id_ajuste = ?1 AND a.terminado = '0')
    RETURNING id_ajuste_articulo AS id_linea`,

  /** idAjuste, idArticulo. A line of quantity 1 and cost 0, only on an open adjustment. */
  insertaLineaAjuste: `INSERT INTO ajuste_articulo (id_ajuste, id_articulo, cantidad, costo)
    SELECT a.id_ajuste, ?2, 1, 0 FROM ajuste a WHERE a.id_ajuste = ?1 AND a.terminado = '0'
    RETURNING id_ajuste_articulo AS id_linea`,

  /** idAjusteArticulo. */
  lineaAjuste: linea('ajuste_articulo', 'id_ajuste_articulo'),

  /** idTraspaso. */
  estadoTraspaso: 'SELECT terminado FROM traspaso WHERE id_traspaso = ?',

  /** idTraspaso, idArticulo. The article's newest line gets 1 more, while the transfer is being filled. */
  sumaUnoTraspaso: `UPDATE traspaso_articulo SET cantidad = ROUND(cantidad + 1, 5)
    WHERE id_traspaso_articulo = (SELECT MAX(l.id_traspaso_articulo) FROM traspaso_articulo l
        WHERE l.id_traspaso = ?1 AND l.id_articulo = ?2)
      AND EXISTS (SELECT 1 FROM traspaso t WHERE t.id_traspaso = ?1 AND t.terminado = '0')
    RETURNING id_traspaso_articulo AS id_linea`,

  /** idTraspaso, idArticulo. A line of quantity 1, while the transfer is being filled. */
  insertaLineaTraspaso: `INSERT INTO traspaso_articulo (id_traspaso, id_articulo, cantidad)
    SELECT t.id_traspaso, ?2, 1 FROM traspaso t WHERE t.id_traspaso = ?1 AND t.terminado = '0'
    RETURNING id_traspaso_articulo AS id_linea`,

  /** idTraspasoArticulo. */
  lineaTraspaso: linea('traspaso_articulo', 'id_traspaso_articulo'),
};
