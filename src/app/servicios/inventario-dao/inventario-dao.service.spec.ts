import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { creaEntorno, esperaLista } from '../../../testing/entorno-datos';
import type { ConexionSqliteMemoria } from '../../../testing/conexion-sqlite-memoria';
import type { FilaSql, ValorSql } from '../../plataforma/sqlite/conexion-sqlite';
import { LITERAL_INVENTARIO, LITERAL_MOVIMIENTOS, literalReporte } from '../../../testing/inventario-literal';
import type { ArticuloInventario, ArticuloReporte, MovimientoInventario } from '../../modelos/inventario';
import {
  InventarioDaoService,
  type PaginaInventario,
  type SiguienteInventario,
  type SiguienteMovimientos,
  type SiguienteReporte,
} from './inventario-dao.service';
import {
  SQL_EXISTENCIAS,
  SQL_INVENTARIO,
  SQL_REPORTE_PAGINAS,
  SQL_SALDOS,
  sentenciaPaginaInventario,
  sentenciaPaginaMovimientos,
} from './inventario-sql';
import { planDe, recorridos } from '../../../testing/plan-consulta';
import { todasLasPaginas } from '../../../testing/paginas';

/**
 * Gives a service with a database of its own, so what one caller writes is not seen by another.
 * The wait comes before the connection is handed over, so callers can seed and query at once.
 */
async function nuevoDao() {
  const entorno = creaEntorno({ servicios: [InventarioDaoService] });
  const dao = entorno.obtiene(InventarioDaoService);
  await esperaLista(dao);
  return { dao, conexion: entorno.conexion };
}

/** What a row of the report statement gives for its group: article, warehouse, cost and its four figures. */
function cifrasReporte(f: FilaSql): unknown[] {
  // The order of these columns is a contract: the callers compare the resulting arrays by position
  // with arrays built from the service's fields, so a column moved here must be moved there too.
  return ['id_articulo', 'almacen', 'costo', 'inventario_inicial', 'entradas', 'salidas', 'inventario'].map(
    (c) => f[c],
  );
}

/** Rows written straight into the tables, so a test controls every stored column. */
class Siembra {
  /**
   * Shares the connection of the service under test, so a row seeded here is in the tables that
   * the service's next statement reads.
   */
  constructor(private readonly conexion: ConexionSqliteMemoria) {}

  /**
   * The flag is stored as the text '1' or '0', not as a boolean. A fresh database already holds
   * "Almacén principal" as warehouse 1, so the first one seeded gets id 2, the next 3, and the
   * tests rely on those numbers.
   */
  async almacen(nombre: string, activo = '1'): Promise<number> {
    await this.conexion.ejecuta('INSERT INTO almacen (nombre, activo) VALUES (?, ?)', [nombre, activo]);
    return this.ultimo('almacen', 'id_almacen');
  }

  /** Unit 1 is "KG"; null leaves the article without a unit. */
  async articulo(
    nombre: string,
    codigo = '',
    unidad: number | null = 1,
    descripcion = '',
    activo = '1',
  ): Promise<number> {
    // Unit ids are written as given, with no check that the unit exists. Tests use this to make
    // articles whose unit is null or an id such as 42 that matches nothing.
    await this.conexion.ejecuta(
      `INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
       VALUES (?, ?, ?, ?, '../assets/icon/articulo.svg', ?)`,
      [unidad, nombre, descripcion, codigo, activo],
    );
    // With no articles seeded before, the ids run 1, 2, 3 in order of the calls; several tests
    // name articles by those numbers instead of keeping the returned id.
    return this.ultimo('articulo', 'id_articulo');
  }

  /** One posting: `cantidad` positive for an entry ("1"), negative for an exit ("0"). */
  async movimiento(idAlmacen: number, idArticulo: number, cantidad: number, costo: number, fecha: string) {
    // The ledger keeps the amount without its sign and the direction beside it: -3 is stored as
    // cantidad 3 with positivo '0', and 4 as cantidad 4 with '1'. A quantity of 0 would count as
    // an entry.
    await this.conexion.ejecuta(
      `INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
       VALUES (?, 1, ?, ?, ?, ?, ?)`,
      [idAlmacen, idArticulo, Math.abs(cantidad), costo, cantidad >= 0 ? '1' : '0', fecha],
    );
  }

  /**
   * Reads back the highest key, which is the row just inserted as long as the inserts are awaited
   * one by one. Two seeding calls run side by side could both get the later id.
   */
  private async ultimo(tabla: string, clave: string): Promise<number> {
    // Table and column names cannot be bound as parameters, so they go into the text; the callers
    // in this class pass fixed names.
    const { rows } = await this.conexion.ejecuta(`SELECT max(${clave}) AS id FROM ${tabla}`);
    return Number(rows[0]['id']);
  }
}

/**
 * Bundles the service, its connection and a seeder over that same connection, for tests that write
 * rows before they ask.
 */
async function conSiembra() {
  const { dao, conexion } = await nuevoDao();
  return { dao, conexion, s: new Siembra(conexion) };
}

// A faked clock would otherwise stay in place for the tests that follow, also when the test that
// set it failed halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('warehouse choice', () => {
  it('starts with "TODO", then the active warehouses by byte order', async () => {
    const { dao, s } = await conSiembra();
    await s.almacen('bodega');
    await s.almacen('Zona');
    await s.almacen('Cerrado', '0');
    // Capitals come before small letters in byte order, so "Zona" precedes "bodega" although it
    // was seeded later. "Cerrado" got id 4 and is missing because its flag is '0'. The entry with
    // id 0 is no row of the table; 0 is the number the queries take as every warehouse.
    expect(await dao.selectAlmacenes()).toEqual([
      { idAlmacen: 0, nombre: 'TODO' },
      { idAlmacen: 1, nombre: 'Almacén principal' },
      { idAlmacen: 3, nombre: 'Zona' },
      { idAlmacen: 2, nombre: 'bodega' },
    ]);
  });

  it('with its only warehouse deactivated gives "TODO" alone', async () => {
    const { dao, conexion } = await conSiembra();
    // No WHERE is needed, since a fresh database holds the one warehouse that comes with it.
    await conexion.ejecuta("UPDATE almacen SET activo = '0'");
    expect(await dao.selectAlmacenes()).toEqual([{ idAlmacen: 0, nombre: 'TODO' }]);
  });
});

