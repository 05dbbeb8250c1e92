import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { creaEntorno, esperaLista } from '../../../testing/entorno-datos';
import type { ConexionSqliteMemoria } from '../../../testing/conexion-sqlite-memoria';
import type { FilaSql, ValorSql } from '../../plataforma/sqlite/conexion-sqlite';
import { LITERAL_INVENTARIO, LITERAL_MOVIMIENTOS, literalReporte } from '../../../testing/inventario-literal';
import { InventarioDaoService } from './inventario-dao.service';

async function nuevoDao() {
  const entorno = creaEntorno({ servicios: [InventarioDaoService] });
  const dao = entorno.obtiene(InventarioDaoService);
  await esperaLista(dao);
  return { dao, conexion: entorno.conexion };
}

/** Rows written straight into the tables, so a test controls every stored column. */
class Siembra {
  constructor(private readonly conexion: ConexionSqliteMemoria) {}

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
    await this.conexion.ejecuta(
      `INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
       VALUES (?, ?, ?, ?, '../assets/icon/articulo.svg', ?)`,
      [unidad, nombre, descripcion, codigo, activo],
    );
    return this.ultimo('articulo', 'id_articulo');
  }

  /** One posting: `cantidad` positive for an entry ("1"), negative for an exit ("0"). */
  async movimiento(idAlmacen: number, idArticulo: number, cantidad: number, costo: number, fecha: string) {
    await this.conexion.ejecuta(
      `INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
       VALUES (?, 1, ?, ?, ?, ?, ?)`,
      [idAlmacen, idArticulo, Math.abs(cantidad), costo, cantidad >= 0 ? '1' : '0', fecha],
    );
  }

  private async ultimo(tabla: string, clave: string): Promise<number> {
    const { rows } = await this.conexion.ejecuta(`SELECT max(${clave}) AS id FROM ${tabla}`);
    return Number(rows[0]['id']);
  }
}

async function conSiembra() {
  const { dao, conexion } = await nuevoDao();
  return { dao, conexion, s: new Siembra(conexion) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('warehouse choice', () => {
  it('starts with "TODO", then the active warehouses by byte order', async () => {
    const { dao, s } = await conSiembra();
    await s.almacen('bodega');
    await s.almacen('Zona');
    await s.almacen('Cerrado', '0');
    expect(await dao.selectAlmacenes()).toEqual([
      { idAlmacen: 0, nombre: 'TODO' },
      { idAlmacen: 1, nombre: 'Almacén principal' },
      { idAlmacen: 3, nombre: 'Zona' },
      { idAlmacen: 2, nombre: 'bodega' },
    ]);
  });

  it('with its only warehouse deactivated gives "TODO" alone', async () => {
    const { dao, conexion } = await conSiembra();
    await conexion.ejecuta("UPDATE almacen SET activo = '0'");
    expect(await dao.selectAlmacenes()).toEqual([{ idAlmacen: 0, nombre: 'TODO' }]);
  });
});

describe('stock query', () => {
  it('sums the signed quantities per article, warehouse name and cost; a stock of 0 is listed', async () => {
    const { dao, s } = await conSiembra();
    const tornillo = await s.articulo('Tornillo', '750');
    await s.movimiento(1, tornillo, 10, 2, '2023-03-01 10:00:00');
    await s.movimiento(1, tornillo, 4, 2, '2023-03-02 10:00:00');
    await s.movimiento(1, tornillo, -3, 2, '2023-03-03 10:00:00');
    const clavo = await s.articulo('Clavo');
    await s.movimiento(1, clavo, 5, 1, '2023-03-01 09:00:00');
    await s.movimiento(1, clavo, -5, 1, '2023-03-01 09:30:00');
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
    await s.movimiento(1, a, -0.000004, 1, '2023-03-01 10:00:00');
    expect((await dao.consultaInventario('', 0))[0].inventario).toBe(0.3);
  });

  describe('search text and warehouse', () => {
    let dao: InventarioDaoService;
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
      for (const [i, [nombre, codigo]] of articulos.entries()) {
        const id = await e.s.articulo(nombre, codigo);
        await e.s.movimiento(1, id, 1, 1, `2023-03-0${i + 1} 10:00:00`);
      }
      // Article 1 in three more warehouses, two of them named alike.
      await e.s.movimiento(norte, 1, 2, 1, '2023-02-01 10:00:00');
      await e.s.movimiento(surA, 1, 3, 1, '2023-02-02 10:00:00');
      await e.s.movimiento(surB, 1, 4, 1, '2023-02-03 10:00:00');
    });

    const nombres = async (busqueda: string, idAlmacen = 0) =>
      (await dao.consultaInventario(busqueda, idAlmacen)).map((f) => `${f.nombre}@${f.almacen}=${f.inventario}`);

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
      await expect(dao.consultaInventario('x'.repeat(60_000), 0)).rejects.toMatchObject({ code: 'SQLITE_ERROR' });
    });
  });

  it('rows whose article, unit or warehouse is missing count nowhere; inactive articles count', async () => {
    const { dao, s } = await conSiembra();
    const sinUnidad = await s.articulo('Sin unidad', '', null);
    const inactivo = await s.articulo('Inactivo', '', 1, '', '0');
    const otraUnidad = await s.articulo('Unidad perdida', '', 42);
    for (const [almacen, articulo] of [
      [1, sinUnidad],
      [1, otraUnidad],
      [1, 999],
      [77, inactivo],
      [1, inactivo],
    ]) {
      await s.movimiento(almacen, articulo, 5, 1, '2023-03-01 10:00:00');
    }
    expect((await dao.consultaInventario('', 0)).map((f) => [f.nombre, f.inventario])).toEqual([['Inactivo', 5]]);
    expect(await dao.selectMovimientosArticulo(0, 0, '2023-03-01', '2023-03-01')).toHaveLength(1);
    expect(await dao.consultaReporteExistencias(1, '2023-03-01', '2023-03-01')).toHaveLength(1);
  });
});

