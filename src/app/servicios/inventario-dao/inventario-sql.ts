// The statements of the stock service, with their positional parameters in the order given
// beside each. Plain texts in a file of their own, so that the benchmark runs exactly these.

/*
 * How these statements read the ledger:
 * - a row's signed quantity is +cantidad when `positivo` is '1' and -cantidad otherwise; entries and
 *   exits are the unsigned sums of the rows flagged '1' and '0';
 * - every row is joined to its article, the article's unit and its warehouse, all inner joins, and
 *   no `activo` flag is looked at;
 * - a row lies in a period when the date part of `fecha` lies between the date parts of the bounds,
 *   both included. `fecha` always holds the text the database wrote ("YYYY-MM-DD HH:MM:SS"), so the
 *   rows of a period are also those whose text lies from the first day to the last day followed by
 *   '~' (above every character that can follow a date): that range lets an index find them, and the
 *   date test itself stays on as well. A bound the date function cannot read makes both NULL, and
 *   no row matches;
 * - "every warehouse" (0) and "one warehouse" are both a set of warehouse keys (`IN`), which an index
 *   can probe, instead of an `? = 0 OR ...` test that makes every query read the whole ledger;
 * - sums are rounded to the schema's 5 decimals where they are formed, so that binary fractions do
 *   not show (0.1 + 0.2);
 * - grouped rows are ordered by their newest posting, newest first;
 */

const CON_SIGNO = "CASE WHEN i.positivo = '1' THEN i.cantidad ELSE -i.cantidad END";

/** Rows of `i` from the first day of ?inicio to the last day of ?fin, both included. */
function enPeriodo(inicio: string, fin: string): string {
  return `i.fecha >= date(${inicio}) AND i.fecha < date(${fin}) || '~'
      AND date(i.fecha) BETWEEN date(${inicio}) AND date(${fin})`;
}

/** A statement whose rows a screen lists: the rows, the columns each row gives, their order. */
export interface ConsultaFilas {
  filas: string;
  columnas: string;
  orden: string;
}

/**
 * The rows of a listing, in their order, as one JSON text of arrays built by SQLite: it crosses
 * from the engine in one piece, parsed in a fraction of the time that reading cell by cell takes.
 */
export function comoJson({ filas, columnas, orden }: ConsultaFilas): string {
  return `SELECT json_group_array(json_array(${columnas}) ORDER BY ${orden}) AS filas FROM (${filas})`;
}

const COLUMNAS_INVENTARIO = 'id_articulo, nombre, codigo_barras, almacen, inventario, costo, unidad';

/** The stock per article, warehouse and cost of the matching articles, newest posting with it. */
const SUMAS_INVENTARIO = `SELECT i.id_articulo, i.id_almacen, i.costo, SUM(${CON_SIGNO}) AS inventario, MAX(i.fecha) AS fecha
    FROM inventario i
   WHERE i.id_almacen IN (SELECT id_almacen FROM almacen WHERE ?1 = 0 OR id_almacen = ?2)
     AND i.id_articulo IN (SELECT id_articulo FROM articulo WHERE codigo_barras = ?3 OR nombre LIKE ?4)
   GROUP BY i.id_articulo, i.id_almacen, i.costo`;