describe('stock query', () => {
  it('sums the signed quantities per article, warehouse name and cost; a stock of 0 is listed', async () => {
    const { dao, s } = await conSiembra();
    const tornillo = await s.articulo('Tornillo', '750');
    // For this article the signed sum is 10 + 4 - 3 = 11, in one row because article, warehouse
    // and cost are the same in the three postings.
    await s.movimiento(1, tornillo, 10, 2, '2023-03-01 10:00:00');
    await s.movimiento(1, tornillo, 4, 2, '2023-03-02 10:00:00');
    await s.movimiento(1, tornillo, -3, 2, '2023-03-03 10:00:00');
    const clavo = await s.articulo('Clavo');
    // Comes to 5 - 5 = 0 and must still be listed. Its last posting is of 1 March and the other
    // article's of 3 March, which puts this row second.
    await s.movimiento(1, clavo, 5, 1, '2023-03-01 09:00:00');
    await s.movimiento(1, clavo, -5, 1, '2023-03-01 09:30:00');
    // An empty text together with warehouse 0 means no filter at all.
    expect(await dao.consultaInventario('', 0)).toEqual([
      {
        idArticulo: tornillo,
        nombre: 'Tornillo',
        codigoBarras: '750',
        almacen: 'Almacén principal',
        inventario: 11,
        costo: 2,
        unidadMedida: 'KG',
      },
      {
        idArticulo: clavo,
        nombre: 'Clavo',
        codigoBarras: '',
        almacen: 'Almacén principal',
        inventario: 0,
        costo: 1,
        unidadMedida: 'KG',
      },
    ]);
  });

  it('an exit at another cost is a row of its own: 14 and -3, the newest first', async () => {
    const { dao, s } = await conSiembra();
    const a = await s.articulo('Tornillo');
    await s.movimiento(1, a, 10, 2, '2023-03-01 10:00:00');
    await s.movimiento(1, a, 4, 2, '2023-03-02 10:00:00');
    // The cost differs from that of the entries, so the exit is not taken off their 10 + 4 = 14.
    // Its group is dated 3 March, the other 2 March, hence -3 comes first.
    await s.movimiento(1, a, -3, 2.5, '2023-03-03 10:00:00');
    expect((await dao.consultaInventario('', 0)).map((f) => [f.inventario, f.costo])).toEqual([
      [-3, 2.5],
      [14, 2],
    ]);
  });

  it('fractions are summed to the schema 5 decimals', async () => {
    const { dao, s } = await conSiembra();
    const a = await s.articulo('Harina');
    await s.movimiento(1, a, 0.1, 1, '2023-03-01 10:00:00');
    await s.movimiento(1, a, 0.2, 1, '2023-03-01 10:00:00');
    // The exact sum is 0.299996, which rounds to 0.3 at five decimals. Because the check is made
    // with toBe, a leftover such as the 0.30000000000000004 that binary fractions give for 0.1 +
    // 0.2 would fail as well.
    await s.movimiento(1, a, -0.000004, 1, '2023-03-01 10:00:00');
    expect((await dao.consultaInventario('', 0))[0].inventario).toBe(0.3);
  });

  describe('search text and warehouse', () => {
    let dao: InventarioDaoService;
    // Seeded once for the whole table of cases, which only read. The warehouses get ids 2, 3 and 4
    // in this order, and the cases refer to them by number.
    beforeAll(async () => {
      const e = await conSiembra();
      dao = e.dao;
      const norte = await e.s.almacen('Norte');
      const surA = await e.s.almacen('Sur');
      const surB = await e.s.almacen('Sur', '0');
      const articulos: [string, string][] = [
        ['Exacto', '123'],
        ['Largo', '1234'],
        ['Caja 123', 'X'],
        ['tornillo', ''],
        ['<b>Tornillo</b> & "tuerca"', 'O\'Brien "1"'],
        ['100% algodón', '9'],
        ['Cable_rojo', '8'],
      ];
      // The ids follow the position in the list, so "Exacto" is article 1, the one that gets stock
      // in further warehouses below.
      for (const [i, [nombre, codigo]] of articulos.entries()) {
        const id = await e.s.articulo(nombre, codigo);
        // The day is the position plus one, so a later article is a newer one and the expected
        // lists run from the last article to the first. The single digit after the 0 holds for up
        // to nine articles.
        await e.s.movimiento(1, id, 1, 1, `2023-03-0${i + 1} 10:00:00`);
      }
      // Article 1 in three more warehouses, two of them named alike.
      await e.s.movimiento(norte, 1, 2, 1, '2023-02-01 10:00:00');
      await e.s.movimiento(surA, 1, 3, 1, '2023-02-02 10:00:00');
      // This warehouse shares its name with the one before, so over every warehouse the two give
      // one row of 3 + 4 = 7, while a search in warehouse 4 alone gives 4. The row is dated by the
      // newer of the two postings, 3 February, which puts it ahead of "Norte".
      await e.s.movimiento(surB, 1, 4, 1, '2023-02-03 10:00:00');
    });

    // Writes each row as name@warehouse=stock, so one string shows what was found, where, and what
    // was summed.
    const nombres = async (busqueda: string, idAlmacen = 0) =>
      (await dao.consultaInventario(busqueda, idAlmacen)).map((f) => `${f.nombre}@${f.almacen}=${f.inventario}`);

    // Each case gives a title, the text typed, the warehouse (0 for all) and the rows in the exact
    // order expected. In the case "0%a" the name has a space after its percent sign, so only the
    // wildcard reading finds it.
    it.each<[string, string, number, string[]]>([
      [
        'the empty text lists every article with rows, once per warehouse name',
        '',
        0,
        [
          'Cable_rojo@Almacén principal=1',
          '100% algodón@Almacén principal=1',
          '<b>Tornillo</b> & "tuerca"@Almacén principal=1',
          'tornillo@Almacén principal=1',
          'Caja 123@Almacén principal=1',
          'Largo@Almacén principal=1',
          'Exacto@Almacén principal=1',
          'Exacto@Sur=7',
          'Exacto@Norte=2',
        ],
      ],
      [
        '"123" finds the exact barcode and a name that contains it, not the barcode "1234"',
        '123',
        0,
        ['Caja 123@Almacén principal=1', 'Exacto@Almacén principal=1', 'Exacto@Sur=7', 'Exacto@Norte=2'],
      ],
      ['part of a barcode is no match', '12', 0, ['Caja 123@Almacén principal=1']],
      [
        'names match A to Z in either case',
        'TORNILLO',
        0,
        ['<b>Tornillo</b> & "tuerca"@Almacén principal=1', 'tornillo@Almacén principal=1'],
      ],
      ['"%" typed is a wildcard', '0%a', 0, ['100% algodón@Almacén principal=1']],
      ['"_" typed stands for one character', 'e_r', 0, ['Cable_rojo@Almacén principal=1']],
      [
        'quotes and markup are plain text',
        '<b>Tornillo</b> & "',
        0,
        ['<b>Tornillo</b> & "tuerca"@Almacén principal=1'],
      ],
      ['a quoted barcode is matched exactly', 'O\'Brien "1"', 0, ['<b>Tornillo</b> & "tuerca"@Almacén principal=1']],
      ['the text is not trimmed', ' Caja', 0, []],
      ['one warehouse only', '', 2, ['Exacto@Norte=2']],
      ['a deactivated warehouse is still counted', '', 4, ['Exacto@Sur=4']],
      ['a warehouse without rows lists nothing', '', 99, []],
    ])('%s', async (_caso, busqueda, idAlmacen, esperado) => {
      expect(await nombres(busqueda, idAlmacen)).toEqual(esperado);
    });

    it('a search longer than a LIKE pattern may be fails with the database error', async () => {
      // SQLite refuses LIKE patterns beyond 50,000 bytes by default, and 60,000 characters go past
      // that. The service is expected to let the error through and not to answer with an empty
      // list.
      await expect(dao.consultaInventario('x'.repeat(60_000), 0)).rejects.toMatchObject({ code: 'SQLITE_ERROR' });
    });
  });

  it('rows whose article, unit or warehouse is missing count nowhere; inactive articles count', async () => {
    const { dao, s } = await conSiembra();
    const sinUnidad = await s.articulo('Sin unidad', '', null);
    const inactivo = await s.articulo('Inactivo', '', 1, '', '0');
    const otraUnidad = await s.articulo('Unidad perdida', '', 42);
    // Pairs of warehouse and article. The first four each miss one thing the answer needs: a unit,
    // a unit that exists, an article, a warehouse. The last has all of them and differs only in
    // its article being inactive.
    for (const [almacen, articulo] of [
      [1, sinUnidad],
      [1, otraUnidad],
      [1, 999],
      [77, inactivo],
      [1, inactivo],
    ]) {
      await s.movimiento(almacen, articulo, 5, 1, '2023-03-01 10:00:00');
    }
    // Only one of the five postings of 5 is left; if any of the incomplete ones were counted there
    // would be another name or a larger sum.
    expect((await dao.consultaInventario('', 0)).map((f) => [f.nombre, f.inventario])).toEqual([['Inactivo', 5]]);
    // Zeros for both the warehouse and the article lift both filters, so the joins alone decide
    // which postings are dropped.
    expect(await dao.selectMovimientosArticulo(0, 0, '2023-03-01', '2023-03-01')).toHaveLength(1);
    expect(await dao.consultaReporteExistencias(1, '2023-03-01', '2023-03-01')).toHaveLength(1);
  });
});

describe('movements', () => {
  it('one movement per row, exits negative, every warehouse, newest first, date as day/month/year', async () => {
    const { dao, s } = await conSiembra();
    // Deactivated on purpose: its movements must still be listed.
    const norte = await s.almacen('Norte', '0');
    const a = await s.articulo('Tornillo', '750');
    const otro = await s.articulo('Clavo');
    await s.movimiento(1, a, 10, 2, '2023-03-01 08:00:00');
    await s.movimiento(norte, a, -3, 2.5, '2023-03-05 12:00:00');
    await s.movimiento(1, otro, 7, 1, '2023-03-04 12:00:00');
    // Unlike the stock list, nothing is summed here. The sign of the quantity also decides the
    // text in tipo, and the posting of the other article is left out by the article filter.
    expect(await dao.selectMovimientosArticulo(0, a, '2023-03-01', '2023-03-08')).toEqual([
      {
        nombre: 'Tornillo',
        codigoBarras: '750',
        almacen: 'Norte',
        inventario: -3,
        costo: 2.5,
        unidadMedida: 'KG',
        tipo: 'Baja de inventario',
        fecha: '05/03/2023',
      },
      {
        nombre: 'Tornillo',
        codigoBarras: '750',
        almacen: 'Almacén principal',
        inventario: 10,
        costo: 2,
        unidadMedida: 'KG',
        tipo: 'Ingreso a inventario',
        fecha: '01/03/2023',
      },
    ]);
    expect(
      (await dao.selectMovimientosArticulo(norte, a, '2023-03-01', '2023-03-08')).map((m) => m.inventario),
    ).toEqual([-3]);
    // Article 0 lifts the article filter, so the posting of 4 March appears between those of 5 and
    // 1 March.
    expect((await dao.selectMovimientosArticulo(0, 0, '2023-03-01', '2023-03-08')).map((m) => m.inventario)).toEqual([
      -3, 7, 10,
    ]);
  });

  describe('period bounds', () => {
    let dao: InventarioDaoService;
    let a: number;
    // The five postings sit on the edges of the period from 1 to 8 March: the last second before
    // it, its first instant, a point inside, its last minute and the first instant after it.
    beforeAll(async () => {
      const e = await conSiembra();
      dao = e.dao;
      a = await e.s.articulo('Tornillo');
      for (const fecha of [
        '2023-02-28 23:59:59',
        '2023-03-01 00:00:00',
        '2023-03-04 12:00:00',
        '2023-03-08 23:59:00',
        '2023-03-09 00:00:00',
      ]) {
        // The amounts are all 1 because the cases tell the rows apart by day, and no two of the
        // postings share a day.
        await e.s.movimiento(1, a, 1, 1, fecha);
      }
    });

    const dias = async (inicio: string, fin: string) =>
      (await dao.selectMovimientosArticulo(0, a, inicio, fin)).map((m) => m.fecha);

    // Reversed, unreadable and empty bounds are expected to give an empty list and no error. In
    // the picker case the start says 18:30, yet the posting at midnight of that day is listed. In
    // the last case 01/03 stands before 28/02, which shows that the order follows the stored date
    // and not the text displayed.
    it.each<[string, string, string, string[]]>([
      [
        'both ends included, 23:59 on the end day in, the day before the start out',
        '2023-03-01',
        '2023-03-08',
        ['08/03/2023', '04/03/2023', '01/03/2023'],
      ],
      ['one day', '2023-03-04', '2023-03-04', ['04/03/2023']],
      [
        'a picker value: only its date part counts',
        '2023-03-01T18:30:00',
        '2023-03-08T00:00:00',
        ['08/03/2023', '04/03/2023', '01/03/2023'],
      ],
      ['the start after the end lists nothing', '2023-03-08', '2023-03-01', []],
      ['a bound that is no date lists nothing', 'ayer', '2023-03-08', []],
      ['an empty bound lists nothing', '2023-03-01', '', []],
      ['a quote in a bound is just text', "2023-03-01' OR '1'='1", '2023-03-08', []],
      ['across the end of a month and year', '2023-02-28', '2023-03-01', ['01/03/2023', '28/02/2023']],
    ])('%s', async (_caso, inicio, fin, esperado) => {
      expect(await dias(inicio, fin)).toEqual(esperado);
    });
  });
});

describe('default period', () => {
  // Date counts months from 0, so (2023, 2, 8) is 8 March. The period runs from seven days before
  // today up to today: 3 January goes back over the year to 27 December, and 1 March 2024 goes to
  // 23 February because that year has a 29th. Times close to midnight make sure the local day is
  // used.
  it.each([
    [new Date(2023, 2, 8, 9, 0), { inicio: '2023-03-01', fin: '2023-03-08' }],
    [new Date(2023, 0, 3, 23, 59), { inicio: '2022-12-27', fin: '2023-01-03' }],
    [new Date(2024, 2, 1, 0, 1), { inicio: '2024-02-23', fin: '2024-03-01' }],
  ])('on %s', async (hoy, periodo) => {
    const { dao } = await nuevoDao();
    // Only Date is replaced. Timers keep running for real, so asynchronous work that waits on one
    // is not stalled.
    vi.useFakeTimers({ now: hoy, toFake: ['Date'] });
    expect(await dao.selecPeriodoSemana()).toEqual(periodo);
  });

  it('a movement posted seven days ago is in the default week, one eight days ago is not', async () => {
    const { dao, s } = await conSiembra();
    // With 8 March as today the period starts on 1 March, so the posting made at the first instant
    // of that day is in and the one of 28 February is out.
    vi.useFakeTimers({ now: new Date(2023, 2, 8, 9, 0), toFake: ['Date'] });
    const a = await s.articulo('Tornillo');
    await s.movimiento(1, a, 1, 1, '2023-02-28 12:00:00');
    await s.movimiento(1, a, 2, 1, '2023-03-01 00:00:00');
    // Feeds the default period straight into the movements query, which proves that the two
    // methods agree on the format and on both ends being included.
    const { inicio, fin } = await dao.selecPeriodoSemana();
    expect((await dao.selectMovimientosArticulo(0, a, inicio, fin)).map((m) => m.inventario)).toEqual([2]);
  });
});

