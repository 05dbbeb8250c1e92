// The statements of transfers and reversals, with their positional parameters in the order given
// beside each. Adjustments they write are written and posted by the adjustment's own statements.

/** Stock of article `articulo` in warehouse `almacen`, from that pair's ledger rows alone. */
function existencia(almacen: string, articulo: string): string {
  return `IFNULL((SELECT ROUND(SUM(CASE WHEN i.positivo = '1' THEN i.cantidad ELSE -i.cantidad END), 5)
    FROM inventario i WHERE i.id_almacen = ${almacen} AND i.id_articulo = ${articulo}), 0)`;
}

export const SQL_TRASPASO = {
  /** No parameters. The transfer being filled: the newest one not finished. */
  abierto: `SELECT t.id_traspaso, t.id_almacen_origen, t.id_almacen_destino,
      (SELECT COUNT(*) FROM traspaso_articulo l WHERE l.id_traspaso = t.id_traspaso) AS lineas
    FROM traspaso t WHERE t.terminado = '0' ORDER BY t.id_traspaso DESC LIMIT 1`,

  /** idTraspaso. Its warehouses with their names and whether they are active, and its state. */
  cabecera: `SELECT t.id_traspaso, t.terminado, t.id_almacen_origen, t.id_almacen_destino,
      o.activo AS origen_activo, d.activo AS destino_activo
    FROM traspaso t
    LEFT JOIN almacen o ON o.id_almacen = t.id_almacen_origen
    LEFT JOIN almacen d ON d.id_almacen = t.id_almacen_destino
    WHERE t.id_traspaso = ?`,

  /** idAlmacenOrigen, idAlmacenDestino (either may be null). */
  inserta: `INSERT INTO traspaso (id_almacen_origen, id_almacen_destino, terminado) VALUES (?, ?, '0')
    RETURNING id_traspaso`,

  /** idAlmacenOrigen, idAlmacenDestino, idTraspaso. Only while it is being filled. */
  actualizaAlmacenes: `UPDATE traspaso SET id_almacen_origen = ?, id_almacen_destino = ?
    WHERE id_traspaso = ? AND terminado = '0'`,

  /**
   * idTraspaso. The lines, newest first, each with its article's stock in the origin (0 while no
   * origin is chosen); a line whose article row is missing is not listed.
   */
  lineas: `SELECT l.id_traspaso_articulo, l.id_articulo, l.cantidad, ar.nombre, ar.codigo_barras,
      IFNULL(um.codigo, '') AS unidad, ${existencia('t.id_almacen_origen', 'l.id_articulo')} AS existencia
    FROM traspaso t
    INNER JOIN traspaso_articulo l ON l.id_traspaso = t.id_traspaso
    INNER JOIN articulo ar ON ar.id_articulo = l.id_articulo
    LEFT JOIN unidad_medida um ON um.id_unidad_medida = ar.id_unidad_medida
    WHERE t.id_traspaso = ?
    ORDER BY l.id_traspaso_articulo DESC`,

  /** idTraspaso, idArticulo. A line of quantity 1 on a transfer still being filled. */
  insertaLinea: `INSERT INTO traspaso_articulo (id_traspaso, id_articulo, cantidad)
    SELECT id_traspaso, ?, 1 FROM traspaso WHERE id_traspaso = ? AND terminado = '0'`,

  /** cantidad, idTraspasoArticulo. */
  actualizaLinea: `UPDATE traspaso_articulo SET cantidad = ? WHERE id_traspaso_articulo = ?
    AND id_traspaso IN (SELECT id_traspaso FROM traspaso WHERE terminado = '0')`,

  /** idTraspasoArticulo. */
  eliminaLinea: `DELETE FROM traspaso_articulo WHERE id_traspaso_articulo = ?
    AND id_traspaso IN (SELECT id_traspaso FROM traspaso WHERE terminado = '0')`,

  /** idTraspaso. The lines of a transfer still being filled, then (next statement) its header. */
  eliminaLineas: `DELETE FROM traspaso_articulo WHERE id_traspaso IN
    (SELECT id_traspaso FROM traspaso WHERE id_traspaso = ? AND terminado = '0')`,

  /** idTraspaso. */
  elimina: "DELETE FROM traspaso WHERE id_traspaso = ? AND terminado = '0'",

  /**
   * idTraspaso, idAlmacen. One line for every article the warehouse holds, with all it holds,
   * inserted by name from the last so that the newest-first list reads by name.
   */
  llenaConExistencias: `INSERT INTO traspaso_articulo (id_traspaso, id_articulo, cantidad)
    SELECT ?, s.id_articulo, s.existencia FROM (
      SELECT i.id_articulo, ROUND(SUM(CASE WHEN i.positivo = '1' THEN i.cantidad ELSE -i.cantidad END), 5) AS existencia
      FROM inventario i WHERE i.id_almacen = ? GROUP BY i.id_articulo
    ) s INNER JOIN articulo ar ON ar.id_articulo = s.id_articulo
    WHERE s.existencia > 0
    ORDER BY ar.nombre DESC, s.id_articulo DESC`,

  /** idAlmacen. 1 when the warehouse holds stock of some article, 0 otherwise. */
  tieneExistencias: `SELECT EXISTS (SELECT 1 FROM (
      SELECT SUM(CASE WHEN i.positivo = '1' THEN i.cantidad ELSE -i.cantidad END) AS existencia
      FROM inventario i WHERE i.id_almacen = ? GROUP BY i.id_articulo
    ) WHERE ROUND(existencia, 5) > 0) AS tiene`,

  /**
   * idAjuste (the new one), idAjuste (the one whose lines it takes). The same lines, in their
   * order, with their quantities and costs.
   */
  copiaLineasAjuste: `INSERT INTO ajuste_articulo (id_ajuste, id_articulo, cantidad, costo)
    SELECT ?, id_articulo, cantidad, costo FROM ajuste_articulo WHERE id_ajuste = ? ORDER BY id_ajuste_articulo`,

  /** idAjuste, idTraspaso. The lines of the transfer as lines of one of its adjustments. */
  copiaLineasTraspaso: `INSERT INTO ajuste_articulo (id_ajuste, id_articulo, cantidad, costo)
    SELECT ?, id_articulo, cantidad, 0 FROM traspaso_articulo WHERE id_traspaso = ? ORDER BY id_traspaso_articulo`,

  /** idAjusteSalida, idAjusteEntrada, idTraspaso. */
  termina: `UPDATE traspaso SET id_ajuste_salida = ?, id_ajuste_entrada = ?, terminado = '1'
    WHERE id_traspaso = ? AND terminado = '0'`,

  /** idAjuste, idAjuste. The two halves of the transfer the adjustment belongs to, if any. */
  mitades: `SELECT id_ajuste_salida, id_ajuste_entrada FROM traspaso
    WHERE id_ajuste_salida = ? OR id_ajuste_entrada = ?`,

  /**
   * idAjuste. A header to reverse: its warehouse, type and state, the adjustment that reversed it
   * and the one it reverses itself.
   */
  ajusteParaAnular: `SELECT a.id_ajuste, a.id_almacen, a.tipo_ajuste, a.terminado,
      (SELECT n.id_ajuste_anulacion FROM anulacion n WHERE n.id_ajuste = a.id_ajuste) AS anulado_por,
      (SELECT n.id_ajuste FROM anulacion n WHERE n.id_ajuste_anulacion = a.id_ajuste) AS anula_a
    FROM ajuste a WHERE a.id_ajuste = ?`,

  /** idAjuste, idAjusteAnulacion. */
  registraAnulacion: 'INSERT INTO anulacion (id_ajuste, id_ajuste_anulacion) VALUES (?, ?)',

  /**
   * A JSON array of adjustment ids. For each one that a transfer or a reversal links: the other
   * warehouse of its transfer, the adjustment that reversed it, the one it reverses.
   */
  enlaces: `SELECT j.value AS id_ajuste,
      (SELECT d.nombre FROM traspaso t INNER JOIN almacen d ON d.id_almacen = t.id_almacen_destino
        WHERE t.id_ajuste_salida = j.value) AS traspaso_a,
      (SELECT t.id_ajuste_entrada FROM traspaso t WHERE t.id_ajuste_salida = j.value) AS pareja_entrada,
      (SELECT o.nombre FROM traspaso t INNER JOIN almacen o ON o.id_almacen = t.id_almacen_origen
        WHERE t.id_ajuste_entrada = j.value) AS traspaso_desde,
      (SELECT t.id_ajuste_salida FROM traspaso t WHERE t.id_ajuste_entrada = j.value) AS pareja_salida,
      (SELECT n.id_ajuste_anulacion FROM anulacion n WHERE n.id_ajuste = j.value) AS anulado_por,
      (SELECT n.id_ajuste FROM anulacion n WHERE n.id_ajuste_anulacion = j.value) AS anula_a
    FROM json_each(?) j`,
};
