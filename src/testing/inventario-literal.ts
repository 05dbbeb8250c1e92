/*
 * The statements as the rules of the ledger state them, literally: every row joined, `? = 0 OR`
 * tests, `date()` on every row, the opening stock over the whole warehouse. The service answers
 * the same questions in shapes the indexes serve; the tests and the benchmark hold them side by side.
 * Parameters as the service binds them.
 */
const CON_SIGNO = "CASE WHEN i.positivo = '1' THEN i.cantidad ELSE -i.cantidad END";
const UNIONES = `INNER JOIN articulo a ON a.id_articulo = i.id_articulo
  INNER JOIN unidad_medida u ON u.id_unidad_medida = a.id_unidad_medida
  INNER JOIN almacen al ON al.id_almacen = i.id_almacen`;

export const LITERAL_INVENTARIO = `SELECT i.id_articulo, a.nombre, a.codigo_barras, al.nombre AS almacen,
    ROUND(SUM(${CON_SIGNO}), 5) AS inventario, i.costo, u.codigo AS unidad, MAX(i.fecha) AS fecha
  FROM inventario i ${UNIONES}
  WHERE (? = 0 OR i.id_almacen = ?) AND (a.codigo_barras = ? OR a.nombre LIKE ?)
  GROUP BY i.id_articulo, a.nombre, a.codigo_barras, al.nombre, i.costo, u.codigo
  ORDER BY MAX(i.fecha) DESC`;

export const LITERAL_MOVIMIENTOS = `SELECT a.nombre, a.codigo_barras, al.nombre AS almacen, ${CON_SIGNO} AS inventario,
    i.costo, u.codigo AS unidad,
    CASE WHEN i.positivo = '1' THEN 'Ingreso a inventario' ELSE 'Baja de inventario' END AS tipo,
    strftime('%d/%m/%Y', i.fecha) AS fecha, i.fecha AS orden
  FROM inventario i ${UNIONES}
  WHERE (? = 0 OR i.id_almacen = ?) AND (? = 0 OR i.id_articulo = ?)
    AND date(i.fecha) BETWEEN date(?) AND date(?)
  ORDER BY i.fecha DESC`;

/** `todos`: warehouse 0 as every warehouse, the opening stock per article and warehouse name. */
export function literalReporte(todos: boolean): string {
  const almacen = todos ? '(?1 = 0 OR i.id_almacen = ?1)' : 'i.id_almacen = ?1';
  const almacenPeriodo = todos ? '(?3 = 0 OR i.id_almacen = ?3)' : 'i.id_almacen = ?3';
  return `SELECT i.id_articulo, a.nombre, a.descripcion, a.codigo_barras, al.nombre AS almacen,
      IFNULL(ini.inventario_inicial, 0) AS inventario_inicial,
      ROUND(SUM(CASE WHEN i.positivo = '1' THEN i.cantidad ELSE 0 END), 5) AS entradas,
      ROUND(SUM(CASE WHEN i.positivo = '0' THEN i.cantidad ELSE 0 END), 5) AS salidas,
      ROUND(SUM(${CON_SIGNO}), 5) AS inventario, i.costo, u.codigo AS unidad, MAX(i.fecha) AS fecha
    FROM inventario i ${UNIONES}
    LEFT JOIN (SELECT i.id_articulo, al.nombre AS almacen, ROUND(SUM(${CON_SIGNO}), 5) AS inventario_inicial
                 FROM inventario i ${UNIONES}
                WHERE ${almacen} AND date(i.fecha) <= date(?2)
                GROUP BY i.id_articulo${todos ? ', al.nombre' : ''}) ini
      ON ini.id_articulo = i.id_articulo${todos ? ' AND ini.almacen = al.nombre' : ''}
    WHERE ${almacenPeriodo} AND date(i.fecha) BETWEEN date(?4) AND date(?5)
    GROUP BY i.id_articulo, a.nombre, a.codigo_barras, al.nombre, i.costo, u.codigo, a.descripcion
    ORDER BY MAX(i.fecha) DESC`;
}
