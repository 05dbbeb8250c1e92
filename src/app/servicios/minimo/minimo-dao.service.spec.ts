/*
 * Checks the minimum-stock reads against a real SQL connection: rows are seeded straight into the
 * tables, and the service's count and list are compared with totals worked out by hand. One seeded
 * set is built before the tests and shared by those that only read it, while a test that writes,
 * or needs empty tables, builds its own environment. Count and list come from separate statements,
 * so both are checked on the same data. The last test looks at the query plan instead of results.
 */
import '@angular/compiler';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ConexionSqliteMemoria } from '../../../testing/conexion-sqlite-memoria';
import { creaEntorno, esperaLista } from '../../../testing/entorno-datos';
import { MinimoDaoService } from './minimo-dao.service';
import { SQL_MINIMO } from './minimo-sql';

/**
 * The quantity is given unsigned; the flag decides the direction, '1' adding to stock and '0'
 * taking from it.
 */
type Movimiento = [almacen: number, cantidad: number, positivo: '1' | '0'];

interface ArticuloSembrado {
  nombre: string;
  /**
   * Left out means no minimum row at all, which differs from 0: a 0 is stored and compared with
   * the stock.
   */
  minima?: number;
  activo?: '1' | '0';
  /** The unit's id; null for an article stored without one. */
  unidad?: number | null;
  movimientos?: Movimiento[];
}

/** Articles with their minimums and ledger rows, written straight into the tables. */
async function siembra(conexion: ConexionSqliteMemoria, articulos: ArticuloSembrado[]): Promise<void> {
  // Ids follow array position: the first article is 1 with barcode 7501, the ninth is 9 with 7509.
  // Reordering the seeds therefore changes the expected ids, and a second call on the same
  // connection would reuse them. The unit's default applies only when it is left out, so an
  // explicit null reaches the table.
  await conexion.transaccion([
    { sql: "INSERT INTO almacen (nombre, activo) VALUES ('Bodega', '1'), ('Cerrado', '0')" },
    ...articulos.flatMap(({ nombre, minima, activo = '1', unidad = 5, movimientos = [] }, i) => [
      {
        sql: `INSERT INTO articulo (id_articulo, id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
              VALUES (?, ?, ?, '', ?, '', ?)`,
        parametros: [i + 1, unidad, nombre, `750${i + 1}`, activo],
      },
      ...(minima === undefined
        ? []
        : [{ sql: 'INSERT INTO existencia_minima (id_articulo, minima) VALUES (?, ?)', parametros: [i + 1, minima] }]),
      ...movimientos.map(([almacen, cantidad, positivo], k) => ({
        sql: `INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
              VALUES (?, ?, ?, ?, 1.5, ?, datetime('now', 'localtime'))`,
        parametros: [almacen, k + 1, i + 1, cantidad, positivo],
      })),
    ]),
  ]);
}

async function nuevoDao() {
  const entorno = creaEntorno({ servicios: [MinimoDaoService] });
  const dao = entorno.obtiene(MinimoDaoService);
  await esperaLista(dao);
  return { dao, conexion: entorno.conexion };
}