describe('stock report', () => {
  it('opening stock 10, entries 10, exits 3, net 7; the start day counted twice; no movement, no row', async () => {
    const { dao, s } = await conSiembra();
    const a = await s.articulo('Tornillo', '750', 1, 'Acero');
    // Together with the exit below this makes the opening stock 12 - 2 = 10. The two have
    // different costs, since the opening stock is taken per article and warehouse, whatever the
    // cost.
    await s.movimiento(1, a, 12, 2, '2023-02-20 10:00:00');
    await s.movimiento(1, a, -2, 3, '2023-02-27 10:00:00');
    await s.movimiento(1, a, 5, 2, '2023-03-03 10:00:00');
    await s.movimiento(1, a, 5, 2, '2023-03-05 10:00:00');
    // Entries are 5 + 5 = 10 and exits 3. The inventario figure of the report is entries less
    // exits, 7, and does not include the opening 10.
    await s.movimiento(1, a, -3, 2, '2023-03-06 10:00:00');
    const b = await s.articulo('Clavo');
    // Posted on the first day of the period, so its 5 pieces show both in the opening stock and in
    // the entries, while the net figure stays 5.
    await s.movimiento(1, b, 5, 1, '2023-03-01 08:00:00');
    const quieto = await s.articulo('Quieto');
    // There are 50 in stock but nothing was posted in the period, and the rows of the report come
    // from the postings of the period.
    await s.movimiento(1, quieto, 50, 1, '2023-02-01 08:00:00');
    expect(await dao.consultaReporteExistencias(1, '2023-03-01', '2023-03-08')).toEqual([
      {
        idArticulo: a,
        nombre: 'Tornillo',
        descripcion: 'Acero',
        codigoBarras: '750',
        almacen: 'Almacén principal',
        inventarioInicial: 10,
        entradas: 10,
        salidas: 3,
        inventario: 7,
        costo: 2,
        unidadMedida: 'KG',
      },
      {
        idArticulo: b,
        nombre: 'Clavo',
        descripcion: '',
        codigoBarras: '',
        almacen: 'Almacén principal',
        inventarioInicial: 5,
        entradas: 5,
        salidas: 0,
        inventario: 5,
        costo: 1,
        unidadMedida: 'KG',
      },
    ]);
  });

  it('an article at two costs gives two rows with the same opening stock; an article without earlier rows opens at 0', async () => {
    const { dao, s } = await conSiembra();
    const a = await s.articulo('Tornillo');
    await s.movimiento(1, a, 10, 2, '2023-02-01 10:00:00');
    await s.movimiento(1, a, 1, 2, '2023-03-02 10:00:00');
    // The cost of 3 makes a second row with no entries and exits of 4, hence a net of -4. The
    // opening 10 was posted at cost 2 and is shown on both rows, so adding up that column would
    // count it twice.
    await s.movimiento(1, a, -4, 3, '2023-03-03 10:00:00');
    const nuevo = await s.articulo('Nuevo');
    await s.movimiento(1, nuevo, 1, 1, '2023-03-04 10:00:00');
    expect(
      (await dao.consultaReporteExistencias(1, '2023-03-01', '2023-03-08')).map((f) => [
        f.nombre,
        f.costo,
        f.inventarioInicial,
        f.entradas,
        f.salidas,
        f.inventario,
      ]),
    ).toEqual([
      ['Nuevo', 1, 0, 1, 0, 1],
      ['Tornillo', 3, 10, 0, 4, -4],
      ['Tornillo', 2, 10, 1, 0, 1],
    ]);
  });

  it('"TODO" covers every warehouse, each row with the opening stock of its own warehouse', async () => {
    const { dao, s } = await conSiembra();
    const norte = await s.almacen('Norte', '0');
    const a = await s.articulo('Tornillo');
    await s.movimiento(1, a, 10, 2, '2023-02-01 10:00:00');
    await s.movimiento(norte, a, 100, 2, '2023-02-01 10:00:00');
    await s.movimiento(1, a, 1, 2, '2023-03-02 10:00:00');
    await s.movimiento(norte, a, -5, 2, '2023-03-03 10:00:00');
    // Keeps only the warehouse, the opening stock and the net figure. An opening stock summed over
    // both warehouses would show here as 110.
    const porAlmacen = (filas: { almacen: string; inventarioInicial: number; inventario: number }[]) =>
      filas.map((f) => [f.almacen, f.inventarioInicial, f.inventario]);
    expect(porAlmacen(await dao.consultaReporteExistencias(0, '2023-03-01', '2023-03-08'))).toEqual([
      ['Norte', 100, -5],
      ['Almacén principal', 10, 1],
    ]);
    expect(porAlmacen(await dao.consultaReporteExistencias(norte, '2023-03-01', '2023-03-08'))).toEqual([
      ['Norte', 100, -5],
    ]);
    // A reversed period and a start that is not a date both give an empty report, as they do for
    // the movements.
    expect(await dao.consultaReporteExistencias(0, '2023-03-08', '2023-03-01')).toEqual([]);
    expect(await dao.consultaReporteExistencias(0, 'x', '2023-03-08')).toEqual([]);
  });
});

describe('failures', () => {
  it('pass the database error on unchanged', async () => {
    const { dao, conexion } = await nuevoDao();
    // Makes every statement that reads the ledger fail in the database, while the service itself
    // is ready and working.
    await conexion.ejecuta('DROP TABLE inventario');
    // The calls are wrapped in functions so that each starts only when its turn comes. Started
    // together, a later one could reject before anything was waiting for it.
    for (const llamada of [
      () => dao.consultaInventario('', 0),
      () => dao.selectMovimientosArticulo(0, 1, '2023-03-01', '2023-03-08'),
      () => dao.consultaReporteExistencias(1, '2023-03-01', '2023-03-08'),
    ]) {
      await expect(llamada()).rejects.toMatchObject({
        code: 'SQLITE_ERROR',
        message: expect.stringMatching(/no such table: inventario/),
      });
    }
  });
});

/** A small deterministic generator, so a failure can be replayed. */
function aleatorio(semilla: number) {
  // The state lives in this closure, so each generator runs through its own sequence and two of
  // them do not disturb each other.
  let x = semilla;
  return (n: number) => {
    // The product can exceed the integers a double holds exactly, but it is rounded the same way
    // on each run and the remainder stays a whole number from 0 to 2147483647. Changing a constant
    // changes the random ledgers of this file.
    x = (x * 1103515245 + 12345) % 2147483648;
    // Gives 0 to n - 1, so callers add 1 where ids or days start at 1, and n has to be at least 1.
    return x % n;
  };
}

/** Searches and warehouses of the stock list, and whether warehouses 3 and 4 share a name. */
const CASOS_INVENTARIO: [string, number, boolean][] = [
  ['', 0, true],
  ['', 0, false],
  ['', 2, false],
  ['Tornillo', 0, false],
  ['', 77, false],
  ['', 2, true],
  ['', 4, true],
  ['Tornillo', 0, true],
  ['tornillo', 3, true],
  ['105', 0, true],
  ['110', 2, false],
  ['114', 0, true],
  ['o 3', 0, false],
  ['10', 1, true],
  ['%1_', 0, true],
  ['_', 5, true],
  ['nada', 0, true],
  ['', 77, true],
];

