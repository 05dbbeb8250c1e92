// The statements of the physical count, with their positional parameters in the order given
// beside each.

/** The signed quantity of a ledger row: entries add, every other row subtracts. */
const MOVIMIENTO = "CASE WHEN i.positivo = '1' THEN i.cantidad ELSE -i.cantidad END";

/** Stock of the article `articulo` in the warehouse `almacen`, from that pair's own ledger rows. */
function existencia(almacen: string, articulo: string): string {
  return `IFNULL((SELECT ROUND(SUM(${MOVIMIENTO}), 5) FROM inventario i
    WHERE i.id_almacen = ${almacen} AND i.id_articulo = ${articulo}), 0)`;
}

const EXISTENCIA_LINEA = existencia('r.id_almacen', 'l.id_articulo');

/** The rows of `consulta`, each one JSON array in its column `fila`, as one JSON text (NULL when none). */
function enJson(consulta: string): string {
  return `SELECT '[' || group_concat(fila, ',') || ']' AS filas FROM (${consulta})`;
}

const CABECERA = `SELECT r.id_recuento, r.id_almacen, strftime('%d/%m/%Y %H:%M', r.fecha) AS fecha, r.terminado,
    al.nombre AS almacen
  FROM recuento r INNER JOIN almacen al ON al.id_almacen = r.id_almacen`;

/**
 * One line as [id, article, name, barcode, unit, counted, in system, stock when counted]. While the
 * count is open "in system" is the stock now; once finished, the stock its difference was posted
 * against.
 */
const FILA_LINEA = `json_array(l.id_recuento_articulo, l.id_articulo, ar.nombre, ar.codigo_barras,
    IFNULL(um.codigo, ''), l.contado,
    CASE WHEN r.terminado = '1' THEN l.en_sistema ELSE ${EXISTENCIA_LINEA} END, l.en_sistema) AS fila`;

const LINEAS = `FROM recuento r
  INNER JOIN recuento_articulo l ON l.id_recuento = r.id_recuento
  INNER JOIN articulo ar ON ar.id_articulo = l.id_articulo
  LEFT JOIN unidad_medida um ON um.id_unidad_medida = ar.id_unidad_medida`;

/** The articles of warehouse ? with stock above 0 there: [id_articulo, existencia]. */
const CON_EXISTENCIA = `SELECT i.id_articulo, ROUND(SUM(${MOVIMIENTO}), 5) AS existencia
  FROM inventario i WHERE i.id_almacen = ?
  GROUP BY i.id_articulo HAVING ROUND(SUM(${MOVIMIENTO}), 5) > 0`;

