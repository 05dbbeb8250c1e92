// The statements of the stock service, with their positional parameters in the order given
// beside each. Plain texts in a file of their own, so that the benchmark runs exactly these.

import { candidatosNombreOCodigo, pareceCodigo } from '../../plataforma/sqlite/indice-nombres';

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

/** The articles whose barcode is ?3 or whose name is LIKE ?4: every name read. */
const ARTICULOS_BUSCADOS = 'SELECT id_articulo FROM articulo WHERE codigo_barras = ?3 OR nombre LIKE ?4';

/**
 * The same articles for a text that looks like a code: a probe of the barcode index and of the
 * index of the names, the same test kept on each article found.
 */
const ARTICULOS_BUSCADOS_POR_INDICE = `SELECT id_articulo FROM articulo
   WHERE id_articulo IN (${candidatosNombreOCodigo('?3', '?4')}) AND (codigo_barras = ?3 OR nombre LIKE ?4)`;

/** The stock per article, warehouse and cost of the `articulos`, newest posting with it. */
const sumasInventario = (articulos: string) => `SELECT i.id_articulo, i.id_almacen, i.costo,
         SUM(${CON_SIGNO}) AS inventario, MAX(i.fecha) AS fecha
    FROM inventario i
   WHERE i.id_almacen IN (SELECT id_almacen FROM almacen WHERE ?1 = 0 OR id_almacen = ?2)
     AND i.id_articulo IN (${articulos})
   GROUP BY i.id_articulo, i.id_almacen, i.costo`;

/**
 * What the stored balance was taken from, as a text: ledger row `fila` and the set of warehouses.
 * Ledger rows never change and keys are never reused, so while row `hasta_id` is the same the
 * rows up to it are the same rows; a restore that brings other rows or other warehouses changes it.
 */
function huella(fila: string): string {
  return `(${huellaFila(fila)} || '|' || (SELECT count(*) || ',' || IFNULL(max(id_almacen), 0) FROM almacen))`;
}

/** What a balance of every warehouse was taken from: ledger row `fila`, as a text. */
function huellaFila(fila: string): string {
  return `IFNULL((SELECT quote(id_almacen) || ',' || quote(id_ajuste) || ',' || quote(id_articulo) || ','
      || quote(cantidad) || ',' || quote(costo) || ',' || quote(positivo) || ',' || quote(fecha)
      FROM inventario WHERE id_inventario = ${fila}), '')`;
}

/**
 * The stored balance when it still matches the ledger (`valida` 1, with its cut and the last row
 * it holds); otherwise `valida` 0, the cut at the beginning and every row held up to the last one.
 */
function estadoSaldo(ademas = ''): string {
  return `SELECT count(*) AS valida, IFNULL(max(e.corte), '') AS corte,
      IFNULL(max(e.hasta_id), (SELECT IFNULL(max(id_inventario), 0) FROM inventario)) AS hasta
    FROM saldo_corte_estado e WHERE e.id = 1 AND e.huella = ${huella('e.hasta_id')}${ademas}`;
}

/**
 * For the report from day ?2: the balance only while the first day lies nearer to the cut than to
 * the first posting (the rows are posted in the order of their keys), so that the rows taken away
 * from the balance are never more than those a sum from the beginning would read.
 */
const ESTADO_SALDO_REPORTE = estadoSaldo(`
      AND julianday(e.corte) - julianday(date(?2))
        <= julianday(date(?2)) - julianday(
          (SELECT fecha FROM inventario WHERE id_inventario = (SELECT min(id_inventario) FROM inventario)))`);

/**
 * Adds to the balances the signed sum of the rows in `condicion`, per article and warehouse.
 * `porAlmacen`: through the warehouse-and-day index (a range of days), its groups sorted apart
 * rather than read in the order of an index by article that lacks the date; otherwise the whole
 * article index in its order, the warehouse test kept off the indexes.
 */
function sumaASaldos(condicion: string, porAlmacen: boolean): string {
  return `INSERT INTO saldo_corte (id_articulo, id_almacen, saldo)
    SELECT i.id_articulo, i.id_almacen, ROUND(SUM(${CON_SIGNO}), 5)
      FROM inventario i
     WHERE ${porAlmacen ? '' : '+'}i.id_almacen IN (SELECT id_almacen FROM almacen) AND ${condicion}
     GROUP BY ${porAlmacen ? '+' : ''}i.id_articulo, i.id_almacen
    ON CONFLICT (id_articulo, id_almacen) DO UPDATE SET saldo = ROUND(saldo + excluded.saldo, 5)`;
}

/** The state as it stands now, with which the balance is only set to the given values. */
const SIN_CAMBIO = 'EXISTS (SELECT 1 FROM saldo_corte_estado WHERE id = 1 AND hasta_id = ?1 AND corte = ?3)';

