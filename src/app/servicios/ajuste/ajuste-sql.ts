// The statements of the adjustment service, with their positional parameters in the order given
// beside each. Plain texts in a file of their own, so the benchmark runs exactly these.

import { candidatosNombreOCodigo, pareceCodigo } from '../../plataforma/sqlite/indice-nombres';

/** The signed quantity of a ledger row: entries add, every other row subtracts. */
const MOVIMIENTO = "CASE WHEN i.positivo = '1' THEN i.cantidad ELSE -i.cantidad END";

/**
 * Stock of one article in one warehouse, from that pair's own ledger rows (an index lookup, not a
 * pass over the whole ledger), rounded to the schema's 5 decimals so that 0.1 + 0.2 is 0.3.
 */
function existencia(condicion: string): string {
  return `IFNULL((SELECT ROUND(SUM(${MOVIMIENTO}), 5) FROM inventario i WHERE ${condicion}), 0)`;
}

/** A line (of `ajuste_articulo`, unaliased) whose adjustment is still open. */
const LINEA_ABIERTA = `EXISTS (SELECT 1 FROM ajuste a WHERE a.id_ajuste = ajuste_articulo.id_ajuste AND a.terminado = '0')`;

const TIPO_TEXTO = "CASE WHEN a.tipo_ajuste = 1 THEN 'Ingreso a inventario' ELSE 'Baja de inventario' END";

/** What the adjustments list shows of a header: [id, date, warehouse, status, type]. */
const COLUMNAS_LISTA = `a.id_ajuste, strftime('%d/%m/%Y %H:%M', a.fecha), al.nombre,
  CASE WHEN a.terminado = '1' THEN 'Terminado' ELSE 'En proceso' END, ${TIPO_TEXTO}`;

/**
 * ?1, ?2 idAlmacen (0 lets every warehouse pass), ?3 inicio: the headers of the list from the
 * period's first day on. The stored date is the database's own "yyyy-mm-dd hh:mm:ss" text, so its
 * day lies in the period exactly when the text is at or after the first day and before the day
 * after the last: a range the date index serves, instead of the day of every header computed.
 */
const LISTA_DESDE = `FROM ajuste a INNER JOIN almacen al ON al.id_almacen = a.id_almacen
  WHERE (?1 = 0 OR a.id_almacen = ?2) AND a.fecha >= date(?3)`;

/** The list's order, newest first; the id orders the headers of one moment. */
const ORDEN_LISTA = 'ORDER BY a.fecha DESC, a.id_ajuste DESC';

/**
 * A page of the list, `LIMIT` rows, with the stored date (`orden`) beside each row for the page
 * after it to start from. The date index holds its rows by date and then id, the list's order:
 * walked backwards, it gives the rows in order and stops at the page's end.
 */
function paginaLista(condicion: string, limite: string): string {
  return `SELECT a.fecha AS orden, json_array(${COLUMNAS_LISTA}) AS fila ${LISTA_DESDE} AND ${condicion}
    ${ORDEN_LISTA} LIMIT ${limite}`;
}

const CABECERA = `SELECT a.id_ajuste, a.id_almacen, a.comentario, strftime('%d/%m/%Y %H:%M', a.fecha) AS fecha,
    a.tipo_ajuste, a.terminado, ${TIPO_TEXTO} AS tipo, al.nombre AS almacen
  FROM ajuste a INNER JOIN almacen al ON al.id_almacen = a.id_almacen`;

const LINEAS = `FROM ajuste a
  INNER JOIN ajuste_articulo l ON l.id_ajuste = a.id_ajuste
  INNER JOIN articulo ar ON ar.id_articulo = l.id_articulo
  INNER JOIN unidad_medida um ON um.id_unidad_medida = ar.id_unidad_medida
  WHERE a.id_ajuste = ?`;

/**
 * The rows of `consulta`, each one JSON array in its column `fila`, as one JSON text in `filas`
 * (NULL when there are none), in the order of `consulta`: SQLite keeps an ordered subquery whole
 * under an aggregate. Large answers cross from the engine as one text far faster than as cells.
 */
function enJson(consulta: string): string {
  return `SELECT '[' || group_concat(fila, ',') || ']' AS filas FROM (${consulta})`;
}

/** The lines, newest first: [id, adjustment, article, quantity, name, barcode, unit, stock]. */
function lineas(inventario: string): string {
  return enJson(`SELECT json_array(l.id_ajuste_articulo, l.id_ajuste, l.id_articulo, l.cantidad, ar.nombre,
      ar.codigo_barras, um.codigo, ${inventario}) AS fila
    ${LINEAS}
    ORDER BY l.id_ajuste_articulo DESC`);
}