describe('the service answers as the literal statements do', () => {
  let dao: InventarioDaoService;
  let conexion: ConexionSqliteMemoria;

  // One ledger of 2,500 postings serves the whole group. Tests that add rows must remove them,
  // because the comparisons after them read the same tables.
  beforeAll(async () => {
    ({ dao, conexion } = await nuevoDao());
    const s = new Siembra(conexion);
    for (const [nombre, activo] of [
      ['Norte', '1'],
      ['Sur', '1'],
      ['Sur', '0'],
      ['Patio', '0'],
    ]) {
      // The ids become 2 to 5 in this order, so warehouses 3 and 4 start out with the same name,
      // and 4 and 5 are inactive.
      await s.almacen(nombre, activo);
    }
    // The values depend on the order of the calls to r below; a call added or moved gives another
    // ledger.
    const r = aleatorio(7);
    for (let n = 1; n <= 40; n++) {
      // Articles 13, 26 and 39 get no unit and articles 17 and 34 a unit that does not exist; the
      // others get units 1 to 8. The incomplete ones must be missing from both sides of the
      // comparisons.
      const unidad = n % 13 === 0 ? null : n % 17 === 0 ? 99 : (n % 8) + 1;
      // Multiples of 7 are called "Tornillo". The codes run from 100 to 114 and repeat, so 105
      // belongs to articles 5, 20 and 35 and one barcode search finds several articles.
      await s.articulo(`Art ${n % 7 === 0 ? 'Tornillo' : 'clavo'} ${n}`, String(100 + (n % 15)), unidad, `d${n}`);
    }
    const sentencias: { sql: string; parametros: ValorSql[] }[] = [];
    for (let k = 0; k < 2500; k++) {
      // A day past 31 rolls over into the next month: 32 is 1 February and 60 is 1 March 2023.
      // Building the date in UTC keeps toISOString on that same day in every time zone.
      const dia = 1 + r(60);
      const fecha = new Date(Date.UTC(2023, 0, dia, r(24), r(60), r(3) * 20)).toISOString();
      // About one posting in 50 goes to warehouse 77 and one in 60 to article 999, neither of
      // which exists. Quantities run from 0.01 to 20.00, and about a third of the postings are
      // exits.
      sentencias.push({
        sql: `INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
              VALUES (?, 1, ?, ?, ?, ?, ?)`,
        parametros: [
          r(50) === 0 ? 77 : 1 + r(5),
          r(60) === 0 ? 999 : 1 + r(40),
          (1 + r(2000)) / 100,
          [1, 2.5, 0.1, 7][r(4)],
          r(3) === 0 ? '0' : '1',
          `${fecha.slice(0, 10)} ${fecha.slice(11, 19)}`,
        ],
      });
    }
    // Posts the whole ledger in one call, in the order of the array, so the keys follow the order
    // of generation and not that of the dates.
    await conexion.transaccion(sentencias);
  });

  async function literal(sql: string, parametros: ValorSql[]): Promise<FilaSql[]> {
    return (await conexion.ejecuta(sql, parametros)).rows;
  }

  /** Same rows, and ours in an order the literal allows: by the date each group's rows give it. */
  function mismoConjuntoYOrden<T>(
    nuestros: T[],
    literales: FilaSql[],
    clave: (f: T) => string,
    claveLiteral: (f: FilaSql) => string,
    fecha: (f: FilaSql) => string,
  ) {
    // Indexes the reference rows by their serialised figures, so that the date of each group can
    // be looked up for a service row, which does not carry it.
    const porClave = new Map(literales.map((f) => [claveLiteral(f), f]));
    // Both lists are sorted before they are compared, so order plays no part yet, while a row
    // missing, added or repeated still fails.
    expect(nuestros.map(clave).sort()).toEqual(literales.map(claveLiteral).sort());
    // The lookup cannot miss, because the check above has already shown that both sides have the
    // same keys.
    const fechas = nuestros.map((f) => fecha(porClave.get(clave(f))!));
    // A list in descending order equals itself sorted and reversed. Groups with the same date may
    // stand in either order, which is why dates are compared here and not rows. The stored format
    // sorts as text in the order of time.
    expect(fechas).toEqual([...fechas].sort().reverse());
  }

  /** The rows of the literal stock query, ours in an order it allows. */
  function stockComoLiteral(nuestros: ArticuloInventario[], literales: FilaSql[]) {
    // The two key functions must list the same figures in the same order. JSON keeps a number
    // apart from a text, so 5 and "5" would not pass as equal.
    mismoConjuntoYOrden(
      nuestros,
      literales,
      (f) => JSON.stringify([f.idArticulo, f.nombre, f.codigoBarras, f.almacen, f.inventario, f.costo, f.unidadMedida]),
      (f) =>
        JSON.stringify([
          f['id_articulo'],
          f['nombre'],
          f['codigo_barras'],
          f['almacen'],
          f['inventario'],
          f['costo'],
          f['unidad'],
        ]),
      (f) => String(f['fecha']),
    );
  }

  it.each<[string, number, boolean]>(CASOS_INVENTARIO)(
    'stock for %j in warehouse %i, names repeated: %s',
    async (busqueda, idAlmacen, repetidos) => {
      // Warehouses 3 and 4 are both "Sur" unless told otherwise.
      await conexion.ejecuta('UPDATE almacen SET nombre = ? WHERE id_almacen = 4', [repetidos ? 'Sur' : 'Sur viejo']);
      // The reference statement takes the warehouse twice, then the text as typed for the barcode
      // and the text between percent signs for the name.
      const nuestros = await dao.consultaInventario(busqueda, idAlmacen);
      const literales = await literal(LITERAL_INVENTARIO, [idAlmacen, idAlmacen, busqueda, `%${busqueda}%`]);
      // Keeps an empty text from passing by comparing two empty lists. Warehouse 77 is exempt: the
      // ledger has postings for it, but it is not in the warehouse table.
      if (busqueda === '' && idAlmacen !== 77) expect(nuestros.length).toBeGreaterThan(0);
      stockComoLiteral(nuestros, literales);
    },
  );

  /** The stock list read a page at a time through the service, every page after the first from where the one before ended. */
  async function porPaginas(leePagina: (despues: SiguienteInventario | null) => Promise<PaginaInventario>) {
    // Follows the pages through to the last one, handing each page's end to the next call.
    const paginas = await todasLasPaginas(leePagina);
    // The flag would say that the service gave up the reader's place and began again. Nothing is
    // written while these pages are read, so it must stay false, and the joined pages hold each
    // row once.
    expect(paginas.some((p) => p.desdeElInicio)).toBe(false);
    return paginas.flatMap((p) => p.filas);
  }

  it.each<[string, number, boolean]>(CASOS_INVENTARIO)(
    'stock for %j in warehouse %i, names repeated: %s, a page at a time: each row once, in the literal order',
    async (busqueda, idAlmacen, repetidos) => {
      // The earlier cases left warehouse 4 with whichever name they used last, so each case sets
      // its own before it reads.
      await conexion.ejecuta('UPDATE almacen SET nombre = ? WHERE id_almacen = 4', [repetidos ? 'Sur' : 'Sur viejo']);
      const literales = await literal(LITERAL_INVENTARIO, [idAlmacen, idAlmacen, busqueda, `%${busqueda}%`]);
      const comoLiteral = (filas: ArticuloInventario[]) => stockComoLiteral(filas, literales);
      // Pages of 7 here and batches of 6 below put the breaks between different rows, so a row
      // lost or doubled at a break shows in at least one of the two readings.
      comoLiteral(await porPaginas((despues) => dao.paginaInventario(busqueda, idAlmacen, despues, 7)));
      const porLotes: ArticuloInventario[] = [];
      for await (const lote of dao.lotesInventario(busqueda, idAlmacen, 6)) porLotes.push(...lote);
      comoLiteral(porLotes);
      // The statements run below mark their place by warehouse id, while the list counts
      // warehouses of the same name as one. Their rows can be set against the reference only when
      // the names differ.
      if (repetidos) return;
      // Both ways of reading a page, whichever the service would choose for this search.
      for (const modo of ['orden', 'articulos'] as const) {
        // Starts a fresh list and a fresh position for each mode, so that each must produce the
        // whole answer by itself.
        const filas: ArticuloInventario[] = [];
        let despues: ValorSql[] = [];
        for (;;) {
          // The last argument says whether the text has the four placeholders of a position. It
          // has to agree with the values passed in, so both follow from despues being empty or
          // not.
          const sql = sentenciaPaginaInventario(busqueda, modo, despues.length > 0);
          // The binding order is fixed: warehouse twice, exact text, pattern, then the position if
          // there is one, and the page size last.
          const { rows } = await conexion.ejecuta(sql, [
            idAlmacen,
            idAlmacen,
            busqueda,
            `%${busqueda}%`,
            ...despues,
            5,
          ]);
          filas.push(
            ...rows.map((f) => ({
              idArticulo: f['id_articulo'] as number,
              nombre: f['nombre'] as string,
              codigoBarras: f['codigo_barras'] as string,
              almacen: f['almacen'] as string,
              inventario: f['inventario'] as number,
              costo: f['costo'] as number,
              unidadMedida: f['unidad'] as string,
            })),
          );
          // A page with fewer than 5 rows is the last. When the total is a multiple of 5, one more
          // query comes back empty and ends the loop here, before the last row is read from an
          // empty page.
          if (rows.length < 5) break;
          const u = rows[rows.length - 1];
          // The position is the full key of the last row: date, article, warehouse and cost. With
          // the date alone, groups of the same moment would be skipped or repeated at a page
          // break.
          despues = [u['fecha'], u['id_articulo'], u['id_almacen'], u['costo']] as ValorSql[];
        }
        comoLiteral(filas);
      }
    },
  );

  // Warehouse, article, start and end, with 0 for no filter. The last two are a reversed period
  // and a start that is not a date, where paging has to end at once with nothing.
  const CASOS_MOVIMIENTOS: [number, number, string, string][] = [
    [0, 3, '2023-01-10', '2023-01-17'],
    [0, 0, '2023-01-10', '2023-01-17'],
    [2, 7, '2023-01-01', '2023-12-31'],
    [0, 14, '2023-02-01T10:00:00', '2023-02-08T00:00:00'],
    [1, 0, '2023-01-20', '2023-01-20'],
    [0, 5, '2023-02-10', '2023-01-10'],
    [0, 5, 'no', '2023-01-10'],
  ];

  it.each<[number, number, string, string]>(CASOS_MOVIMIENTOS)(
    'movements in warehouse %i of article %i from %s to %s, a page at a time: the whole list, in its order',
    async (idAlmacen, idArticulo, inicio, fin) => {
      // Rows of one moment, so that their key decides where a page ends.
      const momento = '2023-01-12 12:00:00';
      // Adds five rows with k from 1 to 5. Odd k go to warehouse 2 and article 4, even k to
      // warehouse 1 and article 3, so the case without filters for 10 to 17 January gets five rows
      // of one instant, more than a page of 3 holds.
      await conexion.ejecuta(
        `WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < 5)
         INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
         SELECT 1 + k % 2, 1, 3 + k % 2, k, 1, '1', ? FROM n`,
        [momento],
      );
      // The finally below removes the added rows even when a comparison fails, since the other
      // tests count on the ledger as it was seeded.
      try {
        const entero = await dao.selectMovimientosArticulo(idAlmacen, idArticulo, inicio, fin);
        // Tries a small page, a page that holds the list exactly, and one with room to spare. An
        // empty list has length 0, which is no page size, hence the 1.
        for (const tamano of [3, entero.length || 1, entero.length + 1]) {
          const paginas = await todasLasPaginas<MovimientoInventario, SiguienteMovimientos>((despues) =>
            dao.paginaMovimientos(idAlmacen, idArticulo, inicio, fin, despues, tamano),
          );
          const filas = paginas.flatMap((p) => p.filas);
          // Compared in order and without sorting, so rows of the same instant must come in the
          // same order from the paged reading as from the whole one.
          expect(filas, String(tamano)).toEqual(entero);
        }
      } finally {
        await conexion.ejecuta('DELETE FROM inventario WHERE fecha = ?', [momento]);
      }
    },
  );

  it.each<[number, number, string, string]>(CASOS_MOVIMIENTOS)(
    'movements in warehouse %i of article %i from %s to %s',
    async (idAlmacen, idArticulo, inicio, fin) => {
      const nuestros = await dao.selectMovimientosArticulo(idAlmacen, idArticulo, inicio, fin);
      // The reference gets the bounds just as the case gives them, times and unreadable text
      // included, so both sides face the same input.
      const literales = await literal(LITERAL_MOVIMIENTOS, [idAlmacen, idAlmacen, idArticulo, idArticulo, inicio, fin]);
      // Serialises and sorts both sides, because the two statements may order rows of one moment
      // differently; the order is checked on its own further down.
      const claves = (filas: unknown[][]) => filas.map((f) => JSON.stringify(f)).sort();
      expect(
        claves(
          nuestros.map((m) => [
            m.nombre,
            m.codigoBarras,
            m.almacen,
            m.inventario,
            m.costo,
            m.unidadMedida,
            m.tipo,
            m.fecha,
          ]),
        ),
      ).toEqual(
        claves(
          literales.map((f) => [
            f['nombre'],
            f['codigo_barras'],
            f['almacen'],
            f['inventario'],
            f['costo'],
            f['unidad'],
            f['tipo'],
            f['fecha'],
          ]),
        ),
      );
      // Newest first: the days shown never rise down the list.
      const dias = nuestros.map((m) => m.fecha.split('/').reverse().join(''));
      // Turning 05/03/2023 into 20230305 lets the days be compared as text. The time of day is not
      // in the answer, so the order within one day is not tested here.
      expect(dias).toEqual([...dias].sort().reverse());
    },
  );

  // The cases cover a single day, a start before the first posting (so nothing to open with), an
  // unknown warehouse, every warehouse, bounds with a time, and a reversed period.
  const CASOS_REPORTE: [number, string, string][] = [
    [1, '2023-01-15', '2023-01-31'],
    [2, '2023-01-01', '2023-12-31'],
    [3, '2023-02-01', '2023-02-01'],
    [5, '2022-01-01', '2023-01-20'],
    [77, '2023-01-01', '2023-03-01'],
    [0, '2023-01-15', '2023-01-31'],
    [0, '2023-02-20T23:00:00', '2023-03-01T00:00:00'],
    [1, '2023-01-31', '2023-01-15'],
  ];

  it.each<[number, string, string]>(CASOS_REPORTE)(
    'report of warehouse %i from %s to %s',
    async (idAlmacen, inicio, fin) => {
      const nuestros = await dao.consultaReporteExistencias(idAlmacen, inicio, fin);
      // The reference text comes in two forms, one for a single warehouse and one for all of them;
      // both take the same five values, with the warehouse and the start bound twice.
      const literales = await literal(literalReporte(idAlmacen === 0), [idAlmacen, inicio, idAlmacen, inicio, fin]);
      // All eleven columns of a report row go into the key, so two rows of one article at
      // different costs stay apart even though they share an opening stock.
      mismoConjuntoYOrden(
        nuestros,
        literales,
        (f) =>
          JSON.stringify([
            f.idArticulo,
            f.nombre,
            f.descripcion,
            f.codigoBarras,
            f.almacen,
            f.inventarioInicial,
            f.entradas,
            f.salidas,
            f.inventario,
            f.costo,
            f.unidadMedida,
          ]),
        (f) =>
          JSON.stringify([
            f['id_articulo'],
            f['nombre'],
            f['descripcion'],
            f['codigo_barras'],
            f['almacen'],
            f['inventario_inicial'],
            f['entradas'],
            f['salidas'],
            f['inventario'],
            f['costo'],
            f['unidad'],
          ]),
        (f) => String(f['fecha']),
      );
    },
  );

  it.each<[number, string, string]>(CASOS_REPORTE)(
    'report of warehouse %i from %s to %s a page at a time, names repeated or not, ledger short or long: the whole report, in its order',
    async (idAlmacen, inicio, fin) => {
      // Each pair says whether warehouses 3 and 4 share a name and whether the ledger counts as
      // long.
      for (const [repetidos, largo] of [
        [false, false],
        [true, false],
        [false, true],
      ]) {
        await conexion.ejecuta('UPDATE almacen SET nombre = ? WHERE id_almacen = 4', [repetidos ? 'Sur' : 'Sur viejo']);
        // A ledger whose keys go past 50,000 rows reads the first page from each warehouse's newest rows.
        if (largo) {
          // One row with a high key is enough to make the ledger count as long. Its date lies
          // before every period, so it adds no line to a report, but it does raise the opening
          // stock of article 1 in warehouse 1 by 2.
          await conexion.ejecuta(
            `INSERT INTO inventario (id_inventario, id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
             VALUES (60000, 1, 1, 1, 2, 1, '1', '2000-01-01 00:00:00')`,
          );
        }
        // Read again on each round, after the name and the extra row are in place, because both
        // can change the report that the pages must add up to.
        const entero = await dao.consultaReporteExistencias(idAlmacen, inicio, fin);
        for (const tamano of [2, 7, entero.length || 1]) {
          const paginas = await todasLasPaginas<ArticuloReporte, SiguienteReporte>((despues) =>
            dao.paginaReporte(idAlmacen, inicio, fin, despues, tamano),
          );
          expect(paginas.some((p) => p.desdeElInicio)).toBe(false);
          expect(
            paginas.flatMap((p) => p.filas),
            `${repetidos} ${largo} ${tamano}`,
          ).toEqual(entero);
        }
        const porLotes: ArticuloReporte[] = [];
        // The batch reader must give the same rows in the same order as the whole report, not
        // merely the same set.
        for await (const lote of dao.lotesReporte(idAlmacen, inicio, fin, 7)) porLotes.push(...lote);
        expect(porLotes).toEqual(entero);
        // Restores the sums before the next round. The table keeps its key sequence in
        // sqlite_sequence, so rows posted after this get keys above 60000 even though this row is
        // gone.
        if (largo) await conexion.ejecuta('DELETE FROM inventario WHERE id_inventario = 60000');
      }
      await conexion.ejecuta("UPDATE almacen SET nombre = 'Sur viejo' WHERE id_almacen = 4");
    },
  );

  it("the report's first page from each warehouse's newest rows is the whole report's first page wherever it says it is exact", async () => {
    await conexion.ejecuta("UPDATE almacen SET nombre = 'Sur viejo' WHERE id_almacen = 4");
    // The first two statements create the tables for the groups. They are run by hand because the
    // statements below are sent straight to the connection and not through the service.
    const [creaGrupos, creaEstado] = SQL_REPORTE_PAGINAS.toma;
    await conexion.transaccion([
      { sql: creaGrupos, parametros: [] },
      { sql: creaEstado, parametros: [] },
    ]);
    // Rows of one moment in one warehouse: where the rows read end inside them, their key decides.
    const momento = '2023-01-30 18:00:00';
    // Thirty postings at one instant in warehouse 1, one each for articles 1 to 30, with cost 2
    // for odd and 1 for even numbers. They are more than the largest page tried, so the cut among
    // the newest rows can fall inside them.
    await conexion.ejecuta(
      `WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < 30)
       INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
       SELECT 1, 1, k, k, 1 + k % 2, '1', ? FROM n`,
      [momento],
    );
    // Counts how often the short way calls itself exact and how often it does not, for the check
    // at the end.
    const vistas = { exactas: 0, no: 0 };
    try {
      for (const [idAlmacen, inicio, fin] of CASOS_REPORTE) {
        const entero = await dao.consultaReporteExistencias(idAlmacen, inicio, fin);
        for (const tamano of [1, 3, 7, 20]) {
          // Sets how many of the newest postings are read per warehouse. A group can have several
          // postings, so as many postings as the page has rows may yield too few groups, while
          // fifty times as many gives far more room.
          for (const filasPorAlmacen of [tamano, tamano * 4, tamano * 50]) {
            const parametros = [idAlmacen, inicio, fin, filasPorAlmacen, tamano];
            const estado = (await conexion.ejecuta(SQL_REPORTE_PAGINAS.primeraPaginaEstado, parametros)).rows[0];
            // When the statement says it is not exact, its rows are not compared with anything;
            // the case is only counted. SQLite has no boolean type, so the flag is converted
            // through a number.
            if (!Number(estado['exacta'])) {
              vistas.no++;
              continue;
            }
            vistas.exactas++;
            const { rows } = await conexion.ejecuta(SQL_REPORTE_PAGINAS.primeraPagina, parametros);
            const caso = `${idAlmacen} ${inicio} ${fin} ${tamano} ${filasPorAlmacen}`;
            // The positions must count 1, 2, 3 without a gap and match the order in which the rows
            // arrive.
            expect(
              rows.map((f) => f['orden']),
              caso,
            ).toEqual(rows.map((_, i) => i + 1));
            expect(rows.map(cifrasReporte), caso).toEqual(
              entero
                .slice(0, tamano)
                .map((f) => [
                  f.idArticulo,
                  f.almacen,
                  f.costo,
                  f.inventarioInicial,
                  f.entradas,
                  f.salidas,
                  f.inventario,
                ]),
            );
            // Saying that nothing follows is allowed only if the whole report fits on the page.
            // The opposite, announcing more when there is none, is not ruled out by this line.
            expect(Boolean(Number(estado['hay_mas'])) || entero.length <= tamano, caso).toBe(true);
          }
        }
      }
    } finally {
      await conexion.ejecuta('DELETE FROM inventario WHERE fecha = ?', [momento]);
    }
    // Both ways of making the first page are met in this table.
    expect(vistas.exactas).toBeGreaterThan(10);
    // The eight cases with four page sizes and three depths make 96 combinations. Without these
    // two minimums the test could pass with every combination on one side and the comparison
    // hardly used.
    expect(vistas.no).toBeGreaterThan(10);
  });

  it('a report whose ledger or search changed between two pages starts afresh from the new state', async () => {
    await conexion.ejecuta("UPDATE almacen SET nombre = 'Sur viejo' WHERE id_almacen = 4");
    const primera = await dao.paginaReporte(0, '2023-01-01', '2023-03-31', null, 5);
    expect(primera.siguiente).not.toBeNull();
    // Another search in between: the groups held are its own; the next page of the first takes
    // them again and goes on where it was.
    await dao.paginaReporte(1, '2023-01-01', '2023-01-10', null, 5);
    // The position kept from the first page still holds after the other report, since the ledger
    // has not changed in between.
    const segunda = await dao.paginaReporte(0, '2023-01-01', '2023-03-31', primera.siguiente, 5);
    expect(segunda.desdeElInicio).toBe(false);
    const entero = await dao.consultaReporteExistencias(0, '2023-01-01', '2023-03-31');
    // Two pages of 5 joined must be the first 10 rows of the whole report, which proves that the
    // report in between neither moved the position nor mixed in its groups.
    expect([...primera.filas, ...segunda.filas]).toEqual(entero.slice(0, 10));
    // The random postings end on 1 March, so one dated 30 March must bring its group to the top
    // and make any position taken earlier out of date.
    await conexion.ejecuta(
      `INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
       VALUES (1, 1, 3, 4, 1, '1', '2023-03-30 12:00:00')`,
    );
    try {
      // The position handed in belongs to the ledger before the posting. The answer is the first
      // page of the new report, flagged so that the reader drops the rows it had instead of adding
      // to them.
      const tras = await dao.paginaReporte(0, '2023-01-01', '2023-03-31', segunda.siguiente, 5);
      expect(tras.desdeElInicio).toBe(true);
      const ahora = await dao.consultaReporteExistencias(0, '2023-01-01', '2023-03-31');
      expect(ahora[0]).toMatchObject({ idArticulo: 3, almacen: 'Almacén principal', costo: 1 });
      expect(tras.filas).toEqual(ahora.slice(0, 5));
    } finally {
      await conexion.ejecuta("DELETE FROM inventario WHERE fecha = '2023-03-30 12:00:00' AND id_articulo = 3");
    }
  });

  it('for one warehouse, "every warehouse" read literally and the service agree with the literal report', async () => {
    const literal1 = await literal(literalReporte(false), [2, '2023-01-15', 2, '2023-01-15', '2023-01-31']);
    const todos1 = await literal(literalReporte(true), [2, '2023-01-15', 2, '2023-01-15', '2023-01-31']);
    // Makes sure there is something to compare, since two empty reports would agree as well.
    expect(literal1.length).toBeGreaterThan(2);
    // The form written for every warehouse is given warehouse 2 here. It must return the same rows
    // in the same order, so the two forms differ in their text and not in their answer.
    expect(todos1).toEqual(literal1);
  });
});