/**
 * The statements that keep the closing balances (`saldo_corte`). The balance holds every row up to
 * `hasta_id` dated before the first day of month `corte`; the report adds what it lacks, so a
 * balance that lags behind is only slower, never wrong.
 */
export const SQL_SALDOS = {
  /** No parameters. The state, whether it still matches the ledger, this month and the last row. */
  estado: `SELECT e.valida, e.corte, e.hasta, date('now', 'localtime', 'start of month') AS corte_hoy,
      (SELECT IFNULL(max(id_inventario), 0) FROM inventario) AS ultimo
    FROM (${estadoSaldo()}) e`,

  /** Taken again from the whole ledger: corte, hasta (the last row to hold), in three statements. */
  reconstruye: [
    'DELETE FROM saldo_corte',
    'DELETE FROM saldo_corte_estado',
    // The whole article index in its order: the sums come grouped, and are stored in key order.
    sumaASaldos('i.id_inventario <= ?2 AND date(i.fecha) < ?1', false),
    `INSERT INTO saldo_corte_estado (id, corte, hasta_id, huella) VALUES (1, ?1, ?2, ${huella('?2')})`,
  ],

  /**
   * hasta (the last row held), ultimo (the last row now), corte (the cut held), nuevo (the cut to
   * move to, never earlier). Rows posted since, dated before the new cut (a clock set back), and the
   * rows held from the old cut to the new one; only while the state is the one these were read from.
   */
  avanza: [
    sumaASaldos(
      `${SIN_CAMBIO} AND i.id_inventario > ?1 AND i.id_inventario <= ?2
        AND i.fecha < ?4 AND date(i.fecha) < ?4`,
      false,
    ),
    sumaASaldos(
      `${SIN_CAMBIO} AND i.id_inventario <= ?1
        AND i.fecha >= ?3 AND i.fecha < ?4 AND date(i.fecha) >= ?3 AND date(i.fecha) < ?4`,
      true,
    ),
    `UPDATE saldo_corte_estado SET corte = ?4, hasta_id = ?2, huella = ${huella('?2')}
      WHERE id = 1 AND hasta_id = ?1 AND corte = ?3`,
  ],
};

/** Adds the rows in `condicion` to the stock per article, warehouse and cost, with their newest posting. */
function sumaAExistencias(condicion: string): string {
  return `INSERT INTO saldo_existencia (id_articulo, id_almacen, costo, inventario, fecha)
    SELECT i.id_articulo, i.id_almacen, i.costo, ROUND(SUM(${CON_SIGNO}), 5), MAX(i.fecha)
      FROM inventario i
     WHERE ${condicion}
     GROUP BY i.id_articulo, i.id_almacen, i.costo
    ON CONFLICT (id_articulo, id_almacen, costo) DO UPDATE
      SET inventario = ROUND(inventario + excluded.inventario, 5), fecha = max(fecha, excluded.fecha)`;
}

/** As the schema script makes it, word for word. */
export const INDICE_ORDEN_EXISTENCIAS =
  'CREATE INDEX IF NOT EXISTS saldo_existencia_orden ON saldo_existencia (fecha, id_articulo, id_almacen, costo, inventario)';

/**
 * The statements that keep the stock per article, warehouse and cost (`saldo_existencia`): it
 * holds every row up to `hasta_id`, and is brought up to the ledger before a list is read.
 */
export const SQL_EXISTENCIAS = {
  /** No parameters. Whether the stock held still matches the ledger, the last row it holds, the last row now. */
  estado: `SELECT count(*) AS valida, IFNULL(max(e.hasta_id), 0) AS hasta,
      (SELECT IFNULL(max(id_inventario), 0) FROM inventario) AS ultimo
    FROM saldo_existencia_estado e WHERE e.id = 1 AND e.huella = ${huellaFila('e.hasta_id')}`,

  /**
   * ultimo (the last row to hold), in the statements that take a parameter. Taken again from the
   * whole ledger in the order of the article index, which is the table's own order; the index of
   * the list's order is made afresh from the rows (one sort) rather than kept row by row.
   */
  reconstruye: [
    'DROP INDEX IF EXISTS saldo_existencia_orden',
    'DELETE FROM saldo_existencia',
    'DELETE FROM saldo_existencia_estado',
    sumaAExistencias('i.id_inventario <= ?1'),
    INDICE_ORDEN_EXISTENCIAS,
    `INSERT INTO saldo_existencia_estado (id, hasta_id, huella) VALUES (1, ?1, ${huellaFila('?1')})`,
  ],

  /** hasta (the last row held), ultimo (the last row now): the rows posted since, while the state is still the one read. */
  avanza: [
    sumaAExistencias(
      `EXISTS (SELECT 1 FROM saldo_existencia_estado WHERE id = 1 AND hasta_id = ?1)
        AND i.id_inventario > ?1 AND i.id_inventario <= ?2`,
    ),
    `UPDATE saldo_existencia_estado SET hasta_id = ?2, huella = ${huellaFila('?2')} WHERE id = 1 AND hasta_id = ?1`,
  ],
};