describe('articles below their minimum', () => {
  let dao: MinimoDaoService;
  let conexion: ConexionSqliteMemoria;

  // Runs once for the whole group, so a test that changed these rows would alter what the others
  // see.
  beforeAll(async () => {
    ({ dao, conexion } = await nuevoDao());
    await siembra(conexion, [
      // 6 + 3 over two warehouses: 9 < 10.
      {
        nombre: 'Agua',
        minima: 10,
        movimientos: [
          [1, 6, '1'],
          [2, 3, '1'],
        ],
      },
      // 8 - 3 = 5: equal is not below.
      {
        nombre: 'Bolsa',
        minima: 5,
        movimientos: [
          [1, 8, '1'],
          [1, 3, '0'],
        ],
      },
      // No ledger rows: stock 0.
      { nombre: 'Cinta', minima: 2 },
      // Inactive: never, however low.
      { nombre: 'Dado', minima: 100, activo: '0', movimientos: [[1, 1, '1']] },
      // 0.7 - 0.4 is 0.29999999999999993 in binary fractions: as stored to 5 decimals, 0.3, equal.
      {
        nombre: 'Envase',
        minima: 0.3,
        movimientos: [
          [1, 0.7, '1'],
          [1, 0.4, '0'],
        ],
      },
      // 2 - 1 - 0.25 = 0.75 < 1.5.
      {
        nombre: 'Foco',
        minima: 1.5,
        movimientos: [
          [1, 2, '1'],
          [1, 1, '0'],
          [1, 0.25, '0'],
        ],
      },
      // No minimum: never, whatever its stock.
      { nombre: 'Guante' },
      // 5 - 2 in one warehouse, 0.5 in an inactive one: 3.5 < 4.
      {
        nombre: 'Hilo',
        minima: 4,
        movimientos: [
          [1, 5, '1'],
          [1, 2, '0'],
          [3, 0.5, '1'],
        ],
      },
      // Without a unit: listed with an empty unit rather than left out of the list the count counts.
      { nombre: 'Imán', minima: 1, unidad: null },
      // A minimum of 0 is met by any stock that has not gone negative.
      { nombre: 'Jarra', minima: 0 },
      // Above its minimum.
      { nombre: 'Kit', minima: 1, movimientos: [[2, 1.00001, '1']] },
    ]);
  });

  it('are counted: active, with a minimum, their stock over every warehouse below it', async () => {
    // Agua, Cinta, Foco, Hilo and Imán.
    expect(await dao.cuentaBajoMinimo()).toBe(5);
  });

  it('are listed lowest stock first (then by name) with barcode, stock, minimum and unit code', async () => {
    // The array comparison checks order too: Cinta and Imán tie at stock 0, so the name decides
    // between them.
    expect(await dao.selectBajoMinimo()).toEqual([
      { idArticulo: 3, nombre: 'Cinta', codigoBarras: '7503', existencia: 0, minima: 2, unidadMedida: 'PZ' },
      { idArticulo: 9, nombre: 'Imán', codigoBarras: '7509', existencia: 0, minima: 1, unidadMedida: '' },
      { idArticulo: 6, nombre: 'Foco', codigoBarras: '7506', existencia: 0.75, minima: 1.5, unidadMedida: 'PZ' },
      { idArticulo: 8, nombre: 'Hilo', codigoBarras: '7508', existencia: 3.5, minima: 4, unidadMedida: 'PZ' },
      { idArticulo: 1, nombre: 'Agua', codigoBarras: '7501', existencia: 9, minima: 10, unidadMedida: 'PZ' },
    ]);
  });

  it('follow the ledger and the catalogue: an exit adds one, a deactivation takes one away', async () => {
    const e = await nuevoDao();
    await siembra(e.conexion, [
      {
        nombre: 'Bolsa',
        minima: 5,
        movimientos: [
          [1, 8, '1'],
          [1, 3, '0'],
        ],
      },
      { nombre: 'Cinta', minima: 2 },
    ]);
    // Only Cinta, 0 < 2; Bolsa stands at 8 - 3 = 5, equal to its minimum.
    expect(await e.dao.cuentaBajoMinimo()).toBe(1);
    // The smallest step that 5 decimals can hold: Bolsa drops to 4.99999, just under 5. The exit
    // is in another warehouse than its earlier rows, so it counts only because stock is summed
    // across warehouses.
    await e.conexion.ejecuta(
      `INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
       VALUES (2, 9, 1, 0.00001, 1, '0', datetime('now', 'localtime'))`,
    );
    expect(await e.dao.cuentaBajoMinimo()).toBe(2);
    // Article 2 is Cinta, the second one seeded.
    await e.conexion.ejecuta("UPDATE articulo SET activo = '0' WHERE id_articulo = 2");
    expect((await e.dao.selectBajoMinimo()).map((a) => a.nombre)).toEqual(['Bolsa']);
  });

  it('is none on a fresh database', async () => {
    const e = await nuevoDao();
    expect(await e.dao.cuentaBajoMinimo()).toBe(0);
    // With no rows the JSON aggregate still returns one row holding an empty array, so the service
    // has a text to parse.
    expect(await e.dao.selectBajoMinimo()).toEqual([]);
  });

  it('the count reads the ledger through an index, by article, never scanning it', async () => {
    const { rows } = await conexion.ejecuta('EXPLAIN QUERY PLAN ' + SQL_MINIMO.cuenta);
    const plan = rows.map((r) => String(r['detail'])).join('\n');
    // The pattern relies on the alias `i` that the statement gives the ledger, so renaming it
    // there breaks this test. COVERING means the sum is answered from the index alone, without
    // visiting table rows; the index's own name is left open.
    expect(plan).toMatch(/SEARCH i USING COVERING INDEX \w+ \(id_articulo=\?\)/);
    expect(plan).not.toMatch(/SCAN i\b/);
  });
});
