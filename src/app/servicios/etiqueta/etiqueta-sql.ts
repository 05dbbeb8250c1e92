/**
 * The contains-match of the article list: barcode, name or description, each tested only when
 * the search text is not empty. Six values: the text and its pattern, three times.
 */
const BUSQUEDA = `((? = '' OR a.codigo_barras LIKE ?) OR (? = '' OR a.nombre LIKE ?) OR (? = '' OR a.descripcion LIKE ?))`;

/** The values of `BUSQUEDA` for a search text. */
export function parametrosBusqueda(busqueda: string): string[] {
  const patron = '%' + busqueda + '%';
  return [busqueda, patron, busqueda, patron, busqueda, patron];
}

/** A barcode made of blanks only is no barcode: such an article has nothing to print. */
const SIN_CODIGO = `trim(a.codigo_barras, ' ' || char(9, 10, 13)) = ''`;

/** The largest number an in-store code holds between its prefix 2 and its check digit. */
export const NUMERO_MAXIMO = 99_999_999_999;

/**
 * The EAN-13 check digit of a text of 12 digits, in SQL: from the left, digits weigh 1 and 3 in
 * turn (the same rule, counted from the right, as for every GS1 number).
 */
function digitoControlSql(cuerpo: string): string {
  const suma = Array.from({ length: 12 }, (_, i) => `${i % 2 === 0 ? 1 : 3} * substr(${cuerpo}, ${i + 1}, 1)`);
  return `((10 - (${suma.join(' + ')}) % 10) % 10)`;
}

export const SQL_ETIQUETA = {
  /**
   * The articles of a search, by name as the list shows them, with their unit's code and, when
   * a warehouse is given (the second and third values), their stock there: every posted row, in
   * the ledger's index by warehouse and article alone.
   */
  articulos: `SELECT json_group_array(json_array(a.id_articulo, a.nombre, a.codigo_barras, coalesce(u.codigo, ''),
                CASE WHEN ? IS NULL THEN NULL ELSE
                  (SELECT total(CASE WHEN i.positivo = '1' THEN i.cantidad ELSE -i.cantidad END)
                     FROM inventario i WHERE i.id_almacen = ? AND i.id_articulo = a.id_articulo) END)
                ORDER BY a.nombre) AS filas
                FROM articulo a LEFT JOIN unidad_medida u ON u.id_unidad_medida = a.id_unidad_medida
               WHERE ${BUSQUEDA}`,

  /** The active warehouses, by name, to count the stock in. */
  almacenes: `SELECT id_almacen, nombre FROM almacen WHERE activo = '1' ORDER BY nombre`,

  /**
   * Gives every article of the search without a barcode an in-store EAN-13: 2, a number, the
   * check digit. The numbers follow the highest one any code of that shape already holds, in the
   * order of the articles' keys, so no new code can equal an existing one (a code equal to a new
   * one would have to hold a number beyond the highest); the search and the highest number are
   * read by the same statement that writes. When the numbers would run out, nothing is written.
   */
  asignaCodigos: `UPDATE articulo SET codigo_barras = n.cuerpo || ${digitoControlSql('n.cuerpo')}
                    FROM (SELECT s.id_articulo, printf('2%011d', b.ultimo + s.orden) AS cuerpo
                            FROM (SELECT a.id_articulo, row_number() OVER (ORDER BY a.id_articulo) AS orden,
                                         count(*) OVER () AS total
                                    FROM articulo a WHERE ${SIN_CODIGO} AND ${BUSQUEDA}) s,
                                 (SELECT coalesce(max(CAST(substr(codigo_barras, 2, 11) AS INTEGER)), 0) AS ultimo
                                    FROM articulo WHERE codigo_barras GLOB '2${'[0-9]'.repeat(12)}') b
                           WHERE b.ultimo + s.total <= ${NUMERO_MAXIMO}) AS n
                   WHERE articulo.id_articulo = n.id_articulo
                  RETURNING codigo_barras`,

  /** Which of these codes (a JSON array) more than one article holds. */
  codigosRepetidos: `SELECT codigo_barras FROM articulo WHERE codigo_barras IN (SELECT value FROM json_each(?))
                      GROUP BY codigo_barras HAVING count(*) > 1`,

  /** How many articles of the search are without a barcode. */
  sinCodigo: `SELECT count(*) AS total FROM articulo a WHERE ${SIN_CODIGO} AND ${BUSQUEDA}`,
};
