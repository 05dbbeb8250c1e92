// The data of the adjustment benchmark, as SQL that both engines run to the same rows: a shop that
// has used the app for years. Every value is computed from the row's number, so the browser's
// copy and the command line's copy are the same database.

export const ARTICULOS = 20_000;
export const ALMACENES = 20;
/** Finished adjustments of 20 lines each, about 45 a day over three years. */
export const AJUSTES = 50_000;
export const LINEAS_POR_AJUSTE = 20;
/** Open exits of 50 lines in warehouse 7, the ones opened, checked and finished by the benchmark. */
export const ABIERTOS = 40;
export const LINEAS_ABIERTO = 50;
export const ALMACEN_ABIERTOS = 7;
export const PRIMER_ABIERTO = AJUSTES + 1;
/** One week at the end of the seeded years. */
export const SEMANA = { inicio: '2025-12-22', fin: '2025-12-28' };

const LINEAS = AJUSTES * LINEAS_POR_AJUSTE;

export const SIEMBRA = [
  `WITH RECURSIVE n(i) AS (SELECT 2 UNION ALL SELECT i + 1 FROM n WHERE i < ${ALMACENES})
   INSERT INTO almacen (nombre, activo) SELECT 'Almacén ' || i, '1' FROM n`,
  `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ARTICULOS})
   INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
   SELECT (i % 8) + 1, 'Artículo ' || i, '', CAST(7500000000000 + i AS TEXT), '../assets/icon/articulo.svg',
     CASE WHEN i % 10 = 0 THEN '0' ELSE '1' END
   FROM n`,
  // One adjustment every 1890 seconds from the first day of 2023; two in three are entries.
  `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${AJUSTES})
   INSERT INTO ajuste (id_almacen, comentario, fecha, tipo_ajuste, terminado)
   SELECT (i % ${ALMACENES}) + 1, '', datetime('2023-01-01 08:00:00', '+' || (i * 1890) || ' seconds'),
     CASE WHEN i % 3 = 0 THEN 0 ELSE 1 END, '1'
   FROM n`,
  // Twenty distinct articles per adjustment (7919 is prime to the catalogue's size); each round
  // through the catalogue shifts them, so every article moves in many warehouses.
  `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${LINEAS - 1})
   INSERT INTO ajuste_articulo (id_ajuste, id_articulo, cantidad, costo)
   SELECT (i / ${LINEAS_POR_AJUSTE}) + 1, ((i * 7919 + (i / ${ARTICULOS}) * 13) % ${ARTICULOS}) + 1, (i % 17) + 1, 0
   FROM n`,
  // What finishing them wrote: one ledger row per line, each article once per adjustment.
  `INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
   SELECT a.id_almacen, a.id_ajuste, l.id_articulo, l.cantidad, l.costo,
     CASE WHEN a.tipo_ajuste = 1 THEN '1' ELSE '0' END, a.fecha
   FROM ajuste a INNER JOIN ajuste_articulo l ON l.id_ajuste = a.id_ajuste
   ORDER BY l.id_ajuste_articulo`,
  `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ABIERTOS})
   INSERT INTO ajuste (id_almacen, comentario, fecha, tipo_ajuste, terminado)
   SELECT ${ALMACEN_ABIERTOS}, 'abierto', '2025-12-31 12:00:00', 0, '0' FROM n`,
  // The open exits take articles the warehouse has moved, 50 different ones each.
  `INSERT INTO ajuste_articulo (id_ajuste, id_articulo, cantidad, costo)
   SELECT ${PRIMER_ABIERTO} + (k - 1) / ${LINEAS_ABIERTO}, id_articulo, 1, 0
   FROM (SELECT id_articulo, row_number() OVER (ORDER BY id_articulo) AS k
         FROM (SELECT DISTINCT id_articulo FROM inventario WHERE id_almacen = ${ALMACEN_ABIERTOS}))
   WHERE k <= ${ABIERTOS * LINEAS_ABIERTO}
   ORDER BY k`,
];