export const SQL_AJUSTE = {
  /** No parameters. */
  almacenes: "SELECT id_almacen, nombre FROM almacen WHERE activo = '1' ORDER BY nombre",

  /** idAjuste. */
  ajuste: `${CABECERA} WHERE a.id_ajuste = ?`,

  /** No parameters. */
  ajusteUltimo: `${CABECERA} ORDER BY a.id_ajuste DESC LIMIT 1`,

  /**
   * comentario, tipoAjuste, idAlmacen. Only for a warehouse that exists (a header without its
   * warehouse could never be read back); gives the new header's id.
   */
  insertaAjuste: `INSERT INTO ajuste (id_almacen, comentario, fecha, tipo_ajuste, terminado)
    SELECT id_almacen, ?, datetime('now', 'localtime'), ?, '0' FROM almacen WHERE id_almacen = ?
    RETURNING id_ajuste`,

  /** comentario, idAjuste. Only while the adjustment is open. */
  actualizaAjuste: "UPDATE ajuste SET comentario = ? WHERE id_ajuste = ? AND terminado = '0'",

  /**
   * idAlmacen, idAlmacen (0 lets every warehouse pass), inicio, fin. The whole list of the period
   * (see LISTA_DESDE), both days included, newest first, as one JSON text of [id, date, warehouse,
   * status, type].
   */
  ajustes: enJson(`SELECT json_array(${COLUMNAS_LISTA}) AS fila
      ${LISTA_DESDE} AND a.fecha < date(?4, '+1 day')
      ${ORDEN_LISTA}`),

  /** idAlmacen, idAlmacen, inicio, fin, filas. The first page of `ajustes`, as rows. */
  paginaAjustes: paginaLista(`a.fecha < date(?4, '+1 day')`, '?5'),

  /**
   * idAlmacen, idAlmacen, inicio, fin, fecha, idAjuste, filas. The page of `ajustes` after the row
   * of that stored date and id. The engine takes no index bound from the pair, so the date alone
   * bounds the walk and the pair drops the rows of that moment up to that id; the period's end,
   * which the index no longer bounds, is kept as a test of each row (`+`: not the index's bound).
   */
  paginaAjustesDespues: paginaLista(
    `+a.fecha < date(?4, '+1 day') AND a.fecha <= ?5 AND (a.fecha, a.id_ajuste) < (?5, ?6)`,
    '?7',
  ),

  /**
   * busqueda (exact barcode), '%' + busqueda + '%' (name). Answered as one JSON text: the whole
   * catalogue may match, and one text crosses from the engine far faster than its cells.
   */
  buscaArticulo: `SELECT json_group_array(json_array(id_articulo, nombre, codigo_barras) ORDER BY nombre, id_articulo)
      AS filas
    FROM articulo WHERE activo = '1' AND (codigo_barras = ? OR nombre LIKE ?)`,

  /**
   * The same answer for a text that looks like a code: the articles come from a probe of the
   * barcode index and the index of the names, and the same test is kept on each.
   */
  buscaArticuloPorIndice: `SELECT json_group_array(json_array(id_articulo, nombre, codigo_barras) ORDER BY nombre, id_articulo)
      AS filas
    FROM articulo
    WHERE id_articulo IN (${candidatosNombreOCodigo('?1', '?2')})
      AND activo = '1' AND (codigo_barras = ?1 OR nombre LIKE ?2)`,

  /** idAjuste, idArticulo. Only on an open adjustment, of an article that exists; gives the line's id. */
  insertaLinea: `INSERT INTO ajuste_articulo (id_ajuste, id_articulo, cantidad, costo)
    SELECT a.id_ajuste, ar.id_articulo, 1, 0 FROM ajuste a, articulo ar
    WHERE a.id_ajuste = ? AND a.terminado = '0' AND ar.id_articulo = ?
    RETURNING id_ajuste_articulo`,

  /**
   * idAlmacen, idAjuste. Each line with the stock of its article in warehouse idAlmacen, which is
   * the adjustment's own (a warehouse other than the header's gives 0 on every line).
   */
  lineasAbierto: lineas(
    existencia('i.id_almacen = ? AND i.id_almacen = a.id_almacen AND i.id_articulo = l.id_articulo'),
  ),

  /** idAjuste. */
  lineasTerminado: lineas('0'),

  /** cantidad, idAjusteArticulo. Only a line of an open adjustment; 5 decimals, as the posting takes. */
  actualizaLinea: `UPDATE ajuste_articulo SET cantidad = ROUND(?, 5) WHERE id_ajuste_articulo = ?
    AND ${LINEA_ABIERTA}`,

  /** idAjusteArticulo. Only a line of an open adjustment. */
  eliminaLinea: `DELETE FROM ajuste_articulo WHERE id_ajuste_articulo = ? AND ${LINEA_ABIERTA}`,

  /** idAjuste. Only the lines of an open adjustment. */
  eliminaLineas: `DELETE FROM ajuste_articulo WHERE id_ajuste = ? AND ${LINEA_ABIERTA}`,

  /** idAjuste. Only an open header, and only once its lines are gone. */
  eliminaAjuste: `DELETE FROM ajuste WHERE id_ajuste = ? AND terminado = '0'
    AND NOT EXISTS (SELECT 1 FROM ajuste_articulo l WHERE l.id_ajuste = ajuste.id_ajuste)`,

  /** No parameters. Eight calendar days: seven days before today, and today. */
  periodoSemana: "SELECT date('now', 'localtime', '-7 days') AS inicio, date('now', 'localtime') AS fin",

  /**
   * idAjuste. How many distinct articles of the adjustment have at least their requested quantity
   * (the sum of their lines) in stock in the adjustment's warehouse. Both sums are formed apart
   * and only then compared, so neither is multiplied by the other's rows.
   */
  existeInventarioParaConsumir: `SELECT COUNT(*) AS total FROM (
      SELECT a.id_almacen, l.id_articulo, ROUND(SUM(l.cantidad), 5) AS pedido
      FROM ajuste a INNER JOIN ajuste_articulo l ON l.id_ajuste = a.id_ajuste
      WHERE a.id_ajuste = ?
      GROUP BY a.id_almacen, l.id_articulo
    ) p
    WHERE ${existencia('i.id_almacen = p.id_almacen AND i.id_articulo = p.id_articulo')} >= p.pedido`,

  /** idAjuste. The header's state, type and warehouse, and how many lines it has. */
  cabeceraParaTerminar: `SELECT a.id_almacen, a.tipo_ajuste, a.terminado,
      (SELECT COUNT(*) FROM ajuste_articulo l WHERE l.id_ajuste = a.id_ajuste) AS lineas
    FROM ajuste a WHERE a.id_ajuste = ?`,

  /**
   * idAjuste. The articles of the adjustment whose requested quantity (the sum of their lines)
   * its warehouse does not hold, with both figures; by name.
   */
  faltantesParaConsumir: `SELECT p.id_articulo, ar.nombre, um.codigo AS unidad, p.pedido, p.existencia FROM (
      SELECT p.*, ${existencia('i.id_almacen = p.id_almacen AND i.id_articulo = p.id_articulo')} AS existencia FROM (
        SELECT a.id_almacen, l.id_articulo, ROUND(SUM(l.cantidad), 5) AS pedido
        FROM ajuste a INNER JOIN ajuste_articulo l ON l.id_ajuste = a.id_ajuste
        WHERE a.id_ajuste = ?
        GROUP BY a.id_almacen, l.id_articulo
      ) p
    ) p
    INNER JOIN articulo ar ON ar.id_articulo = p.id_articulo
    LEFT JOIN unidad_medida um ON um.id_unidad_medida = ar.id_unidad_medida
    WHERE p.existencia < p.pedido
    ORDER BY ar.nombre, p.id_articulo`,

  /**
   * positivo ('1' entry, '0' exit), idAjuste, idAlmacen. One ledger row per article and cost of an
   * adjustment that is still open, all with the same moment of posting.
   */
  registraAjusteAlmacen: `INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
    SELECT a.id_almacen, a.id_ajuste, l.id_articulo, ROUND(SUM(l.cantidad), 5), l.costo, ?, datetime('now', 'localtime')
    FROM ajuste a INNER JOIN ajuste_articulo l ON l.id_ajuste = a.id_ajuste
    WHERE a.id_ajuste = ? AND a.id_almacen = ? AND a.terminado = '0'
    GROUP BY a.id_almacen, l.id_articulo, l.costo`,

  /** idAjuste. Whether the header exists and is finished ('1') or open ('0'). */
  estadoAjuste: 'SELECT terminado FROM ajuste WHERE id_ajuste = ?',

  /** idAjusteArticulo. The state of the line's adjustment, when the line exists. */
  estadoLinea: `SELECT a.terminado FROM ajuste_articulo l INNER JOIN ajuste a ON a.id_ajuste = l.id_ajuste
    WHERE l.id_ajuste_articulo = ?`,

  /** idAjuste, idAlmacen. Under the posting's own condition, so the two always agree. */
  terminaAjuste: "UPDATE ajuste SET terminado = '1' WHERE id_ajuste = ? AND id_almacen = ? AND terminado = '0'",
};

/** The article search for `busqueda`, in the statement that serves it best, with its parameters. */
export function sentenciaBuscaArticulo(busqueda: string): { sql: string; parametros: string[] } {
  const sql = pareceCodigo(busqueda) ? SQL_AJUSTE.buscaArticuloPorIndice : SQL_AJUSTE.buscaArticulo;
  return { sql, parametros: [busqueda, `%${busqueda}%`] };
}