describe('movements', () => {
  it('one movement per row, exits negative, every warehouse, newest first, date as day/month/year', async () => {
    const { dao, s } = await conSiembra();
    const norte = await s.almacen('Norte', '0');
    const a = await s.articulo('Tornillo', '750');
    const otro = await s.articulo('Clavo');
    await s.movimiento(1, a, 10, 2, '2023-03-01 08:00:00');
    await s.movimiento(norte, a, -3, 2.5, '2023-03-05 12:00:00');
    await s.movimiento(1, otro, 7, 1, '2023-03-04 12:00:00');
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
    expect((await dao.selectMovimientosArticulo(0, 0, '2023-03-01', '2023-03-08')).map((m) => m.inventario)).toEqual([
      -3, 7, 10,
    ]);
  });

  describe('period bounds', () => {
    let dao: InventarioDaoService;
    let a: number;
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
        await e.s.movimiento(1, a, 1, 1, fecha);
      }
    });

    const dias = async (inicio: string, fin: string) =>
      (await dao.selectMovimientosArticulo(0, a, inicio, fin)).map((m) => m.fecha);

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
  it.each([
    [new Date(2023, 2, 8, 9, 0), { inicio: '2023-03-01', fin: '2023-03-08' }],
    [new Date(2023, 0, 3, 23, 59), { inicio: '2022-12-27', fin: '2023-01-03' }],
    [new Date(2024, 2, 1, 0, 1), { inicio: '2024-02-23', fin: '2024-03-01' }],
  ])('on %s', async (hoy, periodo) => {
    const { dao } = await nuevoDao();
    vi.useFakeTimers({ now: hoy, toFake: ['Date'] });
    expect(await dao.selecPeriodoSemana()).toEqual(periodo);
  });

  it('a movement posted seven days ago is in the default week, one eight days ago is not', async () => {
    const { dao, s } = await conSiembra();
    vi.useFakeTimers({ now: new Date(2023, 2, 8, 9, 0), toFake: ['Date'] });
    const a = await s.articulo('Tornillo');
    await s.movimiento(1, a, 1, 1, '2023-02-28 12:00:00');
    await s.movimiento(1, a, 2, 1, '2023-03-01 00:00:00');
    const { inicio, fin } = await dao.selecPeriodoSemana();
    expect((await dao.selectMovimientosArticulo(0, a, inicio, fin)).map((m) => m.inventario)).toEqual([2]);
  });
});

describe('stock report', () => {
  it('opening stock 10, entries 10, exits 3, net 7; the start day counted twice; no movement, no row', async () => {
    const { dao, s } = await conSiembra();
    const a = await s.articulo('Tornillo', '750', 1, 'Acero');
    await s.movimiento(1, a, 12, 2, '2023-02-20 10:00:00');
    await s.movimiento(1, a, -2, 3, '2023-02-27 10:00:00');
    await s.movimiento(1, a, 5, 2, '2023-03-03 10:00:00');
    await s.movimiento(1, a, 5, 2, '2023-03-05 10:00:00');
    await s.movimiento(1, a, -3, 2, '2023-03-06 10:00:00');
    const b = await s.articulo('Clavo');
    await s.movimiento(1, b, 5, 1, '2023-03-01 08:00:00');
    const quieto = await s.articulo('Quieto');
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
    const porAlmacen = (filas: { almacen: string; inventarioInicial: number; inventario: number }[]) =>
      filas.map((f) => [f.almacen, f.inventarioInicial, f.inventario]);
    expect(porAlmacen(await dao.consultaReporteExistencias(0, '2023-03-01', '2023-03-08'))).toEqual([
      ['Norte', 100, -5],
      ['Almacén principal', 10, 1],
    ]);
    expect(porAlmacen(await dao.consultaReporteExistencias(norte, '2023-03-01', '2023-03-08'))).toEqual([
      ['Norte', 100, -5],
    ]);
    expect(await dao.consultaReporteExistencias(0, '2023-03-08', '2023-03-01')).toEqual([]);
    expect(await dao.consultaReporteExistencias(0, 'x', '2023-03-08')).toEqual([]);
  });
});