/** How a page of the stock list finds its rows: along the list's order, or from the articles found. */
export type ModoPaginaInventario = 'orden' | 'articulos';

/**
 * One page of the stock list from the stored stock: idAlmacen, idAlmacen, busqueda,
 * '%' + busqueda + '%', then, after the first page, the last row given (fecha, idArticulo,
 * idAlmacen, costo), and the page's size last. Newest posting first, then by key, so that each
 * page starts exactly after the one before. `orden`: the index of the order walked from the top,
 * each entry tested against the search (many articles match); `articulos`: the stock of the few
 * articles found, sorted.
 */
export function paginaInventario(articulos: string, modo: ModoPaginaInventario, despues: boolean): string {
  const origen =
    modo === 'orden'
      ? `saldo_existencia s INDEXED BY saldo_existencia_orden`
      : `(${articulos}) b CROSS JOIN saldo_existencia s ON s.id_articulo = b.id_articulo`;
  const condiciones = [
    's.id_almacen IN (SELECT id_almacen FROM almacen WHERE ?1 = 0 OR id_almacen = ?2)',
    ...(modo === 'orden' ? [`s.id_articulo IN (${articulos})`] : []),
    ...(despues ? ['(s.fecha, s.id_articulo, s.id_almacen, s.costo) < (?5, ?6, ?7, ?8)'] : []),
  ];
  return `SELECT a.id_articulo, a.nombre, a.codigo_barras, al.nombre AS almacen, s.inventario, s.costo,
         u.codigo AS unidad, s.fecha, s.id_almacen
    FROM ${origen}
    JOIN articulo a ON a.id_articulo = s.id_articulo
    JOIN unidad_medida u ON u.id_unidad_medida = a.id_unidad_medida
    JOIN almacen al ON al.id_almacen = s.id_almacen
   WHERE ${condiciones.join('\n     AND ')}
   ORDER BY s.fecha DESC, s.id_articulo DESC, s.id_almacen DESC, s.costo DESC
   LIMIT ${despues ? '?9' : '?5'}`;
}

/**
 * One row per ledger row that passes `filtro` within the period from `inicio` to `fin`. The cases
 * of "every warehouse" and "every article" are statements of their own, each with the index that
 * serves it: a test such as `? = 0 OR id_articulo = ?` would make every case walk the same index.
 * `porDia` false: the rows of one article are few, read through the article index and their days
 * tested one by one, with no range of days that would steer the engine to a warehouse's days.
 */
function movimientos(filtro: string, inicio: string, fin: string, porDia = true): ConsultaFilas {
  return {
    columnas: 'nombre, codigo_barras, almacen, inventario, costo, unidad, tipo, fecha',
    // Rows of one moment by their key, newest first: the order the pages of the list follow.
    orden: 'orden DESC, id DESC',
    filas: `SELECT a.nombre, a.codigo_barras, al.nombre AS almacen, ${CON_SIGNO} AS inventario, i.costo,
           u.codigo AS unidad,
           CASE WHEN i.positivo = '1' THEN 'Ingreso a inventario' ELSE 'Baja de inventario' END AS tipo,
           strftime('%d/%m/%Y', i.fecha) AS fecha, i.fecha AS orden, i.id_inventario AS id
      FROM inventario i
      JOIN articulo a ON a.id_articulo = i.id_articulo
      JOIN unidad_medida u ON u.id_unidad_medida = a.id_unidad_medida
      JOIN almacen al ON al.id_almacen = i.id_almacen
     WHERE ${filtro}
       AND ${porDia ? enPeriodo(inicio, fin) : `date(i.fecha) BETWEEN date(${inicio}) AND date(${fin})`}`,
  };
}

/** The warehouses of the report: every one for 0, else the one given as ?1 or ?3. */
const almacenesReporte = (p: string) => `SELECT id_almacen FROM almacen WHERE ${p} IN (0, id_almacen)`;

/**
 * The stock report. Its opening stock is summed only for the articles the period lists, each in
 * the warehouses of its row: the closing balance of the stored cut (`saldo_corte`), plus the rows
 * from the cut to the first day or minus those after the first day up to the cut, plus the rows
 * posted after the balance was taken. Without a balance that matches the ledger (`estado`) the
 * cut is the beginning, and the opening stock every row up to the first day. The period's groups
 * are formed once (MATERIALIZED): the engine would otherwise form them again at each use; the
 * balances are read from their covering index, which the engine would otherwise leave for the key.
 */
