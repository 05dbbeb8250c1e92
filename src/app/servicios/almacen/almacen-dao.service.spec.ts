/*
 * Runs the warehouse DAO against a real SQLite database and pins down what it stores, lists,
 * counts and rejects. Writes go through the DAO and are often checked by plain SQL on the same
 * connection, so the stored row is judged and not just the returned boolean. Most tests build
 * their own environment; the search group and the stock group share one that `beforeAll` fills and
 * their tests only read. Expected ids rest on the seed holding key 1 and on inserts taking 2, 3
 * and so on, so the order of the inserts matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { creaEntorno, esperaLista, type EntornoDatos } from '../../../testing/entorno-datos';
import { AlmacenDaoService, SQL_ARTICULOS_CON_EXISTENCIA } from './almacen-dao.service';

/**
 * The DAO is awaited until ready before it is handed out, so a test can query at once. A fresh
 * environment per call keeps ids predictable: the seed is 1 and the first insert is 2.
 */
async function entornoListo(): Promise<{ dao: AlmacenDaoService; entorno: EntornoDatos }> {
  const entorno = creaEntorno({ servicios: [AlmacenDaoService] });
  const dao = entorno.obtiene(AlmacenDaoService);
  await esperaLista(dao);
  return { dao, entorno };
}

/**
 * Returns the raw row, with `activo` as the text '1' or '0' that the table holds, where the DAO
 * would give a boolean.
 */
async function fila(entorno: EntornoDatos, id: number) {
  return (await entorno.conexion.ejecuta('SELECT id_almacen, nombre, activo FROM almacen WHERE id_almacen = ?', [id]))
    .rows[0];
}

describe('warehouse search', () => {
  let dao: AlmacenDaoService;

  beforeAll(async () => {
    ({ dao } = await entornoListo());
    // Warehouse 1 is the seed "Almacén principal".
    for (const nombre of [
      'Bodega Norte',
      'ALMACÉN central',
      'Patio  trasero',
      '100% Bodega',
      '',
      'Bodega Norte',
      'Principal viejo',
    ]) {
      expect(await dao.insertAlmacen(nombre)).toBe(true);
    }
    // Key 8 is 'Principal viejo', the seventh insert after the seed. Once deactivated, it must
    // stay out of the 'PRIN', 'principal ' and 'viejo' results, which its name would otherwise
    // match.
    expect(await dao.eliminaAlmacen(8)).toBe(true);
  });

  // Byte order puts the empty name first, then digits, then letters. 'ALMACÉN central' precedes
  // 'Almacén principal' because 'L' sorts before 'l'.
  const TODOS = [
    '',
    '100% Bodega',
    'ALMACÉN central',
    'Almacén principal',
    'Bodega Norte',
    'Bodega Norte',
    'Patio  trasero',
  ];

  // Each row is a title, the text searched and the names expected in order. The expectations
  // follow SQLite's LIKE, which by default folds case for ASCII letters alone and leaves % and _
  // in the text as wildcards. For example, 'n_r' finds 'central' through "ntr" and 'Norte' through
  // "Nor".
  it.each<[string, string, string[]]>([
    ['the empty text lists every active warehouse, by byte order of the name', '', TODOS],
    ['A to Z match in either case', 'PRIN', ['Almacén principal']],
    ['a capital É does not match a small é', 'ALMACÉN', ['ALMACÉN central']],
    ['a small é does not match a capital É', 'almacén', ['Almacén principal']],
    ['a run of blanks is not trimmed', '  ', ['Patio  trasero']],
    ['a leading blank is kept', ' principal', ['Almacén principal']],
    ['a trailing blank is kept', 'principal ', []],
    ['"%" is a wildcard: every active warehouse', '%', TODOS],
    ['"_" is a wildcard: every active warehouse with a non-empty name', '_', TODOS.slice(1)],
    ['"_" inside the text stands for any one character', 'n_r', ['ALMACÉN central', 'Bodega Norte', 'Bodega Norte']],
    [
      '"%" inside the text stands for any run',
      'o%e',
      ['100% Bodega', 'Bodega Norte', 'Bodega Norte', 'Patio  trasero'],
    ],
    ['a text that matches nothing', 'zzz', []],
    ['a deactivated warehouse is never listed', 'viejo', []],
  ])('%s', async (_caso, busqueda, nombres) => {
    const almacenes = await dao.selectAlmacenes(busqueda);
    expect(almacenes.map((a) => a.nombre)).toEqual(nombres);
    // The keys are checked too, because the active list carries no `activo` field; the list that
    // includes deactivated warehouses does.
    for (const almacen of almacenes) expect(Object.keys(almacen).sort()).toEqual(['idAlmacen', 'nombre']);
  });

  it('duplicate names are listed as two warehouses', async () => {
    expect((await dao.selectAlmacenes('Norte')).map((a) => a.idAlmacen)).toEqual([2, 7]);
  });
});