export const FILAS_INVENTARIO = {
  /**
   * idAlmacen, idAlmacen, busqueda, '%' + busqueda + '%'. The ledger is summed per article,
   * warehouse and cost as an index holds it, only for the articles that match, and the catalogue
   * joined to those sums, not to every row. While no two warehouses share a name these sums are
   * already the groups by warehouse name.
   */
  inventario: {
    columnas: COLUMNAS_INVENTARIO,
    orden: 'fecha DESC',
    filas: `SELECT a.id_articulo, a.nombre, a.codigo_barras, al.nombre AS almacen, ROUND(s.inventario, 5) AS inventario,
           s.costo, u.codigo AS unidad, s.fecha
      FROM (${SUMAS_INVENTARIO}) s
      JOIN articulo a ON a.id_articulo = s.id_articulo
      JOIN unidad_medida u ON u.id_unidad_medida = a.id_unidad_medida
      JOIN almacen al ON al.id_almacen = s.id_almacen`,
  },

  /** The same, where warehouses of one name share their rows: the sums are added up by name. */
  inventarioPorNombre: {
    columnas: COLUMNAS_INVENTARIO,
    orden: 'fecha DESC',
    filas: `SELECT a.id_articulo, a.nombre, a.codigo_barras, al.nombre AS almacen,
           ROUND(SUM(s.inventario), 5) AS inventario, s.costo, u.codigo AS unidad, MAX(s.fecha) AS fecha
      FROM (${SUMAS_INVENTARIO}) s
      JOIN articulo a ON a.id_articulo = s.id_articulo
      JOIN unidad_medida u ON u.id_unidad_medida = a.id_unidad_medida
      JOIN almacen al ON al.id_almacen = s.id_almacen
     GROUP BY a.id_articulo, a.nombre, a.codigo_barras, al.nombre, s.costo, u.codigo`,
  },

  /** idAlmacen, idAlmacen, idArticulo, idArticulo, inicio, fin. One row per ledger row. */
  movimientos: {
    columnas: 'nombre, codigo_barras, almacen, inventario, costo, unidad, tipo, fecha',
    orden: 'orden DESC',
    filas: `SELECT a.nombre, a.codigo_barras, al.nombre AS almacen, ${CON_SIGNO} AS inventario, i.costo,
           u.codigo AS unidad,
           CASE WHEN i.positivo = '1' THEN 'Ingreso a inventario' ELSE 'Baja de inventario' END AS tipo,
           strftime('%d/%m/%Y', i.fecha) AS fecha, i.fecha AS orden
      FROM inventario i
      JOIN articulo a ON a.id_articulo = i.id_articulo
      JOIN unidad_medida u ON u.id_unidad_medida = a.id_unidad_medida
      JOIN almacen al ON al.id_almacen = i.id_almacen
     WHERE i.id_almacen IN (SELECT id_almacen FROM almacen WHERE ?1 = 0 OR id_almacen = ?2)
       AND i.id_articulo IN (SELECT id_articulo FROM articulo WHERE ?3 = 0 OR id_articulo = ?4)
       AND ${enPeriodo('?5', '?6')}`,
  },

  /**
   * idAlmacen, inicio (the opening stock), idAlmacen, inicio, fin (the period). The opening stock
   * is summed only for the articles the period lists, each in its own warehouse.
   */
  reporte: {
    columnas: `id_articulo, nombre, descripcion, codigo_barras, almacen, inventario_inicial, entradas, salidas,
      inventario, costo, unidad`,
    orden: 'fecha DESC',
    filas: `WITH grupos AS (
        SELECT a.id_articulo, a.nombre, a.descripcion, a.codigo_barras, al.nombre AS almacen, i.costo,
               u.codigo AS unidad,
               ROUND(SUM(CASE WHEN i.positivo = '1' THEN i.cantidad ELSE 0 END), 5) AS entradas,
               ROUND(SUM(CASE WHEN i.positivo = '0' THEN i.cantidad ELSE 0 END), 5) AS salidas,
               ROUND(SUM(${CON_SIGNO}), 5) AS inventario, MAX(i.fecha) AS fecha
          FROM inventario i
          JOIN articulo a ON a.id_articulo = i.id_articulo
          JOIN unidad_medida u ON u.id_unidad_medida = a.id_unidad_medida
          JOIN almacen al ON al.id_almacen = i.id_almacen
         WHERE i.id_almacen IN (SELECT id_almacen FROM almacen WHERE ?3 IN (0, id_almacen))
           AND ${enPeriodo('?4', '?5')}
         GROUP BY a.id_articulo, a.nombre, a.codigo_barras, al.nombre, i.costo, u.codigo, a.descripcion),
      inicial AS (
        SELECT i.id_articulo, al.nombre AS almacen, ROUND(SUM(${CON_SIGNO}), 5) AS inventario_inicial
          FROM inventario i
          JOIN almacen al ON al.id_almacen = i.id_almacen
         WHERE i.id_almacen IN (SELECT id_almacen FROM almacen WHERE ?1 IN (0, id_almacen))
           AND i.id_articulo IN (SELECT id_articulo FROM grupos)
           AND i.fecha < date(?2) || '~' AND date(i.fecha) <= date(?2)
         GROUP BY i.id_articulo, al.nombre)
      SELECT g.id_articulo, g.nombre, g.descripcion, g.codigo_barras, g.almacen,
             IFNULL(n.inventario_inicial, 0) AS inventario_inicial, g.entradas, g.salidas, g.inventario, g.costo,
             g.unidad, g.fecha
        FROM grupos g
        LEFT JOIN inicial n ON n.id_articulo = g.id_articulo AND n.almacen = g.almacen`,
  },
} satisfies Record<string, ConsultaFilas>;

export const SQL_INVENTARIO = {
  /** No parameters. */
  almacenes: "SELECT id_almacen, nombre FROM almacen WHERE activo = '1' ORDER BY nombre",
  /** No parameters. Whether two warehouses share a name. */
  nombresRepetidos: 'SELECT EXISTS (SELECT 1 FROM almacen GROUP BY nombre HAVING count(*) > 1) AS hay',
  inventario: comoJson(FILAS_INVENTARIO.inventario),
  inventarioPorNombre: comoJson(FILAS_INVENTARIO.inventarioPorNombre),
  movimientos: comoJson(FILAS_INVENTARIO.movimientos),
  /** No parameters. */
  periodoSemana: "SELECT date('now', 'localtime', '-7 days') AS inicio, date('now', 'localtime') AS fin",
  reporte: comoJson(FILAS_INVENTARIO.reporte),
};