function reporte(porNombre: boolean): ConsultaFilas {
  const grupos = porNombre
    ? `SELECT a.id_articulo, a.nombre, a.descripcion, a.codigo_barras, al.nombre AS almacen, i.costo,
               u.codigo AS unidad, ${SUMAS_REPORTE}
          FROM inventario i
          JOIN articulo a ON a.id_articulo = i.id_articulo
          JOIN unidad_medida u ON u.id_unidad_medida = a.id_unidad_medida
          JOIN almacen al ON al.id_almacen = i.id_almacen
         WHERE ${PERIODO_REPORTE}
         GROUP BY a.id_articulo, a.nombre, a.codigo_barras, al.nombre, i.costo, u.codigo, a.descripcion`
    : `SELECT a.id_articulo, a.nombre, a.descripcion, a.codigo_barras, al.nombre AS almacen, sp.id_almacen,
               sp.costo, u.codigo AS unidad, sp.entradas, sp.salidas, sp.inventario, sp.fecha
          FROM (${GRUPOS_REPORTE}) sp
          JOIN articulo a ON a.id_articulo = sp.id_articulo
          JOIN unidad_medida u ON u.id_unidad_medida = a.id_unidad_medida
          JOIN almacen al ON al.id_almacen = sp.id_almacen`;
  return {
    columnas: `id_articulo, nombre, descripcion, codigo_barras, almacen, inventario_inicial, entradas, salidas,
      inventario, costo, unidad`,
    // Groups of one moment by their key, newest first: the order the pages of the report follow.
    orden: `fecha DESC, id_articulo DESC, ${porNombre ? 'almacen' : 'id_almacen'} DESC, costo DESC`,
    filas: conInventarioInicial(grupos, porNombre, porNombre ? '' : ', g.id_almacen'),
  };
}

const SUMAS_REPORTE = `ROUND(SUM(CASE WHEN i.positivo = '1' THEN i.cantidad ELSE 0 END), 5) AS entradas,
               ROUND(SUM(CASE WHEN i.positivo = '0' THEN i.cantidad ELSE 0 END), 5) AS salidas,
               ROUND(SUM(${CON_SIGNO}), 5) AS inventario, MAX(i.fecha) AS fecha`;

/** The ledger rows of the report's period: warehouse ?3 (0: all), from day ?4 to day ?5. */
const PERIODO_REPORTE = `i.id_almacen IN (${almacenesReporte('?3')}) AND ${enPeriodo('?4', '?5')}`;

/** The period's sums per article, warehouse and cost, as the warehouse-and-day index holds the rows. */
const GRUPOS_REPORTE = `SELECT i.id_articulo, i.id_almacen, i.costo, ${SUMAS_REPORTE}
                  FROM inventario i
                 WHERE ${PERIODO_REPORTE}
                 GROUP BY i.id_articulo, i.id_almacen, i.costo`;

/**
 * The report's rows from its `grupos` (one per article, warehouse or warehouse name, and cost),
 * each with the opening stock of its article in its warehouses on day ?2, warehouse ?1 (0: all).
 */
function conInventarioInicial(grupos: string, porNombre: boolean, ademas: string, porPares = false): string {
  const pares = porNombre
    ? `SELECT DISTINCT g.id_articulo, al.id_almacen
          FROM grupos g JOIN almacen al ON al.nombre = g.almacen
         WHERE ?1 IN (0, al.id_almacen)`
    : 'SELECT DISTINCT id_articulo, id_almacen FROM grupos';
  // `porPares`: a page's few groups read their rows between the cut and the first day each through
  // the article index, rather than every row of those days through the warehouse's days.
  const origen = porPares
    ? 'pares p CROSS JOIN inventario i ON i.id_articulo = p.id_articulo AND i.id_almacen = p.id_almacen'
    : 'inventario i';
  const f = porPares ? '+i.fecha' : 'i.fecha';
  const hastaElSaldo = porPares
    ? 'i.id_inventario <= (SELECT hasta FROM estado)'
    : `i.id_almacen IN (${almacenesReporte('?1')})
           AND i.id_articulo IN (SELECT id_articulo FROM grupos)
           AND i.id_inventario <= (SELECT hasta FROM estado)`;
  return `WITH grupos AS MATERIALIZED (${grupos}),
      estado AS MATERIALIZED (${ESTADO_SALDO_REPORTE}),
      pares AS MATERIALIZED (${pares}),
      piezas AS (
        SELECT s.id_articulo, s.id_almacen, s.saldo AS cantidad
          FROM pares p CROSS JOIN saldo_corte s INDEXED BY saldo_corte_par
            ON s.id_articulo = p.id_articulo AND s.id_almacen = p.id_almacen
         WHERE (SELECT valida FROM estado)
        UNION ALL
        SELECT i.id_articulo, i.id_almacen, ${CON_SIGNO}
          FROM ${origen}
         WHERE ${hastaElSaldo}
           AND ${f} >= (SELECT corte FROM estado) AND ${f} < date(?2) || '~'
           AND date(i.fecha) >= (SELECT corte FROM estado) AND date(i.fecha) <= date(?2)
        UNION ALL
        SELECT i.id_articulo, i.id_almacen, -${CON_SIGNO}
          FROM ${origen}
         WHERE ${hastaElSaldo}
           AND ${f} >= date(?2, '+1 day') AND ${f} < (SELECT corte FROM estado)
           AND date(i.fecha) > date(?2) AND date(i.fecha) < (SELECT corte FROM estado)
        UNION ALL
        SELECT i.id_articulo, i.id_almacen, ${CON_SIGNO}
          FROM inventario i
         WHERE i.id_inventario > (SELECT hasta FROM estado)
           AND +i.id_almacen IN (${almacenesReporte('?1')})
           AND +i.id_articulo IN (SELECT id_articulo FROM grupos)
           AND date(i.fecha) <= date(?2)),
      inicial AS (
        SELECT p.id_articulo, ${porNombre ? 'al.nombre AS almacen' : 'p.id_almacen'},
               ROUND(SUM(p.cantidad), 5) AS inventario_inicial
          FROM piezas p${porNombre ? ' JOIN almacen al ON al.id_almacen = p.id_almacen' : ''}
         GROUP BY p.id_articulo, ${porNombre ? 'al.nombre' : 'p.id_almacen'})
      SELECT g.id_articulo, g.nombre, g.descripcion, g.codigo_barras, g.almacen,
             IFNULL(n.inventario_inicial, 0) AS inventario_inicial, g.entradas, g.salidas, g.inventario, g.costo,
             g.unidad, g.fecha${ademas}
        FROM grupos g
        LEFT JOIN inicial n ON n.id_articulo = g.id_articulo
         AND ${porNombre ? 'n.almacen = g.almacen' : 'n.id_almacen = g.id_almacen'}`;
}