describe('reading one warehouse', () => {
  it('gives the stored flag, reads a deactivated warehouse, and the empty record for a missing id', async () => {
    const { dao } = await entornoListo();
    expect(await dao.selectAlmacen(1)).toEqual({ idAlmacen: 1, nombre: 'Almacén principal', activo: true });
    expect(await dao.eliminaAlmacen(1)).toBe(true);
    expect(await dao.selectAlmacen(1)).toEqual({ idAlmacen: 1, nombre: 'Almacén principal', activo: false });
    // A missing id resolves to a record with `idAlmacen` 0 instead of rejecting, so the id is what
    // tells it from a deactivated warehouse.
    expect(await dao.selectAlmacen(99)).toEqual({ idAlmacen: 0, nombre: '', activo: false });
  });
});

describe('warehouse writes', () => {
  it('insert gives the new warehouse the next key, active', async () => {
    const { dao, entorno } = await entornoListo();
    expect(await dao.insertAlmacen('Norte')).toBe(true);
    expect(await fila(entorno, 2)).toEqual({ id_almacen: 2, nombre: 'Norte', activo: '1' });
    expect(await dao.insertAlmacen('Sur', false)).toBe(true);
    expect(await fila(entorno, 3)).toEqual({ id_almacen: 3, nombre: 'Sur', activo: '0' });
  });

  // Both directions are needed: an update that filled in a missing flag as active would revive
  // warehouse 2, and one that filled it in as inactive would switch off warehouse 1.
  it('a rename without a flag never changes whether the warehouse is active', async () => {
    const { dao, entorno } = await entornoListo();
    await dao.insertAlmacen('Norte');
    await dao.eliminaAlmacen(2);
    expect(await dao.updateAlmacen({ idAlmacen: 2, nombre: 'Norte 2' })).toBe(true);
    expect(await fila(entorno, 2)).toEqual({ id_almacen: 2, nombre: 'Norte 2', activo: '0' });
    expect(await dao.updateAlmacen({ idAlmacen: 1, nombre: 'Central' })).toBe(true);
    expect(await fila(entorno, 1)).toEqual({ id_almacen: 1, nombre: 'Central', activo: '1' });
  });

  it('an update that carries the flag stores it both ways', async () => {
    const { dao, entorno } = await entornoListo();
    expect(await dao.updateAlmacen({ idAlmacen: 1, nombre: 'Central', activo: false })).toBe(true);
    expect(await fila(entorno, 1)).toEqual({ id_almacen: 1, nombre: 'Central', activo: '0' });
    // Empty because the seed, just deactivated, is the only warehouse in this environment.
    expect(await dao.selectAlmacenes('')).toEqual([]);
    expect(await dao.updateAlmacen({ idAlmacen: 1, nombre: 'Central', activo: true })).toBe(true);
    expect(await dao.selectAlmacenes('')).toEqual([{ idAlmacen: 1, nombre: 'Central' }]);
  });

  it('update and deactivate of a missing id give false and change nothing', async () => {
    const { dao, entorno } = await entornoListo();
    expect(await dao.updateAlmacen({ idAlmacen: 42, nombre: 'x' })).toBe(false);
    expect(await dao.updateAlmacen({ idAlmacen: 42, nombre: 'x', activo: false })).toBe(false);
    expect(await dao.eliminaAlmacen(42)).toBe(false);
    // Reading the whole table also shows that no update inserted a row for id 42.
    expect((await entorno.conexion.ejecuta('SELECT * FROM almacen')).rows).toEqual([
      { id_almacen: 1, nombre: 'Almacén principal', activo: '1' },
    ]);
  });

  // The boolean says that a row was matched, not that its value changed: the second call finds the
  // flag already '0' and still gives true.
  it('deactivating twice gives true both times; the row stays', async () => {
    const { dao, entorno } = await entornoListo();
    expect(await dao.eliminaAlmacen(1)).toBe(true);
    expect(await dao.eliminaAlmacen(1)).toBe(true);
    expect(await fila(entorno, 1)).toEqual({ id_almacen: 1, nombre: 'Almacén principal', activo: '0' });
  });
});

