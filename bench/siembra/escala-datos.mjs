// The data of the scale benchmark: a shop that has used the app for three years, at three sizes,
// as SQL that the command line runs over the app's own schema script. Every value is computed
// from the row's number, and the dates from the day of the run, so one day's file is always the
// same database.
//
// What it holds, at each size:
// - the schema's units and "Almacén principal", then more warehouses; the last one deactivated
//   (it keeps its history), and one article in ten deactivated;
// - finished adjustments of ten lines each (distinct articles), spread evenly over the three
//   years up to yesterday, one in three an exit; each line at one of three costs of its article;
// - the ledger exactly as finishing those adjustments posts it: one row per adjustment, article
//   and cost, with the adjustment's warehouse, the summed quantity, '1' for an entry and '0' for
//   an exit, dated at its finishing;
// - a few open exits of 50 lines in warehouse 2, dated today, which the benchmark opens, checks
//   and finishes.

/** Lines of each finished adjustment: the ledger holds as many rows per adjustment. */
export const LINEAS_POR_AJUSTE = 10;
/** Open exits in warehouse `ALMACEN_ABIERTOS`, of `LINEAS_ABIERTO` lines each. */
export const ABIERTOS = 12;
export const LINEAS_ABIERTO = 50;
export const ALMACEN_ABIERTOS = 2;

export const TAMANOS = {
  S: { articulos: 500, almacenes: 3, filas: 10_000 },
  M: { articulos: 5_000, almacenes: 10, filas: 100_000 },
  L: { articulos: 20_000, almacenes: 20, filas: 1_000_000 },
};

/** Finished adjustments of a size; the open ones follow them, from `primerAbierto(t)` on. */
export const ajustes = (t) => t.filas / LINEAS_POR_AJUSTE;
export const primerAbierto = (t) => ajustes(t) + 1;

const serie = (desde, hasta) =>
  `WITH RECURSIVE n(i) AS (SELECT ${desde} UNION ALL SELECT i + 1 FROM n WHERE i < ${hasta})`;

/** The cost of a line: one of three per article, by the round `vez` of its warehouse's adjustments. */
const costo = (articulo, vez) => `ROUND((1 + ${articulo} % 40) * 1.25 * (1 + (${vez} % 3) * 0.1), 2)`;

/** The statements that fill a database of size `t` once the schema script has run. */
export function siembra(t) {
  const { articulos: N, almacenes: W } = t;
  const A = ajustes(t);
  const lineas = A * LINEAS_POR_AJUSTE;
  return [
    `${serie(2, W)} INSERT INTO almacen (nombre, activo)
       SELECT 'Almacén ' || i, CASE WHEN i = ${W} AND ${W} >= 3 THEN '0' ELSE '1' END FROM n`,
    `${serie(1, N)}, p(k, nombre) AS (VALUES (0, 'Tornillo'), (1, 'Clavo'), (2, 'Pintura'), (3, 'Cable'), (4, 'Tubo'),
         (5, 'Llave'), (6, 'Foco'), (7, 'Cinta'), (8, 'Brocha'), (9, 'Lija')),
       m(k, nombre) AS (VALUES (0, 'Acme'), (1, 'Norte'), (2, 'Sol'), (3, 'Roble'), (4, 'Delta'), (5, 'Faro'),
         (6, 'Alfa'), (7, 'Cima'))
     INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
       SELECT (i % 8) + 1, p.nombre || ' ' || m.nombre || ' ' || i, p.nombre || ' de ' || lower(m.nombre) ||
           ', presentación ' || (i % 12), CAST(7500000000000 + i AS TEXT), '../assets/icon/articulo.svg',
         CASE WHEN i % 10 = 0 THEN '0' ELSE '1' END
       FROM n JOIN p ON p.k = i % 10 JOIN m ON m.k = (i / 10) % 8
       ORDER BY i`,
    // Evenly over the three years up to yesterday, from eight in the morning on.
    `${serie(1, A)} INSERT INTO ajuste (id_almacen, comentario, fecha, tipo_ajuste, terminado)
       SELECT (i % ${W}) + 1, CASE WHEN i % 7 = 0 THEN 'Conteo ' || i ELSE '' END,
         datetime(julianday(date('now', 'localtime', '-1095 days')) + 8.0 / 24 + (i - 1) * 1094.0 / ${A}),
         CASE WHEN i % 3 = 0 THEN 0 ELSE 1 END, '1'
       FROM n`,
    // Ten distinct articles per adjustment (7919 is prime to every catalogue size; each round
    // through the catalogue shifts them); exits take less than entries bring.
    `${serie(0, lineas - 1)}, x(i, articulo) AS (SELECT i, ((i * 7919 + (i / ${N}) * 13) % ${N}) + 1 FROM n)
     INSERT INTO ajuste_articulo (id_ajuste, id_articulo, cantidad, costo)
       SELECT i / ${LINEAS_POR_AJUSTE} + 1, articulo,
         CASE WHEN (i / ${LINEAS_POR_AJUSTE} + 1) % 3 = 0 THEN (i % 5) + 1 ELSE (i % 17) + 1 END
           + CASE WHEN articulo % 4 = 0 THEN 0.5 ELSE 0 END,
         ${costo('articulo', `((i / ${LINEAS_POR_AJUSTE} + 1) / ${W})`)}
       FROM x`,
    // What finishing them posted, in the finishing statement's own shape and order.
    `INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
       SELECT a.id_almacen, a.id_ajuste, l.id_articulo, ROUND(SUM(l.cantidad), 5), l.costo,
         CASE WHEN a.tipo_ajuste = 1 THEN '1' ELSE '0' END, datetime(a.fecha, '+' || (a.id_ajuste % 120) || ' minutes')
       FROM ajuste a INNER JOIN ajuste_articulo l ON l.id_ajuste = a.id_ajuste
       WHERE a.terminado = '1'
       GROUP BY a.id_ajuste, a.id_almacen, l.id_articulo, l.costo
       ORDER BY a.id_ajuste, l.id_articulo, l.costo`,
    `${serie(1, ABIERTOS)} INSERT INTO ajuste (id_almacen, comentario, fecha, tipo_ajuste, terminado)
       SELECT ${ALMACEN_ABIERTOS}, 'Abierto ' || i, datetime('now', 'localtime', '-' || (${ABIERTOS} - i) || ' minutes'), 0, '0'
       FROM n`,
    `${serie(0, ABIERTOS * LINEAS_ABIERTO - 1)},
       x(i, articulo) AS (SELECT i, (((i / ${LINEAS_ABIERTO}) * 37 + (i % ${LINEAS_ABIERTO}) * 7) % ${N}) + 1 FROM n)
     INSERT INTO ajuste_articulo (id_ajuste, id_articulo, cantidad, costo)
       SELECT ${primerAbierto(t)} + i / ${LINEAS_ABIERTO}, articulo, 1, ${costo('articulo', '0')} FROM x`,
  ];
}