/**
 * The report a page at a time, while no two warehouses share a name. A search takes the period's
 * groups once into a table of the connection's own (`temp`, never in the file nor in a backup),
 * numbered in the report's order; each page then reads its numbers' groups with the catalogue
 * and their opening stock. What the groups were taken from (`consulta`: the search, then the
 * ledger's last row and warehouses) is kept beside them: pages of another state start afresh.
 */
const HUELLA_LIBRO = huella('(SELECT IFNULL(max(id_inventario), 0) FROM inventario)');

/**
 * The report's first page without forming every group of the period: ?1 idAlmacen, ?2 inicio, ?3
 * fin, ?4 the rows read per warehouse, ?5 the page's size. Each warehouse's newest ?4 rows of the
 * period, walked backwards along the warehouse-and-day index; the groups they hold (of an article
 * with its unit), each at its first row met, which is its newest in the period. Where a warehouse
 * gave ?5 such groups or all its rows, its first ?5 groups in the report's order are exact, and so
 * are the first ?5 of all warehouses together.
 */
const CABEZAS_REPORTE = `recientes AS MATERIALIZED (
        SELECT i.id_almacen, i.id_articulo, i.costo, i.fecha
          FROM almacen al
          JOIN inventario i ON i.id_inventario IN (
            SELECT j.id_inventario FROM inventario j INDEXED BY inventario_almacen_dia
             WHERE j.id_almacen = al.id_almacen
               AND j.fecha >= date(?2) AND j.fecha < date(?3) || '~'
               AND date(j.fecha) BETWEEN date(?2) AND date(?3)
             ORDER BY j.fecha DESC, j.id_articulo DESC, j.costo DESC
             LIMIT ?4)
         WHERE ?1 IN (0, al.id_almacen)),
      leidas AS MATERIALIZED (SELECT id_almacen, count(*) AS filas FROM recientes GROUP BY id_almacen),
      cabezas AS MATERIALIZED (
        SELECT r.id_almacen, r.id_articulo, r.costo, max(r.fecha) AS fecha
          FROM recientes r
          CROSS JOIN articulo a ON a.id_articulo = r.id_articulo
          JOIN unidad_medida u ON u.id_unidad_medida = a.id_unidad_medida
         GROUP BY r.id_almacen, r.id_articulo, r.costo)`;

