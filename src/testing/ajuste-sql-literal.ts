// The stock reads and the period read of the adjustments in their plain form, each grouping the
// whole ledger or computing the day of every header. The tests prove that the service's own
// statements, limited to one adjustment's articles and warehouse, give the same rows; the
// benchmark times both.
export const LITERAL = {
  lineasAbierto: `SELECT aa.id_ajuste_articulo, aa.id_ajuste, aa.id_articulo, aa.cantidad, ar.nombre, ar.codigo_barras,
      um.codigo AS unidad_medida, IFNULL(inv.existencia, 0) AS inventario
    FROM ajuste a
    INNER JOIN ajuste_articulo aa ON aa.id_ajuste = a.id_ajuste
    INNER JOIN articulo ar ON ar.id_articulo = aa.id_articulo
    INNER JOIN unidad_medida um ON um.id_unidad_medida = ar.id_unidad_medida
    LEFT JOIN (SELECT id_articulo, id_almacen,
        SUM(CASE WHEN positivo = '1' THEN cantidad ELSE -cantidad END) AS existencia
      FROM inventario WHERE id_almacen = ? GROUP BY id_articulo, id_almacen) inv
      ON inv.id_almacen = a.id_almacen AND inv.id_articulo = aa.id_articulo
    WHERE a.id_ajuste = ?
    ORDER BY aa.id_ajuste_articulo DESC`,
  existeInventarioParaConsumir: `SELECT COUNT(*) AS total FROM (
      SELECT aa.id_articulo, a.id_almacen, SUM(aa.cantidad) AS cantidad
      FROM ajuste a INNER JOIN ajuste_articulo aa ON aa.id_ajuste = a.id_ajuste
      WHERE a.id_ajuste = ? GROUP BY aa.id_articulo, a.id_almacen) p
    LEFT JOIN (SELECT id_articulo, id_almacen,
        SUM(CASE WHEN positivo = '1' THEN cantidad ELSE -cantidad END) AS existencia
      FROM inventario GROUP BY id_articulo, id_almacen) inv
      ON inv.id_articulo = p.id_articulo AND inv.id_almacen = p.id_almacen
    WHERE IFNULL(inv.existencia, 0) >= p.cantidad`,
  ajustes: `SELECT a.id_ajuste, strftime('%d/%m/%Y %H:%M', a.fecha) AS fecha, al.nombre AS almacen,
      CASE WHEN a.terminado = '1' THEN 'Terminado' ELSE 'En proceso' END AS estatus,
      CASE WHEN a.tipo_ajuste = 1 THEN 'Ingreso a inventario' ELSE 'Baja de inventario' END AS tipo
    FROM ajuste a INNER JOIN almacen al ON al.id_almacen = a.id_almacen
    WHERE (? = 0 OR a.id_almacen = ?) AND date(a.fecha) BETWEEN date(?) AND date(?)
    ORDER BY a.fecha DESC, a.id_ajuste DESC`,
};