describe('deactivated warehouses', () => {
  it('are listed with their flag when asked for, by the same search, and can be activated again', async () => {
    const { dao, entorno } = await entornoListo();
    await dao.insertAlmacen('Bodega Norte');
    await dao.insertAlmacen('Bodega Sur');
    expect(await dao.eliminaAlmacen(2)).toBe(true);
    expect(await dao.selectAlmacenesConInactivos('')).toEqual([
      { idAlmacen: 1, nombre: 'Almacén principal', activo: true },
      { idAlmacen: 2, nombre: 'Bodega Norte', activo: false },
      { idAlmacen: 3, nombre: 'Bodega Sur', activo: true },
    ]);
    // The search ignores case here as well, and it finds warehouse 2 although it is deactivated.
    expect((await dao.selectAlmacenesConInactivos('NORTE')).map((a) => a.idAlmacen)).toEqual([2]);
    expect(await dao.selectAlmacenesConInactivos('zzz')).toEqual([]);
    expect((await dao.selectAlmacenes('')).map((a) => a.idAlmacen)).toEqual([1, 3]);

    expect(await dao.activaAlmacen(2)).toBe(true);
    expect(await fila(entorno, 2)).toEqual({ id_almacen: 2, nombre: 'Bodega Norte', activo: '1' });
    expect((await dao.selectAlmacenes('')).map((a) => a.idAlmacen)).toEqual([1, 2, 3]);
    // An active one is matched and written again; a missing id changes nothing.
    expect(await dao.activaAlmacen(2)).toBe(true);
    expect(await dao.activaAlmacen(42)).toBe(false);
  });
});

describe('what a warehouse holds', () => {
  let dao: AlmacenDaoService;
  let entorno: EntornoDatos;

  beforeAll(async () => {
    ({ dao, entorno } = await entornoListo());
    await dao.insertAlmacen('Vacío');
    await dao.insertAlmacen('Otro');
    // [warehouse, article, quantity, cost, entry]
    const asientos: [number, number, number, number, boolean][] = [
      [1, 1, 10, 5, true],
      [1, 1, 4, 5, false],
      // Entries and exits that cancel out, also at two costs and in binary fractions.
      [1, 2, 5, 1, true],
      [1, 2, 5, 1, false],
      [1, 3, 1.1, 1, true],
      [1, 3, 2.2, 2, true],
      [1, 3, 3.3, 1, false],
      [1, 4, 0.1, 1, true],
      [1, 4, 0.2, 1, true],
      [1, 4, 0.3, 1, false],
      // Stock at two costs counts as one article.
      [1, 5, 2, 1, true],
      [1, 5, 3, 2, true],
      // Stock of another warehouse is not this one's.
      [3, 6, 7, 1, true],
    ];
    // Entries add and exits subtract. Warehouse 1 keeps 10 - 4 = 6 of article 1 and 2 + 3 = 5 of
    // article 5, so it counts 2. Article 3 nets to zero only across costs: by cost it would leave
    // -2.2 and 2.2. In doubles, 1.1 + 2.2 - 3.3 can leave a tiny remainder, which must not count
    // as stock.
    await entorno.conexion.transaccion(
      asientos.map(([almacen, articulo, cantidad, costo, entrada]) => ({
        sql: `INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
              VALUES (?, 1, ?, ?, ?, ?, datetime('now', 'localtime'))`,
        parametros: [almacen, articulo, cantidad, costo, entrada ? '1' : '0'],
      })),
    );
  });

  // Warehouses 2 and 3 are the two inserted in `beforeAll`; 42 does not exist and gives 0, not an
  // error.
  it.each([
    ['counts the articles whose stock is not 0, every cost together', 1, 2],
    ['a warehouse without ledger rows holds nothing', 2, 0],
    ['another warehouse counts only its own', 3, 1],
    ['a missing warehouse holds nothing', 42, 0],
  ])('%s', async (_caso, idAlmacen, articulos) => {
    expect(await dao.cuentaArticulosConExistencia(idAlmacen)).toBe(articulos);
  });

  // Ties the exported statement to its index: a change to either that forces SQLite to read table
  // rows or build a temporary B-tree for grouping or sorting fails here.
  it('is read from the ledger index by warehouse and article, without sorting', async () => {
    const { rows } = await entorno.conexion.ejecuta('EXPLAIN QUERY PLAN ' + SQL_ARTICULOS_CON_EXISTENCIA, [1]);
    const plan = rows.map((f) => String(f['detail']));
    expect(plan.some((d) => /USING COVERING INDEX inventario_almacen_articulo \(id_almacen=\?\)/.test(d))).toBe(true);
    // The lookahead lets a scan through an index pass and catches a bare table scan. Comparing the
    // filtered lines with an empty list prints the offending plan steps on failure.
    expect(plan.filter((d) => /TEMP B-TREE|SCAN inventario\b(?! USING)/.test(d))).toEqual([]);
  });
});