export const SQL_REPORTE_PAGINAS = {
  /**
   * In one transaction: the groups that the report lists (those of an article with its unit, in a
   * warehouse), from the period's rows (consulta, consulta, idAlmacen, inicio, fin: the first two
   * not read); then what they were taken from (consulta, the search as a text), which the last
   * statement gives with their number.
   */
  toma: [
    `CREATE TEMP TABLE IF NOT EXISTS reporte_grupo (
      orden INTEGER PRIMARY KEY, id_articulo INTEGER NOT NULL, id_almacen INTEGER NOT NULL, costo NUMERIC,
      entradas NUMERIC, salidas NUMERIC, inventario NUMERIC, fecha TEXT)`,
    `CREATE TEMP TABLE IF NOT EXISTS reporte_grupo_estado (
      id INTEGER PRIMARY KEY CHECK (id = 1), consulta TEXT NOT NULL, total INTEGER NOT NULL)`,
    'DELETE FROM temp.reporte_grupo',
    'DELETE FROM temp.reporte_grupo_estado',
    `INSERT INTO temp.reporte_grupo (id_articulo, id_almacen, costo, entradas, salidas, inventario, fecha)
      SELECT g.id_articulo, g.id_almacen, g.costo, g.entradas, g.salidas, g.inventario, g.fecha
        FROM (${GRUPOS_REPORTE}) g
        JOIN articulo a ON a.id_articulo = g.id_articulo
        JOIN unidad_medida u ON u.id_unidad_medida = a.id_unidad_medida
        JOIN almacen al ON al.id_almacen = g.id_almacen
       ORDER BY g.fecha DESC, g.id_articulo DESC, g.id_almacen DESC, g.costo DESC`,
    `INSERT INTO temp.reporte_grupo_estado (id, consulta, total)
      SELECT 1, ?1 || '#' || ${HUELLA_LIBRO}, count(*) FROM temp.reporte_grupo`,
    'SELECT consulta AS clave, total FROM temp.reporte_grupo_estado WHERE id = 1',
  ],
  /**
   * consulta. The search and the ledger as they stand now, as a text (`clave`), and how many groups
   * are held for them (NULL: none; another search or another ledger took its own since).
   */
  estado: `SELECT c.clave, (SELECT e.total FROM temp.reporte_grupo_estado e WHERE e.id = 1 AND e.consulta = c.clave)
      AS total
    FROM (SELECT ?1 || '#' || ${HUELLA_LIBRO} AS clave) c`,
  /** idAlmacen, inicio, the number of the last group given (0 for the first page), the page's size. */
  pagina: `${conInventarioInicial(
    `SELECT g.orden, a.id_articulo, a.nombre, a.descripcion, a.codigo_barras, al.nombre AS almacen, g.id_almacen,
            g.costo, u.codigo AS unidad, g.entradas, g.salidas, g.inventario, g.fecha
       FROM temp.reporte_grupo g
       JOIN articulo a ON a.id_articulo = g.id_articulo
       JOIN unidad_medida u ON u.id_unidad_medida = a.id_unidad_medida
       JOIN almacen al ON al.id_almacen = g.id_almacen
      WHERE g.orden > ?3
      ORDER BY g.orden
      LIMIT ?4`,
    false,
    ', g.orden',
    true,
  )}
    ORDER BY g.orden`,

  /** No parameters. The ledger's last key: how long it is, since rows are never deleted. */
  ultimoDelLibro: 'SELECT IFNULL(max(id_inventario), 0) AS ultimo FROM inventario',

  /**
   * idAlmacen, inicio, fin, the rows read per warehouse, the page's size (see `CABEZAS_REPORTE`).
   * `exacta`: the walk gave the first page exactly (else the groups must be taken);
   * `hay_mas`: groups may follow it.
   */
  primeraPaginaEstado: `WITH ${CABEZAS_REPORTE}
    SELECT NOT EXISTS (
        SELECT 1 FROM leidas l
         WHERE l.filas >= ?4 AND (SELECT count(*) FROM cabezas c WHERE c.id_almacen = l.id_almacen) < ?5) AS exacta,
      (SELECT count(*) FROM cabezas) > ?5 OR EXISTS (SELECT 1 FROM leidas WHERE filas >= ?4) AS hay_mas`,

  /** The same parameters: the first page itself, as `pagina` gives it. */
  primeraPagina: `${conInventarioInicial(
    `WITH ${CABEZAS_REPORTE},
      cima AS MATERIALIZED (
        SELECT * FROM cabezas ORDER BY fecha DESC, id_articulo DESC, id_almacen DESC, costo DESC LIMIT ?5)
    SELECT row_number() OVER (ORDER BY c.fecha DESC, c.id_articulo DESC, c.id_almacen DESC, c.costo DESC) AS orden,
           a.id_articulo, a.nombre, a.descripcion, a.codigo_barras, al.nombre AS almacen, c.id_almacen, c.costo,
           u.codigo AS unidad, ${SUMAS_REPORTE.replace('MAX(i.fecha)', 'MAX(c.fecha)')}
      FROM cima c
      -- Each group's own rows through the article index: the days of its warehouse hold every article's.
      CROSS JOIN inventario i ON i.id_articulo = c.id_articulo AND i.id_almacen = c.id_almacen AND i.costo = c.costo
       AND +i.fecha >= date(?2) AND +i.fecha < date(?3) || '~' AND date(i.fecha) BETWEEN date(?2) AND date(?3)
      JOIN articulo a ON a.id_articulo = c.id_articulo
      JOIN unidad_medida u ON u.id_unidad_medida = a.id_unidad_medida
      JOIN almacen al ON al.id_almacen = c.id_almacen
     GROUP BY c.id_almacen, c.id_articulo, c.costo`,
    false,
    ', g.orden',
    true,
  )}
    ORDER BY g.orden`,
};

