/*
 * Runs the label queries and the giving of in-store codes against an in-memory SQLite database, so
 * the SQL itself is tested and not a copy of its logic. `nuevoDao` gives each test its own
 * database, `siembra` fills in articles, and `codigos` reads back what the assignment left.
 * Article keys follow the order of insertion, and the expected codes and stock rows rely on that.
 * Check digits are compared with `digitoControl`, the TypeScript version of the same rule.
 */
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { creaEntorno, esperaLista } from '../../../testing/entorno-datos';
import type { ConexionSqliteMemoria } from '../../../testing/conexion-sqlite-memoria';
import { digitoControl } from '../../etiquetas/hoja-etiquetas';
import { EtiquetaDaoService } from './etiqueta-dao.service';
import { parametrosBusqueda, SQL_ETIQUETA } from './etiqueta-sql';

async function nuevoDao() {
  const entorno = creaEntorno({ servicios: [EtiquetaDaoService] });
  const dao = entorno.obtiene(EtiquetaDaoService);
  await esperaLista(dao);
  return { dao, conexion: entorno.conexion };
}

async function siembra(
  conexion: ConexionSqliteMemoria,
  filas: [nombre: string, codigo: string, unidad?: number | null][],
) {
  // The default 5 applies only when the unit is left out; an explicit null is kept and makes an
  // article without a unit.
  for (const [nombre, codigo, unidad = 5] of filas) {
    await conexion.ejecuta(
      `INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
       VALUES (?, ?, '', ?, '../assets/icon/articulo.svg', '1')`,
      [unidad, nombre, codigo],
    );
  }
}

async function codigos(conexion: ConexionSqliteMemoria): Promise<Record<string, string>> {
  const { rows } = await conexion.ejecuta('SELECT nombre, codigo_barras FROM articulo ORDER BY id_articulo');
  // Keyed by name, so the articles of one test need different names or one would hide another.
  return Object.fromEntries(rows.map((r) => [String(r['nombre']), String(r['codigo_barras'])]));
}

/**
 * Thirteen digits starting with 2, the last being the check digit of the first twelve.
 */
const ean13Valido = (c: string) => /^2\d{12}$/.test(c) && digitoControl(c.slice(0, 12)) === Number(c[12]);

describe('in-store codes', () => {
  it('every article of the search without a barcode gets a valid EAN-13 of prefix 2 that no article has', async () => {
    const { dao, conexion } = await nuevoDao();
    // In-store codes typed by hand, one with a wrong check digit: the new numbers come after them all.
    await siembra(conexion, [
      ['Tornillo', '7501031311309'],
      ['Tuerca', ''],
      ['Arandela', '2000000000015'],
      ['Clavo', '   '],
      ['Perno', '2000000000992'],
      ['Tuerca grande', ''],
      ['Broca', 'B-1'],
    ]);
    // Tuerca, Clavo and Tuerca grande count; a code of blanks is trimmed to nothing.
    expect(await dao.asignaCodigos('')).toEqual({ estado: 'asignados', cantidad: 3 });
    const despues = await codigos(conexion);
    expect(despues['Tornillo']).toBe('7501031311309');
    expect(despues['Broca']).toBe('B-1');
    expect(despues['Arandela']).toBe('2000000000015');
    const nuevos = [despues['Tuerca'], despues['Clavo'], despues['Tuerca grande']];
    // The highest number held is 99, from 2000000000992, so the new ones are 100, 101 and 102 in
    // key order. For 100 the body is 200000000100, its weighted sum 2 + 3 * 1 = 5, and the check
    // digit 10 - 5 = 5.
    expect(nuevos).toEqual(['2000000001005', '2000000001012', '2000000001029']);
    for (const c of nuevos) expect(ean13Valido(c), c).toBe(true);
    expect(new Set(Object.values(despues)).size).toBe(7);

    // Again: nothing left to give; a new article gets the next number.
    expect(await dao.asignaCodigos('')).toEqual({ estado: 'ninguno' });
    await siembra(conexion, [['Taladro', '']]);
    await dao.asignaCodigos('');
    expect((await codigos(conexion))['Taladro']).toBe('2000000001036');
  });

  it('only the articles of the search, and none at all when the numbers would run out', async () => {
    const { dao, conexion } = await nuevoDao();
    await siembra(conexion, [
      ['Tuerca', ''],
      ['Clavo', ''],
    ]);
    // No code of the in-store shape exists yet, so the highest number counts as 0 and the first
    // one given is 1.
    expect(await dao.asignaCodigos('Tuer')).toEqual({ estado: 'asignados', cantidad: 1 });
    expect(await codigos(conexion)).toEqual({ Tuerca: '2000000000015', Clavo: '' });

    // Holds 99999999999, the largest number that fits. One more would pass the limit, so the
    // update touches no row, and 0 written against 1 counted ends as "agotados".
    await siembra(conexion, [['Último', '2999999999990']]);
    expect(await dao.asignaCodigos('')).toEqual({ estado: 'agotados', sinCodigo: 1 });
    expect((await codigos(conexion))['Clavo']).toBe('');
  });

  it('the check digit the assignment computes in SQL is the GS1 one', async () => {
    const { conexion } = await nuevoDao();
    // The second body sums to 22 + 3 * 26 = 100. There 10 - 0 gives 10, and only the outer `% 10`
    // of the expression turns it into 0.
    const cuerpos = ['200000000000', '212345678901', '299999999999', '290817263544', '201010101010'];
    // The same expression the assignment uses, on numbers of every digit.
    const sql = SQL_ETIQUETA.asignaCodigos;
    // Takes the rest of the line after the `||`, so the expression has to stay on one line of the
    // SQL or the match is null.
    const expresion = /SET codigo_barras = n\.cuerpo \|\| (.*)\n/.exec(sql)![1].replaceAll('n.cuerpo', '?');
    for (const cuerpo of cuerpos) {
      // The expression reads the body once per digit, hence twelve equal values.
      const { rows } = await conexion.ejecuta(`SELECT ${expresion} AS d`, Array(12).fill(cuerpo));
      expect(Number(rows[0]['d']), cuerpo).toBe(digitoControl(cuerpo));
    }
  });
});