describe('names as typed', () => {
  const largo = 'Bodega ' + 'x'.repeat(60_000);
  // Quotes, wildcards, SQL text, markup and blanks come back intact only if names travel as bound
  // parameters and are neither trimmed nor escaped.
  const NOMBRES = [
    'O\'Higgins "bodega"',
    '50% descuento_',
    "x'); DROP TABLE almacen; --",
    '<img src=x onerror=alert(1)>',
    '   ',
    ' con blancos ',
    largo,
  ];

  it('are stored, listed and read back exactly, whatever they hold', async () => {
    const { dao } = await entornoListo();
    for (const nombre of NOMBRES) expect(await dao.insertAlmacen(nombre)).toBe(true);
    const listados = await dao.selectAlmacenes('');
    // Both sides are sorted the same way in JavaScript, so this compares content and not the order
    // of the list.
    expect(listados.map((a) => a.nombre).sort()).toEqual([...NOMBRES, 'Almacén principal'].sort());
    // The first name took key 2, hence `i + 2`.
    for (const [i, nombre] of NOMBRES.entries()) {
      expect(await dao.selectAlmacen(i + 2)).toEqual({ idAlmacen: i + 2, nombre, activo: true });
      expect(await dao.updateAlmacen({ idAlmacen: i + 2, nombre: nombre + '!' })).toBe(true);
      expect((await dao.selectAlmacen(i + 2)).nombre).toBe(nombre + '!');
    }
  });

  it('a name far longer than the schema declares is still listed and found', async () => {
    const { dao } = await entornoListo();
    await dao.insertAlmacen(largo);
    // 17 is the length of 'Almacén principal', which sorts before 'Bodega'.
    expect((await dao.selectAlmacenes('')).map((a) => a.nombre.length)).toEqual([17, largo.length]);
    // 'a x' spans the end of 'Bodega' and the first x, so the match lies within the long name.
    expect((await dao.selectAlmacenes('a x')).map((a) => a.nombre)).toEqual([largo]);
  });
});

describe('failures', () => {
  it('pass the database error on unchanged', async () => {
    const { dao, entorno } = await entornoListo();
    await entorno.conexion.ejecuta('DROP TABLE almacen');
    // The rejection is caught as a value so that code and message can be matched together; had the
    // call resolved, the list would fail the match.
    const error = await dao.selectAlmacenes('').catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'SQLITE_ERROR', message: expect.stringMatching(/no such table: almacen/) });
    await expect(dao.insertAlmacen('x')).rejects.toMatchObject({ code: 'SQLITE_ERROR' });
  });
});