/**
 * The stock of the `articulos` found. While no two warehouses share a name the sums per article,
 * warehouse and cost are already the groups by warehouse name; `porNombre`: where warehouses of
 * one name share their rows, the sums are added up by name.
 */
function inventario(articulos: string, porNombre: boolean): ConsultaFilas {
  return {
    columnas: COLUMNAS_INVENTARIO,
    orden: 'fecha DESC',
    filas: porNombre
      ? `SELECT a.id_articulo, a.nombre, a.codigo_barras, al.nombre AS almacen,
           ROUND(SUM(s.inventario), 5) AS inventario, s.costo, u.codigo AS unidad, MAX(s.fecha) AS fecha
      FROM (${sumasInventario(articulos)}) s
      JOIN articulo a ON a.id_articulo = s.id_articulo
      JOIN unidad_medida u ON u.id_unidad_medida = a.id_unidad_medida
      JOIN almacen al ON al.id_almacen = s.id_almacen
     GROUP BY a.id_articulo, a.nombre, a.codigo_barras, al.nombre, s.costo, u.codigo`
      : `SELECT a.id_articulo, a.nombre, a.codigo_barras, al.nombre AS almacen, ROUND(s.inventario, 5) AS inventario,
           s.costo, u.codigo AS unidad, s.fecha
      FROM (${sumasInventario(articulos)}) s
      JOIN articulo a ON a.id_articulo = s.id_articulo
      JOIN unidad_medida u ON u.id_unidad_medida = a.id_unidad_medida
      JOIN almacen al ON al.id_almacen = s.id_almacen`,
  };
}

export const FILAS_INVENTARIO = {
  /**
   * idAlmacen, idAlmacen, busqueda, '%' + busqueda + '%'. The ledger is summed per article,
   * warehouse and cost as an index holds it, only for the articles that match, and the catalogue
   * joined to those sums, not to every row.
   */
  inventario: inventario(ARTICULOS_BUSCADOS, false),
  /** The same, where warehouses of one name share their rows. */
  inventarioPorNombre: inventario(ARTICULOS_BUSCADOS, true),
  /** The two of above for a search text that looks like a code, its articles found by index. */
  inventarioPorIndice: inventario(ARTICULOS_BUSCADOS_POR_INDICE, false),
  inventarioPorNombrePorIndice: inventario(ARTICULOS_BUSCADOS_POR_INDICE, true),

  /** idArticulo, inicio, fin: one article in every warehouse, through the article's own rows. */
  movimientosArticulo: movimientos('i.id_articulo = ?1', '?2', '?3', false),
  /** idArticulo, idAlmacen, inicio, fin: one article in one warehouse. */
  movimientosArticuloAlmacen: movimientos('i.id_articulo = ?1 AND i.id_almacen = ?2', '?3', '?4', false),
  /** idAlmacen, inicio, fin: every article in one warehouse, through the warehouse's days. */
  movimientosAlmacen: movimientos('i.id_almacen = ?1', '?2', '?3'),
  /** inicio, fin: every article in every warehouse, the days of each warehouse in turn. */
  movimientosTodos: movimientos('i.id_almacen IN (SELECT id_almacen FROM almacen)', '?1', '?2'),

  /**
   * idAlmacen, inicio (the opening stock), idAlmacen, inicio, fin (the period). While no two
   * warehouses share a name, the period's rows are summed per article, warehouse and cost as the
   * warehouse-and-day index holds them, and the catalogue joined to those sums.
   */
  reporte: reporte(false),
  /** The same, where warehouses of one name share their rows: grouped by the warehouse's name. */
  reportePorNombre: reporte(true),
} satisfies Record<string, ConsultaFilas>;

export const SQL_INVENTARIO = {
  /** No parameters. */
  almacenes: "SELECT id_almacen, nombre FROM almacen WHERE activo = '1' ORDER BY nombre",
  /** No parameters. Whether two warehouses share a name. */
  nombresRepetidos: 'SELECT EXISTS (SELECT 1 FROM almacen GROUP BY nombre HAVING count(*) > 1) AS hay',
  inventario: comoJson(FILAS_INVENTARIO.inventario),
  inventarioPorNombre: comoJson(FILAS_INVENTARIO.inventarioPorNombre),
  inventarioPorIndice: comoJson(FILAS_INVENTARIO.inventarioPorIndice),
  inventarioPorNombrePorIndice: comoJson(FILAS_INVENTARIO.inventarioPorNombrePorIndice),
  movimientosArticulo: comoJson(FILAS_INVENTARIO.movimientosArticulo),
  movimientosArticuloAlmacen: comoJson(FILAS_INVENTARIO.movimientosArticuloAlmacen),
  movimientosAlmacen: comoJson(FILAS_INVENTARIO.movimientosAlmacen),
  movimientosTodos: comoJson(FILAS_INVENTARIO.movimientosTodos),
  /** No parameters. */
  periodoSemana: "SELECT date('now', 'localtime', '-7 days') AS inicio, date('now', 'localtime') AS fin",
  reporte: comoJson(FILAS_INVENTARIO.reporte),
  reportePorNombre: comoJson(FILAS_INVENTARIO.reportePorNombre),
};