describe('failures', () => {
  it('pass the database error on unchanged', async () => {
    const { dao, conexion } = await nuevoDao();
    await conexion.ejecuta('DROP TABLE inventario');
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
  let x = semilla;
  return (n: number) => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x % n;
  };
}

describe('the service answers as the literal statements do', () => {
  let dao: InventarioDaoService;
  let conexion: ConexionSqliteMemoria;

  beforeAll(async () => {
    ({ dao, conexion } = await nuevoDao());
    const s = new Siembra(conexion);
    for (const [nombre, activo] of [
      ['Norte', '1'],
      ['Sur', '1'],
      ['Sur', '0'],
      ['Patio', '0'],
    ]) {
      await s.almacen(nombre, activo);
    }
    const r = aleatorio(7);
    for (let n = 1; n <= 40; n++) {
      const unidad = n % 13 === 0 ? null : n % 17 === 0 ? 99 : (n % 8) + 1;
      await s.articulo(`Art ${n % 7 === 0 ? 'Tornillo' : 'clavo'} ${n}`, String(100 + (n % 15)), unidad, `d${n}`);
    }
    const sentencias: { sql: string; parametros: ValorSql[] }[] = [];
    for (let k = 0; k < 2500; k++) {
      const dia = 1 + r(60);
      const fecha = new Date(Date.UTC(2023, 0, dia, r(24), r(60), r(3) * 20)).toISOString();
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
    const porClave = new Map(literales.map((f) => [claveLiteral(f), f]));
    expect(nuestros.map(clave).sort()).toEqual(literales.map(claveLiteral).sort());
    const fechas = nuestros.map((f) => fecha(porClave.get(clave(f))!));
    expect(fechas).toEqual([...fechas].sort().reverse());
  }

  it.each<[string, number, boolean]>([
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
    ['10', 1, true],
    ['%1_', 0, true],
    ['_', 5, true],
    ['nada', 0, true],
    ['', 77, true],
  ])('stock for %j in warehouse %i, names repeated: %s', async (busqueda, idAlmacen, repetidos) => {
    // Warehouses 3 and 4 are both "Sur" unless told otherwise.
    await conexion.ejecuta('UPDATE almacen SET nombre = ? WHERE id_almacen = 4', [repetidos ? 'Sur' : 'Sur viejo']);
    const nuestros = await dao.consultaInventario(busqueda, idAlmacen);
    const literales = await literal(LITERAL_INVENTARIO, [idAlmacen, idAlmacen, busqueda, `%${busqueda}%`]);
    if (busqueda === '' && idAlmacen !== 77) expect(nuestros.length).toBeGreaterThan(0);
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
  });

  it.each<[number, number, string, string]>([
    [0, 3, '2023-01-10', '2023-01-17'],
    [0, 0, '2023-01-10', '2023-01-17'],
    [2, 7, '2023-01-01', '2023-12-31'],
    [0, 14, '2023-02-01T10:00:00', '2023-02-08T00:00:00'],
    [1, 0, '2023-01-20', '2023-01-20'],
    [0, 5, '2023-02-10', '2023-01-10'],
    [0, 5, 'no', '2023-01-10'],
  ])('movements in warehouse %i of article %i from %s to %s', async (idAlmacen, idArticulo, inicio, fin) => {
    const nuestros = await dao.selectMovimientosArticulo(idAlmacen, idArticulo, inicio, fin);
    const literales = await literal(LITERAL_MOVIMIENTOS, [idAlmacen, idAlmacen, idArticulo, idArticulo, inicio, fin]);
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
    expect(dias).toEqual([...dias].sort().reverse());
  });

  it.each<[number, string, string]>([
    [1, '2023-01-15', '2023-01-31'],
    [2, '2023-01-01', '2023-12-31'],
    [3, '2023-02-01', '2023-02-01'],
    [5, '2022-01-01', '2023-01-20'],
    [77, '2023-01-01', '2023-03-01'],
    [0, '2023-01-15', '2023-01-31'],
    [0, '2023-02-20T23:00:00', '2023-03-01T00:00:00'],
    [1, '2023-01-31', '2023-01-15'],
  ])('report of warehouse %i from %s to %s', async (idAlmacen, inicio, fin) => {
    const nuestros = await dao.consultaReporteExistencias(idAlmacen, inicio, fin);
    const literales = await literal(literalReporte(idAlmacen === 0), [idAlmacen, inicio, idAlmacen, inicio, fin]);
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
  });

  it('for one warehouse, "every warehouse" read literally and the service agree with the literal report', async () => {
    const literal1 = await literal(literalReporte(false), [2, '2023-01-15', 2, '2023-01-15', '2023-01-31']);
    const todos1 = await literal(literalReporte(true), [2, '2023-01-15', 2, '2023-01-15', '2023-01-31']);
    expect(literal1.length).toBeGreaterThan(2);
    expect(todos1).toEqual(literal1);
  });
});
