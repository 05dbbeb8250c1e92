// The statements of minimum stock, with their positional parameters in the order given beside
// each. Plain texts in a file of their own, so that the benchmark runs exactly these.

/*
 * An article is below its minimum when it is active, has a minimum, and its stock over every
 * warehouse (entries minus exits of every ledger row it ever had; 0 without rows) rounded to the
 * schema's 5 decimals is less than the minimum: equal is not below. Each article's rows are summed
 * from the ledger's index by article, which holds what the sum reads, so that only the rows of the
 * articles with a minimum are read.
 */
const CON_MINIMO = `SELECT m.id_articulo, a.nombre, a.codigo_barras, a.id_unidad_medida, m.minima,
         ROUND(IFNULL((SELECT SUM(CASE WHEN i.positivo = '1' THEN i.cantidad ELSE -i.cantidad END)
                         FROM inventario i WHERE i.id_articulo = m.id_articulo), 0), 5) AS existencia
    FROM existencia_minima m
    JOIN articulo a ON a.id_articulo = m.id_articulo
   WHERE a.activo = '1'`;

/** The articles below their minimum: the rows, the columns each gives, their order. */
export const FILAS_BAJO_MINIMO = {
  columnas: 'id_articulo, nombre, codigo_barras, existencia, minima, unidad',
  orden: 'existencia, nombre, id_articulo',
  filas: `SELECT b.id_articulo, b.nombre, b.codigo_barras, b.existencia, b.minima, IFNULL(u.codigo, '') AS unidad
    FROM (${CON_MINIMO}) b
    LEFT JOIN unidad_medida u ON u.id_unidad_medida = b.id_unidad_medida
   WHERE b.existencia < b.minima`,
};

export const SQL_MINIMO = {
  /** No parameters. How many articles are below their minimum. */
  cuenta: `SELECT count(*) AS total FROM (${CON_MINIMO}) WHERE existencia < minima`,

  /**
   * No parameters. Those articles, lowest stock first (then by name), as one JSON text of arrays
   * in the order of `FILAS_BAJO_MINIMO.columnas`, built by SQLite and parsed once.
   */
  lista: `SELECT json_group_array(json_array(${FILAS_BAJO_MINIMO.columnas}) ORDER BY ${FILAS_BAJO_MINIMO.orden})
      AS filas FROM (${FILAS_BAJO_MINIMO.filas})`,
};