/** The statement of `selectMovimientosArticulo` for its case, with its parameters. */
export function sentenciaMovimientos(
  idAlmacen: number,
  idArticulo: number,
  inicio: string,
  fin: string,
): { sql: string; parametros: (string | number)[] } {
  if (idArticulo !== 0 && idAlmacen !== 0) {
    return { sql: SQL_INVENTARIO.movimientosArticuloAlmacen, parametros: [idArticulo, idAlmacen, inicio, fin] };
  }
  if (idArticulo !== 0) return { sql: SQL_INVENTARIO.movimientosArticulo, parametros: [idArticulo, inicio, fin] };
  if (idAlmacen !== 0) return { sql: SQL_INVENTARIO.movimientosAlmacen, parametros: [idAlmacen, inicio, fin] };
  return { sql: SQL_INVENTARIO.movimientosTodos, parametros: [inicio, fin] };
}

/**
 * One page of `selectMovimientosArticulo`'s rows: the statement of its case followed by, after the
 * first page, the last row given (its `orden` and `id`), and the page's size last.
 */
export function sentenciaPaginaMovimientos(
  idAlmacen: number,
  idArticulo: number,
  inicio: string,
  fin: string,
  despues: { orden: string; id: number } | null,
  tamano: number,
): { sql: string; parametros: (string | number)[] } {
  const { parametros } = sentenciaMovimientos(idAlmacen, idArticulo, inicio, fin);
  const caso =
    idArticulo !== 0 && idAlmacen !== 0
      ? FILAS_INVENTARIO.movimientosArticuloAlmacen
      : idArticulo !== 0
        ? FILAS_INVENTARIO.movimientosArticulo
        : idAlmacen !== 0
          ? FILAS_INVENTARIO.movimientosAlmacen
          : FILAS_INVENTARIO.movimientosTodos;
  const n = parametros.length;
  // One article's rows come through the article index and are sorted: neither the page's start
  // nor its order may steer the engine to a warehouse's days, which hold every article's rows.
  const fecha = idArticulo !== 0 ? '+i.fecha' : 'i.fecha';
  const sql = `${caso.filas}
       ${despues ? `AND (${fecha}, i.id_inventario) < (?${n + 1}, ?${n + 2})` : ''}
     ORDER BY ${fecha} DESC, i.id_inventario DESC
     LIMIT ?${despues ? n + 3 : n + 1}`;
  return { sql, parametros: [...parametros, ...(despues ? [despues.orden, despues.id] : []), tamano] };
}

/**
 * The stock query for `busqueda` in warehouse `idAlmacen`, in the statement that serves it best;
 * `repetidos`: whether two warehouses share a name.
 */
export function sentenciaInventario(
  busqueda: string,
  idAlmacen: number,
  repetidos: boolean,
): { sql: string; parametros: (string | number)[] } {
  const porIndice = pareceCodigo(busqueda);
  const sql = repetidos
    ? porIndice
      ? SQL_INVENTARIO.inventarioPorNombrePorIndice
      : SQL_INVENTARIO.inventarioPorNombre
    : porIndice
      ? SQL_INVENTARIO.inventarioPorIndice
      : SQL_INVENTARIO.inventario;
  return { sql, parametros: [idAlmacen, idAlmacen, busqueda, '%' + busqueda + '%'] };
}

/**
 * How many articles a search finds, by the same test as the stock list, with the list's
 * parameters (the warehouse's two are not read).
 */
export function cuentaArticulosBuscados(busqueda: string): string {
  const articulos = pareceCodigo(busqueda) ? ARTICULOS_BUSCADOS_POR_INDICE : ARTICULOS_BUSCADOS;
  return `SELECT count(*) AS n FROM (${articulos})`;
}

/** The statement of one page of the stock list for `busqueda`, from the stored stock. */
export function sentenciaPaginaInventario(busqueda: string, modo: ModoPaginaInventario, despues: boolean): string {
  return paginaInventario(pareceCodigo(busqueda) ? ARTICULOS_BUSCADOS_POR_INDICE : ARTICULOS_BUSCADOS, modo, despues);
}