export const SQL_RECUENTO = {
  /** No parameters. */
  almacenes: "SELECT id_almacen, nombre FROM almacen WHERE activo = '1' ORDER BY nombre",

  /** No parameters. Every count, newest first: [id, date, warehouse, finished, articles counted]. */
  recuentos: enJson(`SELECT json_array(r.id_recuento, strftime('%d/%m/%Y %H:%M', r.fecha), al.nombre, r.terminado,
        (SELECT COUNT(*) FROM recuento_articulo l WHERE l.id_recuento = r.id_recuento AND l.contado IS NOT NULL)) AS fila
      FROM recuento r INNER JOIN almacen al ON al.id_almacen = r.id_almacen
      ORDER BY r.id_recuento DESC`),

  /** idAlmacen. A new open count of an active warehouse, dated now by the database. */
  insertaRecuento: `INSERT INTO recuento (id_almacen, fecha, terminado)
    SELECT id_almacen, datetime('now', 'localtime'), '0' FROM almacen WHERE id_almacen = ? AND activo = '1'
    RETURNING id_recuento`,

  /** idRecuento. */
  recuento: `${CABECERA} WHERE r.id_recuento = ?`,

  /** idRecuento. Its lines, the newest first. */
  lineas: enJson(`SELECT ${FILA_LINEA} ${LINEAS} WHERE r.id_recuento = ? ORDER BY l.id_recuento_articulo DESC`),

  /** idRecuentoArticulo. One line, as one row of `lineas`. */
  linea: `SELECT ${FILA_LINEA} ${LINEAS} WHERE l.id_recuento_articulo = ?`,

  /**
   * idRecuento, idArticulo. One more of an active article on an open count: its line gets 1 more
   * (an empty line becomes 1), or a new line of 1; either way with the stock it has now.
   */
  sumaUno: `INSERT INTO recuento_articulo (id_recuento, id_articulo, contado, en_sistema)
    SELECT r.id_recuento, l.id_articulo, 1, ${EXISTENCIA_LINEA}
    FROM recuento r, (SELECT id_articulo FROM articulo WHERE id_articulo = ? AND activo = '1') l
    WHERE r.id_recuento = ? AND r.terminado = '0'
    ON CONFLICT (id_recuento, id_articulo)
      DO UPDATE SET contado = ROUND(IFNULL(contado, 0) + 1, 5), en_sistema = excluded.en_sistema
    RETURNING id_recuento_articulo`,

  /**
   * contado (NULL: not counted), idRecuentoArticulo, idRecuento. Replaces what a line of an open
   * count says, with the stock the article has now.
   */
  fijaContado: `UPDATE recuento_articulo AS l SET contado = ?,
      en_sistema = (SELECT ${EXISTENCIA_LINEA} FROM recuento r WHERE r.id_recuento = l.id_recuento)
    WHERE l.id_recuento_articulo = ? AND l.id_recuento = ?
      AND EXISTS (SELECT 1 FROM recuento r WHERE r.id_recuento = l.id_recuento AND r.terminado = '0')
    RETURNING id_recuento_articulo`,

  /**
   * idAlmacen, idRecuento. What finishing would post now: the counted lines against the stock
   * now, and the articles of the warehouse with stock that were not counted.
   */
  resumen: `WITH contadas AS (
      SELECT l.contado, l.en_sistema AS al_contar, ${EXISTENCIA_LINEA} AS ahora
      FROM recuento r INNER JOIN recuento_articulo l ON l.id_recuento = r.id_recuento
      WHERE r.id_recuento = ?2 AND l.contado IS NOT NULL
    ), no_contadas AS (
      SELECT e.existencia FROM (${CON_EXISTENCIA.replace('?', '?1')}) e
      WHERE NOT EXISTS (SELECT 1 FROM recuento_articulo l
        WHERE l.id_recuento = ?2 AND l.id_articulo = e.id_articulo AND l.contado IS NOT NULL)
    )
    SELECT
      (SELECT COUNT(*) FROM contadas) AS contados,
      (SELECT COUNT(*) FROM contadas WHERE ROUND(contado - ahora, 5) <> 0) AS con_diferencia,
      (SELECT IFNULL(ROUND(SUM(contado - ahora), 5), 0) FROM contadas WHERE ROUND(contado - ahora, 5) > 0) AS sobrante,
      (SELECT IFNULL(ROUND(SUM(ahora - contado), 5), 0) FROM contadas WHERE ROUND(contado - ahora, 5) < 0) AS faltante,
      (SELECT COUNT(*) FROM no_contadas) AS no_contados,
      (SELECT IFNULL(ROUND(SUM(existencia), 5), 0) FROM no_contadas) AS existencia_no_contados`,

  /** idRecuento. The counted lines whose stock moved since they were counted, by name. */
  movidas: enJson(`SELECT ${FILA_LINEA} ${LINEAS}
    WHERE r.id_recuento = ? AND l.contado IS NOT NULL AND ${EXISTENCIA_LINEA} <> l.en_sistema
    ORDER BY ar.nombre, l.id_recuento_articulo`),

  /** idRecuento. The header as finishing needs it. */
  cabeceraParaTerminar: 'SELECT id_almacen, terminado FROM recuento WHERE id_recuento = ?',

  /** idRecuento, idAlmacen. The empty lines of articles with stock become counts of 0. */
  ceroEnVacias: `UPDATE recuento_articulo SET contado = 0
    WHERE id_recuento = ?1 AND contado IS NULL
      AND id_articulo IN (SELECT id_articulo FROM (${CON_EXISTENCIA.replace('?', '?2')}))`,

  /** idRecuento, idAlmacen. Articles with stock and no line get a line counted 0. */
  ceroEnAusentes: `INSERT INTO recuento_articulo (id_recuento, id_articulo, contado, en_sistema)
    SELECT ?1, e.id_articulo, 0, e.existencia FROM (${CON_EXISTENCIA.replace('?', '?2')}) e
    WHERE NOT EXISTS (SELECT 1 FROM recuento_articulo l WHERE l.id_recuento = ?1 AND l.id_articulo = e.id_articulo)`,

  /** idRecuento. Every counted line takes the stock it has at this moment, which it is posted against. */
  existenciaAlTerminar: `UPDATE recuento_articulo AS l
    SET en_sistema = (SELECT ${EXISTENCIA_LINEA} FROM recuento r WHERE r.id_recuento = l.id_recuento)
    WHERE l.id_recuento = ? AND l.contado IS NOT NULL`,

  /** idRecuento. How many counted lines are above and below their stock. */
  diferencias: `SELECT COUNT(CASE WHEN ROUND(contado - en_sistema, 5) > 0 THEN 1 END) AS sobrantes,
      COUNT(CASE WHEN ROUND(contado - en_sistema, 5) < 0 THEN 1 END) AS faltantes
    FROM recuento_articulo WHERE id_recuento = ? AND contado IS NOT NULL`,

  /** idAlmacen, comentario, tipoAjuste. A new open adjustment header, as the adjustment editor makes it. */
  insertaAjuste: `INSERT INTO ajuste (id_almacen, comentario, fecha, tipo_ajuste, terminado)
    VALUES (?, ?, datetime('now', 'localtime'), ?, '0') RETURNING id_ajuste`,

  /**
   * idAjuste, idRecuento. The differences above 0 as lines of the adjustment: what was found over
   * the stock; cost 0, as every line.
   */
  lineasSobrante: `INSERT INTO ajuste_articulo (id_ajuste, id_articulo, cantidad, costo)
    SELECT ?, id_articulo, ROUND(contado - en_sistema, 5), 0 FROM recuento_articulo
    WHERE id_recuento = ? AND contado IS NOT NULL AND ROUND(contado - en_sistema, 5) > 0
    ORDER BY id_recuento_articulo`,

  /** idAjuste, idRecuento. The differences below 0, unsigned: what is missing from the stock. */
  lineasFaltante: `INSERT INTO ajuste_articulo (id_ajuste, id_articulo, cantidad, costo)
    SELECT ?, id_articulo, ROUND(en_sistema - contado, 5), 0 FROM recuento_articulo
    WHERE id_recuento = ? AND contado IS NOT NULL AND ROUND(contado - en_sistema, 5) < 0
    ORDER BY id_recuento_articulo`,

  /** idAjuste, idRecuento. */
  enlazaAjuste: 'INSERT INTO recuento_ajuste (id_ajuste, id_recuento) VALUES (?, ?)',

  /** idRecuento. */
  terminaRecuento: "UPDATE recuento SET terminado = '1' WHERE id_recuento = ? AND terminado = '0'",

  /** idRecuento. The adjustments a finished count posted: [id, type]. */
  ajustesDeRecuento: `SELECT a.id_ajuste, a.tipo_ajuste FROM recuento_ajuste ra
    INNER JOIN ajuste a ON a.id_ajuste = ra.id_ajuste WHERE ra.id_recuento = ? ORDER BY a.id_ajuste`,
};