describe('closing balances of the report', () => {
  // 14 May 2024, as months count from 0. The stored balances are cut at the first day of the
  // current month, so here they hold everything before 1 May.
  const HOY = new Date(2024, 4, 14, 9, 0);
  const CON_SIGNO = "CASE WHEN positivo = '1' THEN cantidad ELSE -cantidad END";

  /** Ledger rows on random days from `desde` to `hasta` (local dates), with the ids of `almacenes`. */
  function filasAlAzar(r: (n: number) => number, cuantas: number, desde: Date, hasta: Date, almacenes: number[]) {
    // Rounding absorbs the time of day and an hour gained or lost by a clock change: 1 January to
    // 14 May at 9:00 gives 134 days. An end later than noon would round up and let rows fall one
    // day past it.
    const dias = Math.round((hasta.getTime() - desde.getTime()) / 86_400_000);
    const texto = (n: number) => String(n).padStart(2, '0');
    return Array.from({ length: cuantas }, () => {
      // A day number beyond the end of the month rolls over in local time, so adding days to the
      // start is enough. Adding 1 inside r makes the last day possible, and with both dates on one
      // day r(1) gives 0.
      const d = new Date(desde.getFullYear(), desde.getMonth(), desde.getDate() + r(dias + 1), r(24), r(60));
      return {
        sql: `INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
              VALUES (?, 1, ?, ?, ?, ?, ?)`,
        parametros: [
          r(40) === 0 ? 99 : almacenes[r(almacenes.length)],
          1 + r(12),
          (1 + r(900)) / 100,
          [1, 2.5][r(2)],
          r(3) === 0 ? '0' : '1',
          `${d.getFullYear()}-${texto(d.getMonth() + 1)}-${texto(d.getDate())} ${texto(d.getHours())}:${texto(d.getMinutes())}:00`,
        ] as ValorSql[],
      };
    });
  }

  // Fakes the clock before it makes the service, since the cut of the balances depends on today.
  // The generator is returned partway through its sequence, so later postings go on from it and do
  // not repeat the first rows.
  async function conLibro(semilla: number) {
    vi.useFakeTimers({ now: HOY, toFake: ['Date'] });
    const { dao, conexion, s } = await conSiembra();
    // Ids 1, 2 and 3, the last one inactive. About one posting in 40 goes to warehouse 99 instead,
    // which does not exist.
    const almacenes = [1, await s.almacen('Norte'), await s.almacen('Sur', '0')];
    // Article 11 has no unit, so it is missing from the reports while its postings still count in
    // the balances.
    for (let n = 1; n <= 12; n++) await s.articulo(`Art ${n}`, String(n), n === 11 ? null : 1 + (n % 8), `d${n}`);
    const r = aleatorio(semilla);
    await conexion.transaccion(filasAlAzar(r, 600, new Date(2024, 0, 1), HOY, almacenes));
    return { dao, conexion, s, r, almacenes };
  }

  /** The balances held, next to the ledger's own sums for the cut and the last row they hold. */
  async function saldosYLibro(conexion: ConexionSqliteMemoria) {
    // The state row says what the balances cover: postings dated before corte whose key is at most
    // hasta_id.
    const estado = (await conexion.ejecuta('SELECT corte, hasta_id FROM saldo_corte_estado')).rows[0];
    const guardados = await conexion.ejecuta(
      'SELECT id_articulo, id_almacen, saldo FROM saldo_corte ORDER BY id_articulo, id_almacen',
    );
    // Sums the ledger afresh within the limits the state row claims, so the comparison is fair
    // even if the balances lag behind. Postings to unknown warehouses are left out, as they are in
    // the balances.
    const libro = await conexion.ejecuta(
      `SELECT id_articulo, id_almacen, ROUND(SUM(${CON_SIGNO}), 5) AS saldo FROM inventario
        WHERE id_almacen IN (SELECT id_almacen FROM almacen) AND id_inventario <= ? AND date(fecha) < ?
        GROUP BY id_articulo, id_almacen ORDER BY id_articulo, id_almacen`,
      [estado['hasta_id'] as ValorSql, estado['corte'] as ValorSql],
    );
    // Gives 0 for an empty ledger, where max alone would be null.
    const ultimo = (await conexion.ejecuta('SELECT IFNULL(max(id_inventario), 0) AS n FROM inventario')).rows[0];
    return { estado, guardados: guardados.rows, libro: libro.rows, ultimo: ultimo['n'] };
  }

  const PERIODOS = [
    [0, '2024-05-07', '2024-05-14'],
    [2, '2024-05-01', '2024-05-14'],
    [0, '2024-04-30', '2024-05-14'],
    [1, '2024-03-15', '2024-04-20'],
    [0, '2024-01-01', '2024-12-31'],
    [3, '2024-04-01', '2024-05-31'],
    [0, '2024-05-14T23:30:00', '2024-05-20'],
    [0, '2024-06-25', '2024-07-02'],
  ] as const;

  /**
   * The literal report next to the service's (`dao`) or to the report's own statement read as it
   * stands, with the balances left as they are (no `dao`), as sorted rows.
   */
  async function comparaConLiteral(dao: InventarioDaoService | null, conexion: ConexionSqliteMemoria) {
    // The periods start before, on and after the cut of 1 May, and one lies wholly in the future,
    // so the opening stock must be reached by adding to the balance in some cases and by taking
    // from it in others.
    for (const [idAlmacen, inicio, fin] of PERIODOS) {
      // With a service the call may refresh the balances first. Without one the bare statement is
      // run, which returns a single row whose filas column holds the report as a JSON array of
      // arrays; that is why fields are picked by position.
      const filas = dao
        ? await dao.consultaReporteExistencias(idAlmacen, inicio, fin)
        : (
            JSON.parse(
              String(
                (await conexion.ejecuta(SQL_INVENTARIO.reporte, [idAlmacen, inicio, idAlmacen, inicio, fin])).rows[0][
                  'filas'
                ],
              ),
            ) as unknown[][]
          ).map((f) => ({
            idArticulo: f[0],
            almacen: f[4],
            inventarioInicial: f[5],
            entradas: f[6],
            salidas: f[7],
            inventario: f[8],
            costo: f[9],
          }));
      // Reduces both forms to the same seven figures, in the order cifrasReporte uses for the
      // reference rows.
      const nuestros = filas.map((f) =>
        JSON.stringify([f.idArticulo, f.almacen, f.costo, f.inventarioInicial, f.entradas, f.salidas, f.inventario]),
      );
      const literales = (
        await conexion.ejecuta(literalReporte(idAlmacen === 0), [idAlmacen, inicio, idAlmacen, inicio, fin])
      ).rows.map((f) => JSON.stringify(cifrasReporte(f)));
      // Sorted on both sides, so only the figures are tested here; the order of the report is
      // covered by another group.
      expect(nuestros.sort(), `${idAlmacen} ${inicio} ${fin}`).toEqual(literales.sort());
    }
  }

  it.each([3, 11, 29])('equal the ledger and give the literal report, on random ledger %i', async (semilla) => {
    const { dao, conexion } = await conLibro(semilla);
    // Has to come before the tables are read: it is the report call that fills the balances.
    await comparaConLiteral(dao, conexion);
    const { estado, guardados, libro, ultimo } = await saldosYLibro(conexion);
    // The key reaches the very last posting although those dated in May are not summed. They count
    // as seen, and the cut tells that they are left out.
    expect(estado).toEqual({ corte: '2024-05-01', hasta_id: ultimo });
    // Guards against comparing two empty sets of balances.
    expect(guardados.length).toBeGreaterThan(5);
    expect(guardados).toEqual(libro);
  });

  it('move on with the rows posted since, with rows dated in the past and with each new month', async () => {
    const { dao, conexion, r, almacenes } = await conLibro(5);
    // Stores the balances for the first ledger, so that the postings below come after them.
    await dao.consultaReporteExistencias(0, '2024-05-07', '2024-05-14');
    // Postings of today, and rows dated back in the months the balance holds (a clock set back).
    await conexion.transaccion([
      ...filasAlAzar(r, 40, HOY, HOY, almacenes),
      ...filasAlAzar(r, 40, new Date(2024, 1, 1), new Date(2024, 3, 30), almacenes),
    ]);
    // The statement alone, with the balance behind the ledger, already adds what it lacks.
    await comparaConLiteral(null, conexion);
    // The same periods through the service, which now brings the balances up to the last posting;
    // the state read next shows it.
    await comparaConLiteral(dao, conexion);
    let { estado, guardados, libro, ultimo } = await saldosYLibro(conexion);
    expect(estado).toEqual({ corte: '2024-05-01', hasta_id: ultimo });
    // The rows dated between February and April belong before the cut, so the balances must have
    // taken them in although they were posted after the first report.
    expect(guardados).toEqual(libro);

    // Two months later: the months in between go into the balance, the current one stays out.
    vi.setSystemTime(new Date(2024, 6, 2, 8, 0));
    // Adds postings from 15 May to 2 July, which fall on both sides of the new cut of 1 July.
    await conexion.transaccion(filasAlAzar(r, 80, new Date(2024, 4, 15), new Date(2024, 6, 2), almacenes));
    // The clock is already in July while the stored cut is still 1 May, and the statement alone
    // must give the right report from those older balances.
    await comparaConLiteral(null, conexion);
    await comparaConLiteral(dao, conexion);
    ({ estado, guardados, libro, ultimo } = await saldosYLibro(conexion));
    // The cut jumps from 1 May to 1 July in one step, so the postings of both May and June have to
    // be added.
    expect(estado).toEqual({ corte: '2024-07-01', hasta_id: ultimo });
    expect(guardados).toEqual(libro);

    // The clock set back a month: the cut stays where it was, nothing is taken out twice.
    vi.setSystemTime(new Date(2024, 5, 20, 8, 0));
    // These are dated 20 June, before the stored cut of 1 July, so they belong in the balances
    // even though the clock now says June.
    await conexion.transaccion(filasAlAzar(r, 30, new Date(2024, 5, 20), new Date(2024, 5, 20), almacenes));
    await comparaConLiteral(dao, conexion);
    ({ estado, guardados, libro } = await saldosYLibro(conexion));
    // A cut moved back to 1 June would require taking the postings of June out again; the stored
    // one is kept instead.
    expect(estado['corte']).toBe('2024-07-01');
    expect(guardados).toEqual(libro);
  });

  it('are taken again when the ledger or the warehouses were replaced behind them (a restore)', async () => {
    const { dao, conexion, s, r, almacenes } = await conLibro(8);
    await dao.consultaReporteExistencias(0, '2024-05-07', '2024-05-14');
    // The mark stored with the balances of what they were taken from. It is read now to show later
    // that it changed with the ledger.
    const antes = (await conexion.ejecuta('SELECT huella FROM saldo_corte_estado')).rows[0]['huella'];
    // Another ledger under the same keys, as a restore of another phone's backup leaves it.
    await conexion.ejecuta('DELETE FROM inventario');
    // Makes the keys start at 1 again. The new ledger also has 600 rows, so its last key and its
    // row count match those of the old one and cannot reveal the exchange.
    await conexion.ejecuta("DELETE FROM sqlite_sequence WHERE name = 'inventario'");
    await conexion.transaccion(filasAlAzar(r, 600, new Date(2024, 0, 1), HOY, almacenes));
    // Read as the report's own statement reads it, before anything is brought up to date.
    const { rows } = await conexion.ejecuta(SQL_INVENTARIO.reporte, [0, '2024-03-01', 0, '2024-03-01', '2024-05-14']);
    const literales = await conexion.ejecuta(literalReporte(true), [0, '2024-03-01', 0, '2024-03-01', '2024-05-14']);
    const filas = (lista: unknown[][]) => lista.map((f) => JSON.stringify(f)).sort();
    // The reference returns more than the eleven columns of the report, so the surplus is cut off.
    // Both sides are compared by position, which relies on the two statements naming their columns
    // in the same order.
    expect(filas(JSON.parse(String(rows[0]['filas'])))).toEqual(
      filas(literales.rows.map((f) => Object.values(f).slice(0, 11))),
    );
    await comparaConLiteral(dao, conexion);
    const { estado, guardados, libro } = await saldosYLibro(conexion);
    expect((await conexion.ejecuta('SELECT huella FROM saldo_corte_estado')).rows[0]['huella']).not.toBe(antes);
    expect(guardados).toEqual(libro);

    // A new warehouse changes what the balance was taken over.
    await s.almacen('Nuevo');
    // The balances cover the warehouses that exist, so a new one calls for another look even
    // though no posting was added.
    await comparaConLiteral(dao, conexion);
    const conNuevo = await saldosYLibro(conexion);
    expect(conNuevo.guardados).toEqual(conNuevo.libro);
    expect(estado['hasta_id']).toBeGreaterThan(0);

    // Emptied, as a restore leaves what is derived from the ledger: taken again at the next report.
    await conexion.ejecuta('DELETE FROM saldo_corte');
    // Both tables are emptied together, leaving neither sums nor the row that says what the sums
    // cover.
    await conexion.ejecuta('DELETE FROM saldo_corte_estado');
    await comparaConLiteral(dao, conexion);
    const otra = await saldosYLibro(conexion);
    expect(otra.guardados).toEqual(otra.libro);
  });

  it('the stock per article, warehouse and cost of the stock list moves on with the ledger and is taken again when it was replaced', async () => {
    const { dao, conexion, r, almacenes } = await conLibro(21);
    // Sorting by the first three columns, the article, warehouse and cost of each group, gives
    // both lists one fixed order, so they can be compared row by row.
    const guardadas = async () =>
      (
        await conexion.ejecuta(
          'SELECT id_articulo, id_almacen, costo, inventario, fecha FROM saldo_existencia ORDER BY 1, 2, 3',
        )
      ).rows;
    // No warehouse is left out here, unlike in the balances of the report: groups posted to the
    // unknown warehouse 99 are expected in the stored stock as well.
    const delLibro = async () =>
      (
        await conexion.ejecuta(`SELECT id_articulo, id_almacen, costo, ROUND(SUM(${CON_SIGNO}), 5) AS inventario,
            MAX(fecha) AS fecha FROM inventario GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`)
      ).rows;
    // Reads the definitions of the table, its companion state table and their indexes, to show
    // that filling the table leaves the schema just as it was.
    const esquema = async () =>
      (
        await conexion.ejecuta(
          "SELECT type, name, sql FROM sqlite_schema WHERE tbl_name LIKE 'saldo_existencia%' ORDER BY name",
        )
      ).rows;
    // Has to be read before the first page, which is what fills the table.
    const comoLoHaceElEsquema = await esquema();
    const primera = await dao.paginaInventario('', 0, null, 4);
    expect(primera.siguiente).not.toBeNull();
    // The page asked for 4 rows, but the stored stock must cover the whole ledger.
    expect(await guardadas()).toEqual(await delLibro());
    // The index of the list's order, made again with the rows, is the schema script's own.
    expect(await esquema()).toEqual(comoLoHaceElEsquema);

    // Rows posted while the list is shown: its next page is the list as it is now.
    await conexion.transaccion(filasAlAzar(r, 40, new Date(2024, 4, 1), HOY, almacenes));
    // The position was taken before the 40 postings, so it no longer fits the list; the service
    // answers with the first page and says so.
    const trasPostear = await dao.paginaInventario('', 0, primera.siguiente, 4);
    expect(trasPostear.desdeElInicio).toBe(true);
    expect(trasPostear.filas).toEqual((await dao.paginaInventario('', 0, null, 4)).filas);
    expect(await guardadas()).toEqual(await delLibro());

    // Another ledger under the same keys, as a restore of another phone's backup leaves it.
    await conexion.ejecuta('DELETE FROM inventario');
    await conexion.ejecuta("DELETE FROM sqlite_sequence WHERE name = 'inventario'");
    await conexion.transaccion(filasAlAzar(r, 500, new Date(2024, 0, 1), HOY, almacenes));
    // Only the stored stock matters here, so the page itself is not looked at.
    await dao.paginaInventario('', 0);
    expect(await guardadas()).toEqual(await delLibro());

    // Emptied, as a restore leaves what is derived from the ledger.
    await conexion.ejecuta('DELETE FROM saldo_existencia');
    await conexion.ejecuta('DELETE FROM saldo_existencia_estado');
    // No seeded name or barcode contains an "x", so the search has nothing to list, and the stock
    // is still expected to be rebuilt for all articles and warehouses.
    await dao.paginaInventario('x', 2);
    expect(await guardadas()).toEqual(await delLibro());
  });

  it('a balance that cannot be stored leaves the report right', async () => {
    const { dao, conexion } = await conLibro(13);
    // Lets the sums be written but makes the insert of their state row fail, which imitates a
    // write that breaks off midway.
    await conexion.ejecuta(`CREATE TRIGGER sin_saldos BEFORE INSERT ON saldo_corte_estado
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    // The reports must match the reference in every period, so the failed write neither reaches
    // the caller nor changes a figure.
    await comparaConLiteral(dao, conexion);
    // No sums may be left behind without the state row that says what they cover.
    expect((await conexion.ejecuta('SELECT count(*) AS n FROM saldo_corte')).rows).toEqual([{ n: 0 }]);
  });
});

describe('plans of the stock statements', () => {
  /** The ledger and the catalogue, and the stored balances, by their names and aliases. */
  const GRANDES = ['i', 'inventario', 'a', 'articulo', 's', 'saldo_corte'];

  // Each case holds a title, the statement, its values, the steps its plan must contain and the
  // names that must not be read from end to end. The steps are SQLite's own wording, so a renamed
  // index or table alias in a statement has to be changed here as well.
  it.each<[string, string, ValorSql[], string[], string[]]>([
    [
      'movements of one article, every warehouse',
      SQL_INVENTARIO.movimientosArticulo,
      [1, '2024-01-01', '2024-12-31'],
      ['SEARCH i USING COVERING INDEX inventario_articulo_saldo (id_articulo=?)'],
      GRANDES,
    ],
    [
      'movements of one article in one warehouse',
      SQL_INVENTARIO.movimientosArticuloAlmacen,
      [1, 1, '2024-01-01', '2024-12-31'],
      ['SEARCH i USING COVERING INDEX inventario_articulo_saldo (id_articulo=? AND id_almacen=?)'],
      GRANDES,
    ],
    [
      'movements of one warehouse',
      SQL_INVENTARIO.movimientosAlmacen,
      [1, '2024-01-01', '2024-12-31'],
      ['SEARCH i USING COVERING INDEX inventario_almacen_dia (id_almacen=? AND fecha>? AND fecha<?)'],
      GRANDES,
    ],
    [
      'movements of every warehouse',
      SQL_INVENTARIO.movimientosTodos,
      ['2024-01-01', '2024-12-31'],
      ['SEARCH i USING COVERING INDEX inventario_almacen_dia (id_almacen=? AND fecha>? AND fecha<?)'],
      GRANDES,
    ],
    ...(
      [
        [0, true, 'SEARCH i USING COVERING INDEX inventario_articulo_saldo (id_articulo=?)'],
        [1, true, 'SEARCH i USING COVERING INDEX inventario_articulo_saldo (id_articulo=? AND id_almacen=?)'],
        [1, false, 'SEARCH i USING COVERING INDEX inventario_articulo_saldo (id_articulo=? AND id_almacen=?)'],
      ] as const
    ).map<[string, string, ValorSql[], string[], string[]]>(([idAlmacen, despues, paso]) => {
      // The builder returns the text together with its values, so the plan is made for exactly
      // what would be run, with or without a position to go on from.
      const { sql, parametros } = sentenciaPaginaMovimientos(
        idAlmacen,
        1,
        '2024-01-01',
        '2024-12-31',
        despues ? { orden: '2024-06-01 10:00:00', id: 50 } : null,
        200,
      );
      const cual = despues ? 'a later page' : 'the first page';
      return [`${cual} of the movements of one article, warehouse ${idAlmacen}`, sql, parametros, [paso], GRANDES];
    }),
    ...(['reporte', 'reportePorNombre'] as const).map<[string, string, ValorSql[], string[], string[]]>((clave) => [
      `the report (${clave})`,
      SQL_INVENTARIO[clave],
      [0, '2024-05-07', 0, '2024-05-07', '2024-05-14'],
      [
        'SEARCH i USING COVERING INDEX inventario_almacen_dia (id_almacen=? AND fecha>? AND fecha<?)',
        'SEARCH s USING COVERING INDEX saldo_corte_par (id_articulo=? AND id_almacen=?)',
        'SEARCH i USING INTEGER PRIMARY KEY (rowid>?)',
      ],
      GRANDES,
    ]),
    [
      // The name test reads the catalogue; the ledger only the rows of the articles it finds.
      'stock of the articles that match',
      SQL_INVENTARIO.inventario,
      [0, 0, '750', '%750%'],
      ['SEARCH i USING COVERING INDEX inventario_articulo_saldo (id_articulo=? AND id_almacen=?)'],
      ['i', 'inventario'],
    ],
    ...(['inventarioPorIndice', 'inventarioPorNombrePorIndice'] as const).map<
      [string, string, ValorSql[], string[], string[]]
    >((clave) => [
      // A text that looks like a code: the barcode index and the index of the names, no name read.
      `stock of the articles that match a code (${clave})`,
      SQL_INVENTARIO[clave],
      [0, 0, '7501234567890', '%7501234567890%'],
      [
        'SEARCH articulo USING COVERING INDEX articulo_codigo_barras (codigo_barras=?)',
        'SCAN busqueda.articulo_nombre_trigramas VIRTUAL TABLE INDEX 0:L0',
        'SEARCH i USING COVERING INDEX inventario_articulo_saldo (id_articulo=? AND id_almacen=?)',
      ],
      // `s` is the sums here, which hold only the articles found.
      ['i', 'inventario', 'a', 'articulo'],
    ]),
    [
      'balances moved on by the rows posted since',
      SQL_SALDOS.avanza[0],
      [5, 9, '2024-04-01', '2024-05-01'],
      ['SEARCH i USING INTEGER PRIMARY KEY (rowid>? AND rowid<?)'],
      GRANDES,
    ],
    [
      'balances moved on by the days of a month that ended',
      SQL_SALDOS.avanza[1],
      [5, 9, '2024-04-01', '2024-05-01'],
      ['SEARCH i USING COVERING INDEX inventario_almacen_dia (id_almacen=? AND fecha>? AND fecha<?)'],
      GRANDES,
    ],
  ])('%s reads what the answer needs through its index', async (_caso, sql, parametros, pasos, grandes) => {
    const { conexion } = await nuevoDao();
    const plan = await planDe(conexion, sql, parametros);
    // Two checks that complete each other: none of the large tables is walked in full, and the
    // searches expected are really in the plan. The values do not matter, since nothing is
    // compared with the rows.
    expect(recorridos(plan, grandes)).toEqual([]);
    for (const paso of pasos) expect(plan).toContain(paso);
  });

  it.each(['reporte', 'reportePorNombre'] as const)(
    'the report (%s) reads the period once, and two windows of days beside the balance',
    async (clave) => {
      const { conexion } = await nuevoDao();
      const plan = await planDe(conexion, SQL_INVENTARIO[clave], [0, '2024-05-07', 0, '2024-05-07', '2024-05-14']);
      // One of the three searches is the period itself; the other two are the windows of days that
      // lead from the stored cut to the start of the period. A fourth would mean that the ledger
      // is read once more than needed.
      const porDia = plan.filter((p) => p.startsWith('SEARCH i USING COVERING INDEX inventario_almacen_dia'));
      expect(porDia).toHaveLength(3);
    },
  );

  it.each<[string, string, boolean, string]>([
    ['the first page of every article', '', false, 'SCAN s USING COVERING INDEX saldo_existencia_orden'],
    [
      'the next page of every article',
      '',
      true,
      'SEARCH s USING COVERING INDEX saldo_existencia_orden ((fecha,id_articulo,id_almacen,costo)<(?,?,?,?))',
    ],
  ])('the stock list, %s, walks the index of its order and sorts nothing', async (_caso, busqueda, despues, paso) => {
    const { conexion } = await nuevoDao();
    const sql = sentenciaPaginaInventario(busqueda, 'orden', despues);
    // The four values of the position are passed only when the statement was built with one,
    // otherwise the count of values would not match its placeholders.
    const plan = await planDe(conexion, sql, [
      0,
      0,
      busqueda,
      `%${busqueda}%`,
      ...(despues ? ['2024-05-01', 1, 1, 1] : []),
      200,
    ]);
    expect(plan).toContain(paso);
    // SQLite names a temporary B-tree in the plan when it has to sort or group by itself. Without
    // one, a page can stop after its 200 rows instead of ordering the whole list first.
    expect(plan.filter((p) => p.includes('TEMP B-TREE'))).toEqual([]);
    expect(recorridos(plan, ['i', 'inventario'])).toEqual([]);
  });

  // An ordinary word makes the service read the catalogue of articles, while a text like a code
  // goes through the barcode index and the index of name fragments.
  it.each<[string, string[]]>([
    ['Tornillo', ['SCAN articulo']],
    [
      '7501234567890',
      [
        'SEARCH articulo USING COVERING INDEX articulo_codigo_barras (codigo_barras=?)',
        'SCAN busqueda.articulo_nombre_trigramas VIRTUAL TABLE INDEX 0:L0',
      ],
    ],
  ])('the stock list of the few articles %j found reads only their stock', async (busqueda, pasos) => {
    const { conexion } = await nuevoDao();
    const plan = await planDe(conexion, sentenciaPaginaInventario(busqueda, 'articulos', true), [
      0,
      0,
      busqueda,
      `%${busqueda}%`,
      '2024-05-01',
      1,
      1,
      1,
      200,
    ]);
    for (const paso of pasos) expect(plan).toContain(paso);
    // The index SQLite makes for the table's own key. Looking up by article and warehouse keeps
    // the cost in line with the articles found and not with the size of the stock table.
    expect(plan).toContain('SEARCH s USING INDEX sqlite_autoindex_saldo_existencia_1 (id_articulo=? AND id_almacen=?)');
    expect(recorridos(plan, ['i', 'inventario', 's', 'saldo_existencia'])).toEqual([]);
  });

  it('a page of the report reads its groups by their numbers, and the opening stock of theirs alone', async () => {
    const { dao, conexion } = await nuevoDao();
    // Makes the tables of the groups held.
    await dao.paginaReporte(0, '2024-05-07', '2024-05-14');
    // Takes the fifth statement by its position; a statement added before it in the list would
    // shift what is examined here.
    const [, , , , grupos] = SQL_REPORTE_PAGINAS.toma;
    const toma = await planDe(conexion, grupos, ['c', 'c', 0, '2024-05-07', '2024-05-14']);
    expect(toma).toContain(
      'SEARCH i USING COVERING INDEX inventario_almacen_dia (id_almacen=? AND fecha>? AND fecha<?)',
    );
    expect(recorridos(toma, ['i', 'inventario', 'a', 'articulo'])).toEqual([]);
    // The first page from the newest rows: each warehouse's days walked backwards, no sort of them.
    const primera = await planDe(conexion, SQL_REPORTE_PAGINAS.primeraPagina, [
      0,
      '2024-01-01',
      '2024-12-31',
      800,
      200,
    ]);
    // The alias j stands for the newest postings picked per warehouse, and the next check covers
    // i, which gathers the postings of each group found by article, warehouse and cost.
    expect(primera).toContain(
      'SEARCH j USING COVERING INDEX inventario_almacen_dia (id_almacen=? AND fecha>? AND fecha<?)',
    );
    expect(primera).toContain(
      'SEARCH i USING COVERING INDEX inventario_articulo_saldo (id_articulo=? AND id_almacen=? AND costo=?)',
    );
    expect(recorridos(primera, ['i', 'j', 'inventario', 'a', 'articulo', 's', 'saldo_corte'])).toEqual([]);
    // A later page looks up its groups by rowid, beyond the number given, so the groups of earlier
    // pages are not read again.
    const pagina = await planDe(conexion, SQL_REPORTE_PAGINAS.pagina, [0, '2024-05-07', 400, 200]);
    expect(pagina).toContain('SEARCH g USING INTEGER PRIMARY KEY (rowid>?)');
    // The opening stock of a page's few articles through their own rows, not the days of every article.
    for (const plan of [pagina, primera]) {
      // Searching by article and warehouse touches only the postings of the groups on the page.
      // Going by day would read the postings of all articles, which pays off for a whole report
      // but not for a page.
      expect(plan).toContain(
        'SEARCH i USING COVERING INDEX inventario_articulo_saldo (id_articulo=? AND id_almacen=?)',
      );
      expect(plan.filter((p) => p.startsWith('SEARCH i USING COVERING INDEX inventario_almacen_dia'))).toEqual([]);
    }
    expect(recorridos(pagina, ['i', 'inventario', 'a', 'articulo', 's', 'saldo_corte'])).toEqual([]);
  });

  it('the stock of the list is taken in one pass over the article index, and moved on by the new rows alone', async () => {
    const { conexion } = await nuevoDao();
    const reconstruye = await planDe(conexion, SQL_EXISTENCIAS.reconstruye[3], [100]);
    // Compared as the complete plan, so any further step, a sort for example, would fail the test.
    expect(reconstruye).toEqual(['SCAN i USING COVERING INDEX inventario_articulo_saldo']);
    const avanza = await planDe(conexion, SQL_EXISTENCIAS.avanza[0], [5, 9]);
    // Bounded by key on both sides: after the last posting already included and up to the newest
    // one, so the cost follows the number of new postings.
    expect(avanza).toContain('SEARCH i USING INTEGER PRIMARY KEY (rowid>? AND rowid<?)');
    expect(recorridos(avanza, ['i', 'inventario'])).toEqual([]);
  });

  it('the balances are taken in one pass over the article index, in its order', async () => {
    const { conexion } = await nuevoDao();
    // The statement is picked by its place in the list, so the index has to follow if the steps of
    // the rebuild are rearranged.
    const plan = await planDe(conexion, SQL_SALDOS.reconstruye[2], ['2024-05-01', 100]);
    expect(plan).toContain('SCAN i USING COVERING INDEX inventario_articulo_saldo');
    // The index already delivers the postings grouped by article and warehouse, so the sums can be
    // formed as the rows pass, with no temporary sort of the whole ledger.
    expect(plan.filter((p) => p.includes('TEMP B-TREE'))).toEqual([]);
  });
});