describe('articles for labels', () => {
  it('the search as the list shows it, with the unit code and the stock in one warehouse', async () => {
    const { dao, conexion } = await nuevoDao();
    await siembra(conexion, [
      ['Tuerca', 'T-1', 1],
      ['Arandela', 'A-1', null],
      ['Tornillo', '123'],
    ]);
    await conexion.ejecuta("INSERT INTO almacen (nombre, activo) VALUES ('Bodega Norte', '1'), ('Vieja', '0')");
    // Warehouse, article, quantity, and '1' for an entry or '0' for an exit. In warehouse 1,
    // article 1 has 2.5 - 0.5 = 2.
    const libro: [number, number, number, string][] = [
      [1, 1, 2.5, '1'],
      [1, 1, 0.5, '0'],
      [1, 3, 4, '1'],
      [2, 3, 7, '1'],
    ];
    for (const [almacen, articulo, cantidad, positivo] of libro) {
      await conexion.ejecuta(
        `INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
         VALUES (?, 1, ?, ?, 0, ?, datetime('now', 'localtime'))`,
        [almacen, articulo, cantidad, positivo],
      );
    }
    // Without a warehouse the stock is null, not 0: it was not asked for. Arandela has no unit,
    // and the left join keeps it with an empty code.
    expect(await dao.selectArticulosEtiqueta('')).toEqual([
      { idArticulo: 2, nombre: 'Arandela', codigoBarras: 'A-1', unidad: '', existencia: null },
      { idArticulo: 3, nombre: 'Tornillo', codigoBarras: '123', unidad: 'PZ', existencia: null },
      { idArticulo: 1, nombre: 'Tuerca', codigoBarras: 'T-1', unidad: 'KG', existencia: null },
    ]);
    expect((await dao.selectArticulosEtiqueta('t', 1)).map((a) => [a.nombre, a.existencia])).toEqual([
      ['Tornillo', 4],
      ['Tuerca', 2],
    ]);
    // Arandela and Tuerca have no rows in warehouse 2; `total` gives 0 for them where `sum` would
    // give null.
    expect((await dao.selectArticulosEtiqueta('', 2)).map((a) => a.existencia)).toEqual([0, 7, 0]);
    expect((await dao.selectAlmacenes()).map((a) => a.nombre)).toEqual(['Almacén principal', 'Bodega Norte']);
  });

  it('the stock of each article is read from the ledger index by warehouse and article', async () => {
    const { conexion } = await nuevoDao();
    // The warehouse is bound twice, once for the null test and once for the ledger lookup, ahead
    // of the six search values.
    const { rows } = await conexion.ejecuta('EXPLAIN QUERY PLAN ' + SQL_ETIQUETA.articulos, [
      1,
      1,
      ...parametrosBusqueda(''),
    ]);
    const plan = rows.map((r) => String(r['detail'])).join('\n');
    expect(plan).toMatch(
      /SEARCH i USING COVERING INDEX inventario_almacen_articulo \(id_almacen=\? AND id_articulo=\?\)/,
    );
    // A scan of `i` would read the whole ledger again for each article listed.
    expect(plan).not.toMatch(/SCAN i\b/);
  });
});
