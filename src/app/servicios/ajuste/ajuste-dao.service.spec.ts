// Services are built by Angular's injector in these tests, compiled just in time.
import '@angular/compiler';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ConexionSqliteMemoria } from '../../../testing/conexion-sqlite-memoria';
import { creaEntorno, esperaLista } from '../../../testing/entorno-datos';
import { diaLocal } from '../../comun/fechas';
import { ajusteVacio, TIPO_BAJA, TIPO_INGRESO, type Ajuste } from '../../modelos/ajuste';
import type { ValorSql } from '../../plataforma/sqlite/conexion-sqlite';
import { AjusteDaoService, type SiguienteAjustes } from './ajuste-dao.service';
import { SQL_AJUSTE } from './ajuste-sql';
import { LITERAL } from '../../../testing/ajuste-sql-literal';
import { todasLasPaginas } from '../../../testing/paginas';

/**
 * Each call builds a new environment and waits until the service is ready, so a test starts from
 * the seeded rows alone and can name ids as literals. The connection is handed out beside the
 * service so that tests can write rows the service would refuse and read back what was really
 * stored.
 */
async function nuevoDao() {
  const entorno = creaEntorno({ servicios: [AjusteDaoService] });
  const dao = entorno.obtiene(AjusteDaoService);
  await esperaLista(dao);
  return { dao, conexion: entorno.conexion };
}

/**
 * Reads past the service, straight from the tables, so an assertion about stored rows does not
 * depend on the mapping that the service's own reads apply.
 */
async function filas(conexion: ConexionSqliteMemoria, sql: string, parametros: ValorSql[] = []) {
  return (await conexion.ejecuta(sql, parametros)).rows;
}

/** Warehouses 2.. and articles 1.. (unit "PZ" unless told), written straight into the tables. */
async function catalogo(
  conexion: ConexionSqliteMemoria,
  almacenes: [nombre: string, activo?: string][],
  articulos: [nombre: string, codigo: string, activo?: string, unidad?: number | null][],
) {
  // Rows go in one after the other, so ids follow the order of the list. Warehouse 1, "Almacén
  // principal", is already there, hence the first name given here becomes 2; articles start at 1.
  // The tests below count on these positions.
  for (const [nombre, activo = '1'] of almacenes) {
    await conexion.ejecuta('INSERT INTO almacen (nombre, activo) VALUES (?, ?)', [nombre, activo]);
  }
  // The defaults fill in for a missing element only: a null given as the unit stays null and is
  // stored as such, which is how a test makes an article without a unit.
  for (const [nombre, codigo, activo = '1', unidad = 5] of articulos) {
    await conexion.ejecuta(
      `INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
       VALUES (?, ?, '', ?, '../assets/icon/articulo.svg', ?)`,
      [unidad, nombre, codigo, activo],
    );
  }
}

/** A ledger row as a finished adjustment would have left it. */
async function movimiento(
  conexion: ConexionSqliteMemoria,
  almacen: number,
  articulo: number,
  cantidad: number,
  positivo: '1' | '0',
  costo = 0,
  fecha = '2024-01-10 09:00:00',
) {
  // The quantity is stored without a sign; `positivo` says whether it adds or subtracts. The fixed
  // adjustment id 999 keeps these rows apart from the ones that adjustments made in the tests post
  // under their own small ids.
  await conexion.ejecuta(
    'INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha) VALUES (?, 999, ?, ?, ?, ?, ?)',
    [almacen, articulo, cantidad, costo, positivo, fecha],
  );
}

/**
 * The given fields are spread last, so they win. The type is set here because the empty record has
 * type 0, which reads as an exit; a test that names no type gets an entry.
 */
function nuevo(campos: Partial<Ajuste>): Ajuste {
  return { ...ajusteVacio(), tipoAjuste: TIPO_INGRESO, ...campos };
}

/**
 * Creates an open adjustment through the service, as the editor does, with lines of these
 * quantities. A header of a warehouse that does not exist (older data may hold one; the service
 * refuses to create it) is written straight into the table.
 */
async function creaAjuste(
  dao: AjusteDaoService,
  conexion: ConexionSqliteMemoria,
  idAlmacen: number,
  tipoAjuste: number,
  lineas: [idArticulo: number, cantidad: number][] = [],
): Promise<Ajuste> {
  // The service answers 0 when it did not create the header, here because the warehouse has no
  // row. The raw insert then takes its place, and RETURNING gives the id of that very row.
  let idAjuste = await dao.creaAjuste(nuevo({ idAlmacen, tipoAjuste }));
  if (idAjuste === 0) {
    const [fila] = await filas(
      conexion,
      "INSERT INTO ajuste (id_almacen, comentario, fecha, tipo_ajuste, terminado) VALUES (?, '', datetime('now', 'localtime'), ?, '0') RETURNING id_ajuste",
      [idAlmacen, tipoAjuste],
    );
    idAjuste = Number(fila['id_ajuste']);
  }
  // A line is born with quantity 1 and gets its real quantity in a second write. Awaiting each
  // pair keeps the line ids in the order of the list, and a refused line stops the test at once
  // instead of letting it go on with fewer lines than it asked for.
  for (const [idArticulo, cantidad] of lineas) {
    const linea = await dao.agregaLinea(idAjuste, idArticulo);
    if (linea.estado !== 'guardado') throw new Error(`Sin línea: ${linea.estado}`);
    expect(await dao.cambiaCantidad(linea.idAjusteArticulo, cantidad)).toEqual({ estado: 'guardado' });
  }
  // A header whose warehouse is missing reads back as the empty record, so its id does not match.
  // The record is then put together by hand, because the caller still needs the id to work with
  // that adjustment.
  const ajuste = await dao.selectAjuste(idAjuste);
  return ajuste.idAjuste === idAjuste ? ajuste : nuevo({ idAjuste, idAlmacen, tipoAjuste });
}

/**
 * Finishing as the editor does it: an exit first needs every distinct article covered; then the
 * posting and the marking. Gives what the user would be told.
 */
async function termina(dao: AjusteDaoService, ajuste: Ajuste): Promise<string> {
  // The stock check and the posting both happen inside this one call. The default branch takes the
  // two outcomes left, `yaTerminado` and `inexistente`, under one message.
  const resultado = await dao.terminaAjuste(ajuste.idAjuste);
  switch (resultado.estado) {
    case 'terminado':
      return 'Ajuste terminado';
    case 'vacio':
      return 'Sin artículos en ajuste para afectar el inventario';
    case 'insuficiente':
      return 'Inventario insuficiente para algunos artículos, no se puede realizar la salida de almacén';
    default:
      return 'Error al terminar ajuste';
  }
}

/** The stock of an article in a warehouse, summed from the ledger by the rule of the data. */
async function existencia(conexion: ConexionSqliteMemoria, almacen: number, articulo: number): Promise<number> {
  // Entries add and exits subtract: 10 in and 4 out give 6. TOTAL gives 0 rather than NULL when
  // there are no rows, so an article never in stock reads as 0, and rounding to 5 decimals removes
  // the residue of binary fractions.
  const [{ total }] = await filas(
    conexion,
    `SELECT ROUND(TOTAL(CASE WHEN positivo = '1' THEN cantidad ELSE -cantidad END), 5) AS total
       FROM inventario WHERE id_almacen = ? AND id_articulo = ?`,
    [almacen, articulo],
  );
  return Number(total);
}

/**
 * Ordering by article and then cost gives the expected arrays one fixed order, also when an
 * article has several rows of different costs. The date is left out, since it depends on when the
 * test runs.
 */
async function ledger(conexion: ConexionSqliteMemoria, idAjuste: number) {
  return filas(
    conexion,
    'SELECT id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo FROM inventario WHERE id_ajuste = ? ORDER BY id_articulo, costo',
    [idAjuste],
  );
}

describe('warehouse choices', () => {
  it('active warehouses by name, "TODO" first only when asked', async () => {
    const { dao, conexion } = await nuevoDao();
    await catalogo(conexion, [['Bodega'], ['Cerrado', '0'], ['Anexo']], []);
    expect(await dao.selectAlmacenes(true)).toEqual([
      { idAlmacen: 0, nombre: 'TODO' },
      { idAlmacen: 1, nombre: 'Almacén principal' },
      { idAlmacen: 4, nombre: 'Anexo' },
      { idAlmacen: 2, nombre: 'Bodega' },
    ]);
    expect((await dao.selectAlmacenes(false)).map((a) => a.nombre)).toEqual(['Almacén principal', 'Anexo', 'Bodega']);
  });

  it('with no active warehouse: "TODO" alone, or nothing', async () => {
    const { dao, conexion } = await nuevoDao();
    await conexion.ejecuta("UPDATE almacen SET activo = '0'");
    expect(await dao.selectAlmacenes(true)).toEqual([{ idAlmacen: 0, nombre: 'TODO' }]);
    expect(await dao.selectAlmacenes(false)).toEqual([]);
  });
});

describe('adjustment headers', () => {
  it('a new header: its warehouse, comment and type, dated now, open; read back as the newest', async () => {
    const { dao, conexion } = await nuevoDao();
    // With no header in the table the newest one is the empty record, not null or an error, so
    // callers can read its fields without a check.
    expect(await dao.selectAjusteUltimo()).toEqual(ajusteVacio());
    expect(await dao.insertAjuste(nuevo({ idAlmacen: 1, comentario: 'primero', tipoAjuste: TIPO_INGRESO }))).toBe(true);
    expect(await dao.insertAjuste(nuevo({ idAlmacen: 1, comentario: 'segundo', tipoAjuste: TIPO_BAJA }))).toBe(true);
    // The date is compared inside SQLite, with the same local clock. The second may tick over
    // between the insert and this query, so a date one second back counts as now too; without that
    // the test would fail now and then.
    const [fila] = await filas(
      conexion,
      "SELECT *, fecha = datetime('now', 'localtime') OR fecha = datetime('now', 'localtime', '-1 second') AS ahora FROM ajuste WHERE id_ajuste = 2",
    );
    expect(fila).toMatchObject({
      id_ajuste: 2,
      id_almacen: 1,
      comentario: 'segundo',
      tipo_ajuste: 0,
      terminado: '0',
      ahora: 1,
    });
    // The column holds year first and seconds, a form in which comparing text also compares time.
    // The service's reads turn it into day first and drop the seconds, as the next expectation
    // shows.
    expect(fila['fecha']).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const ultimo = await dao.selectAjusteUltimo();
    expect(ultimo).toEqual({
      idAjuste: 2,
      idAlmacen: 1,
      comentario: 'segundo',
      fecha: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
      tipoAjuste: 0,
      tipoAjusteTexto: 'Baja de inventario',
      almacen: 'Almacén principal',
      terminado: false,
    });
    expect((await dao.selectAjuste(1)).tipoAjusteTexto).toBe('Ingreso a inventario');
  });

  it('reads the stored date as dd/mm/yyyy hh:mm, any type other than 1 as an exit, the flag as yes/no', async () => {
    const { dao, conexion } = await nuevoDao();
    // Type 7 is neither of the two known types, so it tells "anything but 1 is an exit" apart from
    // "0 is an exit". The number itself is kept in `tipoAjuste`. The 41 seconds are cut off, not
    // rounded up: 23:59:41 reads 23:59.
    await conexion.ejecuta(
      "INSERT INTO ajuste (id_almacen, comentario, fecha, tipo_ajuste, terminado) VALUES (1, '', '2024-03-08 23:59:41', 7, '1')",
    );
    expect(await dao.selectAjuste(1)).toMatchObject({
      fecha: '08/03/2024 23:59',
      tipoAjuste: 7,
      tipoAjusteTexto: 'Baja de inventario',
      terminado: true,
    });
  });

  it('an id that does not exist, or a header whose warehouse row is missing, gives the empty record', async () => {
    const { dao, conexion } = await nuevoDao();
    expect(await dao.selectAjuste(42)).toEqual(ajusteVacio());
    expect((await dao.selectAjuste(42)).tipoAjuste).toBe(0);
    // A header of a warehouse that does not exist is refused; one left by older data is not read.
    expect(await dao.insertAjuste(nuevo({ idAlmacen: 77 }))).toBe(false);
    // Written past the service because insertAjuste has just refused this warehouse. The row does
    // exist, as the count of 1 at the end proves, yet both reads give the empty record: a header
    // is read together with its warehouse, and without one it is not found.
    await conexion.ejecuta(
      "INSERT INTO ajuste (id_almacen, comentario, fecha, tipo_ajuste, terminado) VALUES (77, '', datetime('now'), 1, '0')",
    );
    expect(await dao.selectAjuste(1)).toEqual(ajusteVacio());
    expect(await dao.selectAjusteUltimo()).toEqual(ajusteVacio());
    expect((await filas(conexion, 'SELECT count(*) AS n FROM ajuste'))[0]['n']).toBe(1);
  });

  it('saving changes the comment alone; a missing id gives false', async () => {
    const { dao, conexion } = await nuevoDao();
    await catalogo(conexion, [['Bodega']], []);
    await dao.insertAjuste(nuevo({ idAlmacen: 1, comentario: 'antes' }));
    const antes = await dao.selectAjuste(1);
    // Warehouse and type are changed in the record passed in as well, and warehouse 2 is a real
    // one, so their staying as they were shows that the update leaves them alone rather than
    // failing on a bad value.
    expect(await dao.updateAjuste({ ...antes, comentario: 'después', idAlmacen: 2, tipoAjuste: 0 })).toBe(true);
    expect(await dao.selectAjuste(1)).toEqual({ ...antes, comentario: 'después' });
    expect(await dao.updateAjuste({ ...antes, idAjuste: 9 })).toBe(false);
  });

  it('a comment of 1000 characters with quotes, wildcards, SQL, emoji and markup comes back exactly', async () => {
    const { dao } = await nuevoDao();
    // Each piece holds what could break a statement built by joining text: a quote that closes a
    // literal, a statement separator, a comment mark, and the LIKE wildcards. The two emoji take
    // two UTF-16 units each, which tests storage beyond the basic plane.
    const trozo = `O'Higgins "50%" _x_ '); DROP TABLE ajuste; -- 🧰📦 <b>negrita</b><script>alert(1)</script> `;
    // A piece is 91 units long, so 1000 is ten whole pieces and 90 units of the eleventh: the cut
    // drops just its trailing blank and never splits an emoji, which would leave half a character
    // that could not come back equal.
    const comentario = trozo.repeat(20).slice(0, 1000);
    expect(comentario.length).toBe(1000);
    await dao.insertAjuste(nuevo({ idAlmacen: 1, comentario }));
    expect((await dao.selectAjuste(1)).comentario).toBe(comentario);
    // Dropping the first character and adding a wildcard keeps the length at 1000 while changing
    // the text at both ends, so the update path is tested at the same size as the insert.
    await dao.updateAjuste({ ...(await dao.selectAjuste(1)), comentario: comentario.slice(1) + '%' });
    expect((await dao.selectAjuste(1)).comentario).toBe(comentario.slice(1) + '%');
  });
});

describe('adjustments of a period', () => {
  let dao: AjusteDaoService;

  // The cases below only read, so one database serves them all; the service is kept in the outer
  // variable and the connection is needed just for this preparation.
  beforeAll(async () => {
    let conexion: ConexionSqliteMemoria;
    ({ dao, conexion } = await nuevoDao());
    await catalogo(conexion, [['Bodega'], ['Cerrada']], []);
    // Ids 1 to 7 follow this order. The dates sit on the edges of days: 1 and 2 are one second
    // apart across the end of a leap February, 7 falls on the midnight after the 8th, and 5 and 6
    // share one moment in different warehouses, so something other than the date must order them.
    const cabeceras: [almacen: number, fecha: string, tipo: number, terminado: string][] = [
      [1, '2024-02-29 23:59:59', 1, '1'],
      [1, '2024-03-01 00:00:00', 1, '1'],
      [2, '2024-03-04 12:30:00', 0, '0'],
      [3, '2024-03-05 08:00:00', 1, '0'],
      [1, '2024-03-08 23:59:00', 0, '0'],
      [2, '2024-03-08 23:59:00', 1, '1'],
      [1, '2024-03-09 00:00:00', 1, '0'],
    ];
    for (const [almacen, fecha, tipo, terminado] of cabeceras) {
      await conexion.ejecuta(
        "INSERT INTO ajuste (id_almacen, comentario, fecha, tipo_ajuste, terminado) VALUES (?, '', ?, ?, ?)",
        [almacen, fecha, tipo, terminado],
      );
    }
    // Warehouse 3 was deactivated after its adjustment was made.
    await conexion.ejecuta("UPDATE almacen SET activo = '0' WHERE id_almacen = 3");
  });

  const ids = async (almacen: number, inicio: string, fin: string) =>
    (await dao.selectAjustes(almacen, inicio, fin)).map((a) => a.idAjuste);

  // Newest first, and on the same moment the higher id first, hence 6 before 5. The last day
  // counts up to its end while midnight of the next stays out, so header 7 is missing from periods
  // that end on the 8th. In the last case both bounds carry a time, 13:00 and 01:00; taken
  // literally they would exclude header 7 at 00:00, but their day alone is used.
  it.each<[string, number, string, string, number[]]>([
    ['every warehouse, newest first, both days included', 0, '2024-03-01', '2024-03-08', [6, 5, 4, 3, 2]],
    ['one warehouse only', 1, '2024-03-01', '2024-03-08', [5, 2]],
    ['a deactivated warehouse still has its adjustments', 3, '2024-03-01', '2024-03-08', [4]],
    ['one day: from 00:00 to 23:59', 0, '2024-03-08', '2024-03-08', [6, 5]],
    ['the day before the first is left out', 0, '2024-03-01', '2024-03-01', [2]],
    ['across the end of February', 0, '2024-02-29', '2024-03-01', [2, 1]],
    ['a first day after the last day finds nothing', 0, '2024-03-08', '2024-03-01', []],
    ['bounds that are not dates find nothing', 0, '', '2024-03-08', []],
    ['bounds with a time of day are taken by their day', 0, '2024-03-09 13:00:00', '2024-03-09T01:00:00', [7]],
  ])('%s', async (_caso, almacen, inicio, fin, esperados) => {
    expect(await ids(almacen, inicio, fin)).toEqual(esperados);
  });

  it('gives the row as the list shows it', async () => {
    // Whole rows are compared, so an added, missing or renamed field fails here. Warehouse 3 is
    // inactive by now and still gives its name.
    expect(await dao.selectAjustes(0, '2024-03-04', '2024-03-05')).toEqual([
      {
        idAjuste: 4,
        fecha: '05/03/2024 08:00',
        almacen: 'Cerrada',
        estatus: 'En proceso',
        tipo: 'Ingreso a inventario',
      },
      { idAjuste: 3, fecha: '04/03/2024 12:30', almacen: 'Bodega', estatus: 'En proceso', tipo: 'Baja de inventario' },
    ]);
    expect((await dao.selectAjustes(2, '2024-03-08', '2024-03-08'))[0]).toMatchObject({ estatus: 'Terminado' });
  });
});

describe('adjustments of a period, a page at a time', () => {
  let dao: AjusteDaoService;

  /**
   * 40 headers in the period on 8 moments only, ids out of the order of their dates: many share a
   * moment, and their ids order them. Then one on each side of the period, and one of a missing
   * warehouse (9) on a moment others share. Warehouse 3 is deactivated.
   */
  async function conCabeceras() {
    const entorno = await nuevoDao();
    await catalogo(entorno.conexion, [['B'], ['C', '0']], []);
    // The remainders spread the headers evenly: n = 1 gives warehouse 2 on 2024-03-02 at 10:00:00.
    // Each of the four days gets 10 headers, 4 at 10:00:00 and 6 at 23:59:59, and warehouses 2 and
    // 3 get 14 and 13. The totals in the table below come from these counts, so a change here
    // changes them.
    const cabeceras: [almacen: number, fecha: string][] = Array.from({ length: 40 }, (_, i) => {
      const n = i + 1;
      return [(n % 3) + 1, `2024-03-0${(n % 4) + 1} ${n % 5 < 2 ? '10:00:00' : '23:59:59'}`];
    });
    // These become ids 41 to 43. The first two lie one second before and exactly after the period
    // of 1 to 4 March, and enter only the wide case, 40 + 2 = 42. The third shares its moment with
    // four listed headers but must not be counted, as its warehouse has no row: that day still
    // gives 10.
    cabeceras.push([1, '2024-02-29 23:59:59'], [1, '2024-03-05 00:00:00'], [9, '2024-03-02 10:00:00']);
    for (const [almacen, fecha] of cabeceras) {
      await entorno.conexion.ejecuta(
        "INSERT INTO ajuste (id_almacen, comentario, fecha, tipo_ajuste, terminado) VALUES (?, '', ?, 1, '1')",
        [almacen, fecha],
      );
    }
    return entorno;
  }

  // Shared by the cases that only read. The test that deletes and inserts headers builds a
  // database of its own, so it cannot disturb the totals here.
  beforeAll(async () => {
    dao = (await conCabeceras()).dao;
  });

  // The last two columns are the page size and the length of the whole list. Size 8 divides 40,
  // where a reader that finds the end by a short page would fetch an empty sixth page; size 1
  // forces a page break between every pair of rows, also between rows of the same moment.
  it.each<[string, number, string, string, number, number]>([
    ['every warehouse, a page size that divides the count', 0, '2024-03-01', '2024-03-04', 8, 40],
    ['every warehouse, a shorter last page', 0, '2024-03-01', '2024-03-04', 7, 40],
    ['pages of one row: each moment shared by several, split by the id', 0, '2024-03-01', '2024-03-04', 1, 40],
    ['one warehouse', 2, '2024-03-01', '2024-03-04', 7, 14],
    ['a deactivated warehouse', 3, '2024-03-01', '2024-03-04', 5, 13],
    ['one day, beside a missing warehouse’s header', 0, '2024-03-02', '2024-03-02', 3, 10],
    ['one page holds the whole list', 0, '2024-02-01', '2024-03-31', 100, 42],
    ['an empty period', 0, '2024-03-04', '2024-03-01', 5, 0],
    ['a warehouse that does not exist', 9, '2024-03-01', '2024-03-04', 5, 0],
  ])('%s: the pages one after the other are the whole list', async (_caso, almacen, inicio, fin, tamano, total) => {
    // The unpaged list is the reference: the pages joined must equal it in content and order, so a
    // row repeated or skipped at a page break shows up. Its length is checked first, as two empty
    // lists would agree as well.
    const todos = await dao.selectAjustes(almacen, inicio, fin);
    expect(todos).toHaveLength(total);
    const leidas = await todasLasPaginas((despues: SiguienteAjustes | null) =>
      dao.paginaAjustes(almacen, inicio, fin, despues, tamano),
    );
    expect(leidas.flatMap((p) => p.filas)).toEqual(todos);
    // Every page but the last is full; the last is never empty unless the list is, and only it
    // says that nothing follows.
    expect(leidas.map((p) => p.filas.length)).toEqual(
      Array.from({ length: Math.max(1, Math.ceil(total / tamano)) }, (_, i) => Math.min(tamano, total - i * tamano)),
    );
    // For 40 rows in pages of 7 the lengths are 7, 7, 7, 7, 7 and 5, and `siguiente` is null on
    // the sixth page alone. An empty list still gives one page, of no rows, which is both the
    // first and the last.
    expect(leidas.map((p) => p.siguiente === null)).toEqual(leidas.map((_, i) => i === leidas.length - 1));
    expect(leidas.every((p) => !p.desdeElInicio)).toBe(true);
  });

  it('a header made or deleted between two pages neither repeats nor skips a row of the next', async () => {
    // These names hide the shared service of the block on purpose: this test changes the table
    // between two reads.
    const { dao, conexion } = await conCabeceras();
    const periodo = ['2024-03-01', '2024-03-04'] as const;
    const antes = await dao.selectAjustes(0, ...periodo);
    // The row at index 5 is the last of this page, the one the next page continues after. It is
    // among the deleted ones, so the continuation has to work from the place that row had in the
    // order, not from the row still being there.
    const primera = await dao.paginaAjustes(0, ...periodo, null, 6);
    // The row the first page ended on, another of that page, and a new header dated now.
    await conexion.ejecuta('DELETE FROM ajuste WHERE id_ajuste IN (?, ?)', [
      primera.filas[5].idAjuste,
      primera.filas[2].idAjuste,
    ]);
    await conexion.ejecuta(
      "INSERT INTO ajuste (id_almacen, comentario, fecha, tipo_ajuste, terminado) VALUES (1, '', '2024-03-04 23:59:59', 0, '0')",
    );
    // A page found by skipping six rows would go wrong here: with two rows gone and one new at the
    // top, the old seventh row would now be sixth and be skipped. Continuing by position in the
    // order gives the old rows 7 to 12.
    const segunda = await dao.paginaAjustes(0, ...periodo, primera.siguiente, 6);
    expect(segunda.filas).toEqual(antes.slice(6, 12));
  });
});

describe('the default period', () => {
  it('runs from seven days before today to today: eight calendar days', async () => {
    const { dao, conexion } = await nuevoDao();
    // Both ends belong to the period, so a difference of 7 covers eight days: from the 1st to the
    // 8th, for example. SQLite works out the difference, which keeps the check right across the
    // end of a month or year. The end is compared with the local day, not the UTC one.
    const periodo = await dao.selecPeriodoSemana();
    expect(periodo.fin).toBe(diaLocal());
    const [{ dias }] = await filas(conexion, 'SELECT julianday(?) - julianday(?) AS dias', [
      periodo.fin,
      periodo.inicio,
    ]);
    expect(dias).toBe(7);
    expect(periodo.inicio).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('article search for an adjustment', () => {
  let dao: AjusteDaoService;

  beforeAll(async () => {
    let conexion: ConexionSqliteMemoria;
    ({ dao, conexion } = await nuevoDao());
    // The rows are built to collide: 750 is the barcode of Clavo, part of the name of Tornillo
    // 750, and also the barcode of the inactive Caja vieja, which must stay out. The pair
    // Cable_rojo and Cable azul differs where a typed underscore would match either.
    await catalogo(
      conexion,
      [],
      [
        ['Tornillo 750', 'T-1'],
        ['Clavo', '750'],
        ['Caja grande', '111'],
        ['caja chica', ''],
        ['Caja vieja', '750', '0'],
        ['Cable_rojo', '222'],
        ['Cable azul', '333'],
      ],
    );
  });

  const nombres = async (texto: string) => (await dao.buscaArticulo(texto)).map((a) => a.nombre);

  // The expected order is by character code: capitals come before small letters, which puts "caja
  // chica" last, and a blank comes before an underscore, which puts "Cable azul" before
  // "Cable_rojo". The search itself ignores the case of A to Z. Text "11" finds nothing although a
  // barcode is "111", because a barcode is compared whole while a name is searched for the text
  // within it.
  it.each<[string, string, string[]]>([
    [
      'the empty text lists every active article, by name',
      '',
      ['Cable azul', 'Cable_rojo', 'Caja grande', 'Clavo', 'Tornillo 750', 'caja chica'],
    ],
    ['a barcode of one article that occurs in the name of another finds both', '750', ['Clavo', 'Tornillo 750']],
    ['A to Z in either case', 'CAJA', ['Caja grande', 'caja chica']],
    ['an inactive article is never found', 'vieja', []],
    ['"_" typed is a wildcard', 'Cable_', ['Cable azul', 'Cable_rojo']],
    ['a single blank finds the names that hold one', ' ', ['Cable azul', 'Caja grande', 'Tornillo 750', 'caja chica']],
    ['a trailing blank is kept', 'Clavo ', []],
    ['a barcode matches exactly only', '11', []],
    ['nothing matches', 'zzz', []],
  ])('%s', async (_caso, texto, esperados) => {
    expect(await nombres(texto)).toEqual(esperados);
  });

  it('gives id, name and barcode', async () => {
    expect(await dao.buscaArticulo('Clavo')).toEqual([{ idArticulo: 2, nombre: 'Clavo', codigoBarras: '750' }]);
  });
});

describe('adjustment lines', () => {
  it('the same article twice gives two lines of quantity 1 and cost 0, newest first', async () => {
    const { dao, conexion } = await nuevoDao();
    await catalogo(
      conexion,
      [],
      [
        ['Tornillo', '7501', '1', 1],
        ['Clavo', ''],
      ],
    );
    // The header is an entry of warehouse 1 without lines, so the lines under test come solely
    // from the three insertions that follow.
    const ajuste = await creaAjuste(dao, conexion, 1, TIPO_INGRESO);
    expect(await dao.insertAjusteArticulo(ajuste.idAjuste, 1)).toBe(true);
    expect(await dao.insertAjusteArticulo(ajuste.idAjuste, 2)).toBe(true);
    expect(await dao.insertAjusteArticulo(ajuste.idAjuste, 1)).toBe(true);
    expect(await filas(conexion, 'SELECT id_articulo, cantidad, costo FROM ajuste_articulo')).toEqual([
      { id_articulo: 1, cantidad: 1, costo: 0 },
      { id_articulo: 2, cantidad: 1, costo: 0 },
      { id_articulo: 1, cantidad: 1, costo: 0 },
    ]);
    // Adding an article again does not raise the quantity of its first line: ids 3 and 1 are both
    // article 1. The units show the two paths of the catalog, unit 1 given for Tornillo and the
    // default 5 for Clavo.
    expect(await dao.selectArticulosAjuste(ajuste.idAjuste, 1, true)).toEqual([
      {
        idAjusteArticulo: 3,
        idAjuste: 1,
        idArticulo: 1,
        cantidad: 1,
        nombre: 'Tornillo',
        codigoBarras: '7501',
        unidadMedida: 'KG',
        inventario: 0,
      },
      expect.objectContaining({ idAjusteArticulo: 2, nombre: 'Clavo', codigoBarras: '', unidadMedida: 'PZ' }),
      expect.objectContaining({ idAjusteArticulo: 1, idArticulo: 1 }),
    ]);
  });

  it("open: the stock in the adjustment's warehouse (10 + 5 − 4 = 11); elsewhere only, 0; finished, 0", async () => {
    const { dao, conexion } = await nuevoDao();
    await catalogo(
      conexion,
      [['Bodega']],
      [
        ['Tornillo', ''],
        ['Clavo', ''],
      ],
    );
    // Article 1 has 10 + 5 − 4 = 11 in warehouse 1 and 100 in warehouse 2; article 2 has stock in
    // warehouse 2 alone. A sum that forgot the warehouse would give 111 and 30, and one that
    // forgot the sign 19.
    await movimiento(conexion, 1, 1, 10, '1');
    await movimiento(conexion, 1, 1, 5, '1');
    await movimiento(conexion, 1, 1, 4, '0');
    await movimiento(conexion, 2, 2, 30, '1');
    await movimiento(conexion, 2, 1, 100, '1');
    const ajuste = await creaAjuste(dao, conexion, 1, TIPO_BAJA, [
      [1, 1],
      [2, 1],
    ]);
    const stock = async (almacen: number, abierto: boolean) =>
      (await dao.selectArticulosAjuste(ajuste.idAjuste, almacen, abierto)).map((l) => [l.nombre, l.inventario]);
    expect(await stock(1, true)).toEqual([
      ['Clavo', 0],
      ['Tornillo', 11],
    ]);
    // The adjustment is still open in the table. It is the flag passed by the caller that turns
    // the stock off, so a caller that passes a stale flag gets zeros rather than an error.
    expect(await stock(1, false)).toEqual([
      ['Clavo', 0],
      ['Tornillo', 0],
    ]);
    // Only the adjustment's own warehouse counts: another one passed in gives 0.
    expect(await stock(2, true)).toEqual([
      ['Clavo', 0],
      ['Tornillo', 0],
    ]);
  });

  it('a line whose article or unit row is missing is not listed; a deactivated article is', async () => {
    const { dao, conexion } = await nuevoDao();
    await catalogo(
      conexion,
      [],
      [
        ['Sin unidad', '', '1', null],
        ['Inactivo', '', '0'],
        ['Normal', ''],
      ],
    );
    // Adding a line asks for the article's row, not for its unit or its being active: all three
    // lines are accepted here, or creaAjuste would have thrown. The listing is stricter, as it
    // drops the one without a unit.
    const ajuste = await creaAjuste(dao, conexion, 1, TIPO_INGRESO, [
      [1, 1],
      [2, 1],
      [3, 1],
    ]);
    // No line is added for an article that does not exist; one left by older data is not listed.
    expect(await dao.agregaLinea(ajuste.idAjuste, 99)).toEqual({ estado: 'inexistente' });
    // The service has just refused article 99, so the orphan line is written directly. It is the
    // newest line and would come first in the list if it were shown.
    await conexion.ejecuta(
      'INSERT INTO ajuste_articulo (id_ajuste, id_articulo, cantidad, costo) VALUES (?, 99, 1, 0)',
      [ajuste.idAjuste],
    );
    expect((await dao.selectArticulosAjuste(ajuste.idAjuste, 1, true)).map((l) => l.nombre)).toEqual([
      'Normal',
      'Inactivo',
    ]);
  });

  it('quantities as entered; change, delete one, delete all, delete the header: the results', async () => {
    const { dao, conexion } = await nuevoDao();
    await catalogo(conexion, [], [['Tornillo', '']]);
    const ajuste = await creaAjuste(dao, conexion, 1, TIPO_INGRESO, [
      [1, 2.5],
      [1, 0.1],
      [1, 1234567890123.125],
    ]);
    // Newest first, so the order is the reverse of the one given above. The largest value has 13
    // digits before the point, just within the limit of 10^13, and comes back with its decimals
    // intact.
    expect((await dao.selectArticulosAjuste(ajuste.idAjuste, 1, true)).map((l) => l.cantidad)).toEqual([
      1234567890123.125, 0.1, 2.5,
    ]);
    // Each answer is what the database did: no row changed gives false.
    expect(await dao.updateAjusteArticulo(999, 3)).toBe(false);
    // The second deletion of the same line gives false, since the answer follows the rows changed
    // and not whether the statement ran without error.
    expect(await dao.deleteAjusteArticulo(1)).toBe(true);
    expect(await dao.deleteAjusteArticulo(1)).toBe(false);
    // The header goes only once it has no lines left.
    expect(await dao.deleteAjuste(ajuste.idAjuste)).toBe(false);
    // The order matters: header deletion was refused while two lines were left, and succeeds after
    // this. Both deletions give false when repeated, because nothing is left to change.
    expect(await dao.deleteArticulosAjuste(ajuste.idAjuste)).toBe(true);
    expect(await dao.selectArticulosAjuste(ajuste.idAjuste, 1, true)).toEqual([]);
    expect(await dao.deleteArticulosAjuste(ajuste.idAjuste)).toBe(false);
    expect(await dao.deleteAjuste(ajuste.idAjuste)).toBe(true);
    expect(await dao.selectAjuste(ajuste.idAjuste)).toEqual(ajusteVacio());
    expect(await dao.deleteAjuste(ajuste.idAjuste)).toBe(false);
    expect(await dao.deleteArticulosAjuste(42)).toBe(false);
  });

  it('a new header and a new line give their ids from the insert itself, whatever was inserted last', async () => {
    const { dao, conexion } = await nuevoDao();
    await catalogo(conexion, [['Bodega']], [['Tornillo', '']]);
    const primero = await dao.creaAjuste(nuevo({ idAlmacen: 1 }));
    // Another header with a higher key exists before the editor reads its own back.
    await conexion.ejecuta(
      "INSERT INTO ajuste (id_ajuste, id_almacen, comentario, fecha, tipo_ajuste, terminado) VALUES (50, 2, 'otro', datetime('now'), 0, '0')",
    );
    // With a header 50 in the table the next key is 51. An id guessed by counting from the
    // editor's previous header would be wrong, and one read back as the newest could belong to
    // someone else; the id therefore comes from the insert.
    const segundo = await dao.creaAjuste(nuevo({ idAlmacen: 2, comentario: 'mío' }));
    expect([primero, segundo]).toEqual([1, 51]);
    expect(await dao.selectAjuste(segundo)).toMatchObject({ idAlmacen: 2, comentario: 'mío', terminado: false });
    // Line ids run across adjustments: the second header's first line is 2. A line is changed and
    // deleted by this id alone, so it must be the one the insert gave.
    expect(await dao.agregaLinea(primero, 1)).toEqual({ estado: 'guardado', idAjusteArticulo: 1 });
    expect(await dao.agregaLinea(segundo, 1)).toEqual({ estado: 'guardado', idAjusteArticulo: 2 });
    expect(await dao.creaAjuste(nuevo({ idAlmacen: 9 }))).toBe(0);
  });

  it('a quantity a line cannot hold is refused before anything is written; one it can is kept to 5 decimals', async () => {
    const { dao, conexion } = await nuevoDao();
    await catalogo(conexion, [], [['Tornillo', '']]);
    const ajuste = await creaAjuste(dao, conexion, 1, TIPO_INGRESO, [[1, 2]]);
    // Zero and 10^13 are the limits themselves, and both are excluded. NaN and Infinity are
    // numbers to the type checker, so they need a check at run time. The error is thrown before
    // any statement runs, which is why the line still holds 2 afterwards.
    for (const cantidad of [0, -1, Number.NaN, Infinity, 1e13]) {
      await expect(dao.cambiaCantidad(1, cantidad)).rejects.toMatchObject({ code: 'CANTIDAD_NO_VALIDA' });
    }
    expect((await dao.selectArticulosAjuste(ajuste.idAjuste, 1, true))[0].cantidad).toBe(2);
    expect(await dao.cambiaCantidad(1, 25.5)).toEqual({ estado: 'guardado' });
    expect((await dao.selectArticulosAjuste(ajuste.idAjuste, 1, true))[0].cantidad).toBe(25.5);
    // The line holds what its posting will take: 5 decimals.
    expect(await dao.cambiaCantidad(1, 1.1234567)).toEqual({ estado: 'guardado' });
    // 1.1234567 is rounded, not cut: the sixth decimal is 6, so 1.12345 goes up to 1.12346. Line
    // and ledger thus hold the same figure.
    expect((await dao.selectArticulosAjuste(ajuste.idAjuste, 1, true))[0].cantidad).toBe(1.12346);
  });
});

describe('a finished adjustment keeps what was posted', () => {
  it('every line write and the comment are refused, told as such, and change nothing', async () => {
    const { dao, conexion } = await nuevoDao();
    await catalogo(
      conexion,
      [],
      [
        ['Tornillo', ''],
        ['Clavo', ''],
      ],
    );
    const ajuste = await creaAjuste(dao, conexion, 1, TIPO_INGRESO, [
      [1, 2],
      [2, 3],
    ]);
    // The comment is set while the adjustment is open, so that the refused change later on has a
    // known text to be compared with.
    await dao.updateAjuste({ ...ajuste, comentario: 'antes' });
    expect(await dao.terminaAjuste(ajuste.idAjuste)).toEqual({ estado: 'terminado' });
    // Whole rows, taken after the finishing, so that any column touched by one of the refused
    // writes would show.
    const antes = await filas(conexion, 'SELECT * FROM ajuste_articulo ORDER BY id_ajuste_articulo');

    // The writes come in two forms. These tell why nothing changed; the ones after them, named
    // insert, update and delete, give just a boolean, so a finished adjustment and a missing one
    // both read as false there.
    expect(await dao.agregaLinea(ajuste.idAjuste, 1)).toEqual({ estado: 'yaTerminado' });
    expect(await dao.cambiaCantidad(1, 9)).toEqual({ estado: 'yaTerminado' });
    expect(await dao.eliminaLinea(2)).toEqual({ estado: 'yaTerminado' });
    expect(await dao.cambiaComentario({ ...ajuste, comentario: 'después' })).toEqual({ estado: 'yaTerminado' });
    expect(await dao.cancelaAjuste(ajuste.idAjuste)).toEqual({ estado: 'yaTerminado' });
    expect(await dao.insertAjusteArticulo(ajuste.idAjuste, 1)).toBe(false);
    expect(await dao.updateAjusteArticulo(1, 9)).toBe(false);
    expect(await dao.deleteAjusteArticulo(2)).toBe(false);
    expect(await dao.deleteArticulosAjuste(ajuste.idAjuste)).toBe(false);
    expect(await dao.deleteAjuste(ajuste.idAjuste)).toBe(false);
    expect(await dao.updateAjuste({ ...ajuste, comentario: 'después' })).toBe(false);

    expect(await filas(conexion, 'SELECT * FROM ajuste_articulo ORDER BY id_ajuste_articulo')).toEqual(antes);
    expect(await dao.selectAjuste(ajuste.idAjuste)).toMatchObject({ comentario: 'antes', terminado: true });
    expect(await filas(conexion, 'SELECT id_articulo, cantidad FROM inventario ORDER BY id_articulo')).toEqual([
      { id_articulo: 1, cantidad: 2 },
      { id_articulo: 2, cantidad: 3 },
    ]);
  });

  it('writes of a line or header that does not exist say so', async () => {
    const { dao } = await nuevoDao();
    expect(await dao.agregaLinea(7, 1)).toEqual({ estado: 'inexistente' });
    // The quantity must be a valid one: it is checked before the line is looked for, so a 0 here
    // would throw instead of answering `inexistente`.
    expect(await dao.cambiaCantidad(7, 1)).toEqual({ estado: 'inexistente' });
    expect(await dao.eliminaLinea(7)).toEqual({ estado: 'inexistente' });
    expect(await dao.cambiaComentario(nuevo({ idAjuste: 7 }))).toEqual({ estado: 'inexistente' });
    expect(await dao.cancelaAjuste(7)).toEqual({ estado: 'inexistente' });
  });
});

describe('cancelling an adjustment', () => {
  it('deletes its lines and its header in one step; other adjustments keep theirs', async () => {
    const { dao, conexion } = await nuevoDao();
    await catalogo(conexion, [], [['Tornillo', '']]);
    const uno = await creaAjuste(dao, conexion, 1, TIPO_BAJA, [
      [1, 1],
      [1, 2],
    ]);
    const otro = await creaAjuste(dao, conexion, 1, TIPO_BAJA, [[1, 5]]);
    const vacio = await creaAjuste(dao, conexion, 1, TIPO_INGRESO);
    // An adjustment with lines and one with none are both cancelled. The number of lines deleted
    // is not looked at; just the header's own deletion has to hit exactly one row.
    expect(await dao.cancelaAjuste(uno.idAjuste)).toEqual({ estado: 'cancelado' });
    expect(await dao.cancelaAjuste(vacio.idAjuste)).toEqual({ estado: 'cancelado' });
    // The header's row is really gone, not marked, so a second cancel finds nothing and cannot say
    // that it was cancelled before.
    expect(await dao.cancelaAjuste(uno.idAjuste)).toEqual({ estado: 'inexistente' });
    expect(await filas(conexion, 'SELECT id_ajuste FROM ajuste')).toEqual([{ id_ajuste: otro.idAjuste }]);
    expect(await filas(conexion, 'SELECT id_ajuste, cantidad FROM ajuste_articulo')).toEqual([
      { id_ajuste: otro.idAjuste, cantidad: 5 },
    ]);
  });

  it('a failure of the header’s deletion leaves the lines too', async () => {
    const { dao, conexion } = await nuevoDao();
    await catalogo(conexion, [], [['Tornillo', '']]);
    const ajuste = await creaAjuste(dao, conexion, 1, TIPO_BAJA, [[1, 1]]);
    // The lines are deleted before the header, so when this trigger fires they are already gone
    // inside the transaction. ABORT undoes only the failing statement; that the line is still
    // there afterwards shows that the whole transaction was rolled back.
    await conexion.ejecuta(
      "CREATE TRIGGER falla BEFORE DELETE ON ajuste BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    await expect(dao.cancelaAjuste(ajuste.idAjuste)).rejects.toMatchObject({
      message: expect.stringContaining('disco lleno'),
    });
    expect(await dao.selectArticulosAjuste(ajuste.idAjuste, 1, true)).toHaveLength(1);
    expect(await dao.selectAjuste(ajuste.idAjuste)).toMatchObject({ idAjuste: ajuste.idAjuste });
  });

  it('a finishing that lands first leaves the cancel nothing to delete, and the other way round', async () => {
    const { dao, conexion } = await nuevoDao();
    await catalogo(conexion, [], [['Tornillo', '']]);
    const a = await creaAjuste(dao, conexion, 1, TIPO_INGRESO, [[1, 4]]);
    // Both calls start without waiting for each other and run in the order they were made, each in
    // a transaction of its own. The second one therefore sees the finished mark of the first and
    // deletes nothing.
    const [terminado, cancelado] = await Promise.all([dao.terminaAjuste(a.idAjuste), dao.cancelaAjuste(a.idAjuste)]);
    expect([terminado, cancelado]).toEqual([{ estado: 'terminado' }, { estado: 'yaTerminado' }]);
    const b = await creaAjuste(dao, conexion, 1, TIPO_INGRESO, [[1, 4]]);
    // The other way round the answer differs: the cancel has removed the header, so the finishing
    // finds no row at all and says `inexistente`. The ledger check below confirms that only the
    // first adjustment was posted.
    const [cancela, termina] = await Promise.all([dao.cancelaAjuste(b.idAjuste), dao.terminaAjuste(b.idAjuste)]);
    expect([cancela, termina]).toEqual([{ estado: 'cancelado' }, { estado: 'inexistente' }]);
    expect(await filas(conexion, 'SELECT id_ajuste, cantidad FROM inventario')).toEqual([
      { id_ajuste: a.idAjuste, cantidad: 4 },
    ]);
  });
});

describe('finishing an adjustment', () => {
  // Set anew by preparado(), which each test of this block has to call first: entra() and the
  // tests themselves use whatever database these variables hold at that moment.
  let dao: AjusteDaoService;
  let conexion: ConexionSqliteMemoria;
  const BODEGA = 2;

  /** Articles 1 to 3 and warehouse 2 on a fresh database each time. */
  async function preparado() {
    ({ dao, conexion } = await nuevoDao());
    await catalogo(
      conexion,
      [['Bodega']],
      [
        ['Tornillo', ''],
        ['Clavo', ''],
        ['Tuerca', ''],
      ],
    );
  }

  /** Stock given by finished entries, as the user makes it. */
  async function entra(almacen: number, lineas: [number, number][]) {
    // Goes through a real finishing instead of writing ledger rows, so each call also uses up an
    // adjustment id and a header. The expectation stops a test whose stock did not arrive, before
    // its exit gives a misleading result.
    expect(await termina(dao, await creaAjuste(dao, conexion, almacen, TIPO_INGRESO, lineas))).toBe('Ajuste terminado');
  }

  it('an entry with 3 and 2 of one article writes one row of 5, "1"; an article never in stock needs no check', async () => {
    await preparado();
    const ajuste = await creaAjuste(dao, conexion, 1, TIPO_INGRESO, [
      [1, 3],
      [1, 2],
      [2, 4],
    ]);
    expect(await termina(dao, ajuste)).toBe('Ajuste terminado');
    expect(await ledger(conexion, ajuste.idAjuste)).toEqual([
      { id_almacen: 1, id_ajuste: 1, id_articulo: 1, cantidad: 5, costo: 0, positivo: '1' },
      { id_almacen: 1, id_ajuste: 1, id_articulo: 2, cantidad: 4, costo: 0, positivo: '1' },
    ]);
    expect(await existencia(conexion, 1, 1)).toBe(5);
    expect(await dao.selectAjuste(1)).toMatchObject({ terminado: true });
    // The lines stay as they were.
    expect(await filas(conexion, 'SELECT count(*) AS n FROM ajuste_articulo')).toEqual([{ n: 3 }]);
  });

  // Each case gives the entries, the lines of the exit, the start of the message and what is then
  // left of article 1. Lines of the same article are added up before the comparison: 4 and 4 each
  // fit in 6, but 8 does not. Where article 2 is the one short, article 1 keeps its 10, so nothing
  // is posted in part.
  it.each<[string, [number, number][], [number, number][], string, number]>([
    ['an exit of 4 from 10 passes and leaves 6', [[1, 10]], [[1, 4]], 'Ajuste terminado', 6],
    ['an exit of exactly the stock passes and leaves 0', [[1, 6]], [[1, 6]], 'Ajuste terminado', 0],
    [
      'two lines of 3 from 6 pass as one row of 6',
      [[1, 6]],
      [
        [1, 3],
        [1, 3],
      ],
      'Ajuste terminado',
      0,
    ],
    ['7 from 6 is refused', [[1, 6]], [[1, 7]], 'Inventario insuficiente', 6],
    [
      'two lines of 4 from 6 are refused',
      [[1, 6]],
      [
        [1, 4],
        [1, 4],
      ],
      'Inventario insuficiente',
      6,
    ],
    [
      'one article short refuses the whole exit',
      [
        [1, 10],
        [2, 1],
      ],
      [
        [1, 2],
        [2, 2],
      ],
      'Inventario insuficiente',
      10,
    ],
    ['an article never in stock is refused', [], [[1, 1]], 'Inventario insuficiente', 0],
  ])('%s', async (_caso, entradas, salidas, mensaje, queda) => {
    await preparado();
    // An entry without lines would end as `vacio` and fail the expectation inside entra(), so the
    // case without stock makes no entry at all.
    if (entradas.length) await entra(BODEGA, entradas);
    const salida = await creaAjuste(dao, conexion, BODEGA, TIPO_BAJA, salidas);
    // The table holds just the beginning of the longer message, so this looks for the text within
    // it instead of comparing the whole.
    expect(await termina(dao, salida)).toContain(mensaje);
    expect(await existencia(conexion, BODEGA, 1)).toBe(queda);
    if (mensaje === 'Ajuste terminado') {
      const total = salidas.reduce((s, [, c]) => s + c, 0);
      // The exits that pass hold article 1 alone, so adding up every line gives the quantity of
      // the one expected row. A case that passes with two articles would need another expectation
      // here.
      expect(await ledger(conexion, salida.idAjuste)).toEqual([
        { id_almacen: BODEGA, id_ajuste: salida.idAjuste, id_articulo: 1, cantidad: total, costo: 0, positivo: '0' },
      ]);
    } else {
      expect(await ledger(conexion, salida.idAjuste)).toEqual([]);
      expect(await dao.selectAjuste(salida.idAjuste)).toMatchObject({ terminado: false });
    }
  });

  it('stock of 5 + 5 − 3 = 7: an exit of 8 is refused, one of 7 passes', async () => {
    await preparado();
    await entra(BODEGA, [[1, 5]]);
    await entra(BODEGA, [[1, 5]]);
    expect(await termina(dao, await creaAjuste(dao, conexion, BODEGA, TIPO_BAJA, [[1, 3]]))).toBe('Ajuste terminado');
    const ocho = await creaAjuste(dao, conexion, BODEGA, TIPO_BAJA, [[1, 8]]);
    expect((await dao.selectArticulosAjuste(ocho.idAjuste, BODEGA, true))[0].inventario).toBe(7);
    expect(await termina(dao, ocho)).toContain('Inventario insuficiente');
    // The refused exit of 8 is still open at this point, yet 7 can be taken out: an open
    // adjustment holds back no stock for itself.
    expect(await termina(dao, await creaAjuste(dao, conexion, BODEGA, TIPO_BAJA, [[1, 7]]))).toBe('Ajuste terminado');
    expect(await existencia(conexion, BODEGA, 1)).toBe(0);
  });

  it('stock in another warehouse only does not cover an exit', async () => {
    await preparado();
    await entra(1, [[1, 50]]);
    const salida = await creaAjuste(dao, conexion, BODEGA, TIPO_BAJA, [[1, 1]]);
    // This counts the articles of the adjustment that its own warehouse covers. It gives 0 for the
    // one article on it, although warehouse 1 holds 50.
    expect(await dao.existeInventarioParaConsumir(salida.idAjuste)).toBe(0);
    expect(await termina(dao, salida)).toContain('Inventario insuficiente');
  });

  it('without lines: the message, and the adjustment stays open', async () => {
    await preparado();
    const vacio = await creaAjuste(dao, conexion, 1, TIPO_INGRESO);
    // The answer comes before any write, as the number of lines is looked at right after the
    // header is read. Without that check the adjustment would be marked finished with nothing
    // posted.
    expect(await termina(dao, vacio)).toBe('Sin artículos en ajuste para afectar el inventario');
    expect(await dao.selectAjuste(vacio.idAjuste)).toMatchObject({ terminado: false });
  });

  it('0.1 + 0.2 make a stock of 0.3, shown as 0.3, from which an exit of 0.3 passes', async () => {
    await preparado();
    // In binary fractions 0.1 + 0.2 is 0.30000000000000004. Article 1 meets that sum within one
    // posting, where two lines become one row; article 2, entered in two adjustments, meets it
    // when the ledger rows are added up on reading. Both places have to round.
    await entra(BODEGA, [
      [1, 0.1],
      [1, 0.2],
    ]);
    expect((await ledger(conexion, 1))[0]['cantidad']).toBe(0.3);
    await entra(BODEGA, [[2, 0.1]]);
    await entra(BODEGA, [[2, 0.2]]);
    const salida = await creaAjuste(dao, conexion, BODEGA, TIPO_BAJA, [
      [1, 0.3],
      [2, 0.3],
    ]);
    expect((await dao.selectArticulosAjuste(salida.idAjuste, BODEGA, true)).map((l) => l.inventario)).toEqual([
      0.3, 0.3,
    ]);
    // Both articles are covered, so the count is 2. An exit of exactly the stock has to pass for
    // each.
    expect(await dao.existeInventarioParaConsumir(salida.idAjuste)).toBe(2);
    expect(await termina(dao, salida)).toBe('Ajuste terminado');
    expect(await existencia(conexion, BODEGA, 1)).toBe(0);
    expect(await existencia(conexion, BODEGA, 2)).toBe(0);
  });

  it('a second finishing of the same adjustment posts nothing and gives false', async () => {
    await preparado();
    await entra(BODEGA, [[1, 10]]);
    const salida = await creaAjuste(dao, conexion, BODEGA, TIPO_BAJA, [[1, 4]]);
    // Both taps passed the stock check before either posted.
    expect(await dao.existeInventarioParaConsumir(salida.idAjuste)).toBe(1);
    // The second call runs after the first has committed, and reads the header again within its
    // own transaction. It finds the finished mark and stops before posting; two postings of 4
    // would have left 2 of the 10 instead of 6.
    const [primera, segunda] = await Promise.all([
      dao.terminaAjuste(salida.idAjuste),
      dao.terminaAjuste(salida.idAjuste),
    ]);
    expect([primera, segunda]).toEqual([{ estado: 'terminado' }, { estado: 'yaTerminado' }]);
    expect(await ledger(conexion, salida.idAjuste)).toHaveLength(1);
    expect(await existencia(conexion, BODEGA, 1)).toBe(6);
    expect(await dao.terminaAjuste(salida.idAjuste)).toEqual({ estado: 'yaTerminado' });
    expect(await existencia(conexion, BODEGA, 1)).toBe(6);
  });

  it('an exit short of stock names each short article with what it asks and what there is, and posts nothing', async () => {
    await preparado();
    await entra(BODEGA, [
      [1, 10],
      [2, 1],
    ]);
    // Article 2 is split over two lines with another article between them: 1.5 + 1 = 2.5 asked for
    // against a stock of 1. Article 1 asks for 4 of its 10 and is therefore not named in the
    // answer.
    const salida = await creaAjuste(dao, conexion, BODEGA, TIPO_BAJA, [
      [2, 1.5],
      [1, 4],
      [2, 1],
    ]);
    expect(await dao.terminaAjuste(salida.idAjuste)).toEqual({
      estado: 'insuficiente',
      lineas: [expect.objectContaining({ idArticulo: 2, pedido: 2.5, existencia: 1 })],
    });
    expect(await ledger(conexion, salida.idAjuste)).toHaveLength(0);
    expect(await dao.selectAjuste(salida.idAjuste)).toMatchObject({ terminado: false });
  });

  it('a line written after the editor last read the adjustment is checked too: the check runs on the lines as they are', async () => {
    await preparado();
    await entra(BODEGA, [[1, 5]]);
    const salida = await creaAjuste(dao, conexion, BODEGA, TIPO_BAJA, [[1, 5]]);
    // Another line of the same article lands right before the finishing, in the same queue.
    const [, resultado] = await Promise.all([
      dao.insertAjusteArticulo(salida.idAjuste, 1),
      dao.terminaAjuste(salida.idAjuste),
    ]);
    expect(resultado).toMatchObject({ estado: 'insuficiente', lineas: [{ idArticulo: 1, pedido: 6, existencia: 5 }] });
    expect(await existencia(conexion, BODEGA, 1)).toBe(5);
  });

  it('a quantity changed right before the finishing is checked; one changed right after it is refused', async () => {
    await preparado();
    await entra(BODEGA, [[1, 5]]);
    const salida = await creaAjuste(dao, conexion, BODEGA, TIPO_BAJA, [[1, 5]]);
    const [linea] = await dao.selectArticulosAjuste(salida.idAjuste, BODEGA, true);
    // The change to 6 is queued first, so the finishing already sees it and refuses. The refusal
    // leaves the adjustment open, which is why the next statement can still put the quantity back
    // to 5.
    const [antes, rechazado] = await Promise.all([
      dao.cambiaCantidad(linea.idAjusteArticulo, 6),
      dao.terminaAjuste(salida.idAjuste),
    ]);
    expect([antes, rechazado]).toEqual([
      { estado: 'guardado' },
      { estado: 'insuficiente', lineas: [expect.objectContaining({ idArticulo: 1, pedido: 6, existencia: 5 })] },
    ]);
    expect(await dao.cambiaCantidad(linea.idAjusteArticulo, 5)).toEqual({ estado: 'guardado' });
    // Now the finishing comes first. The change to 500 is valid as a quantity but meets a finished
    // header, so the line cannot drift away from the 5 that were posted.
    const [fin, tarde] = await Promise.all([
      dao.terminaAjuste(salida.idAjuste),
      dao.cambiaCantidad(linea.idAjusteArticulo, 500),
    ]);
    expect([fin, tarde]).toEqual([{ estado: 'terminado' }, { estado: 'yaTerminado' }]);
    expect(await ledger(conexion, salida.idAjuste)).toEqual([expect.objectContaining({ cantidad: 5, positivo: '0' })]);
    expect(await existencia(conexion, BODEGA, 1)).toBe(0);
  });

  // The two triggers break the finishing at different points: while the ledger rows are being
  // written, at article 2, and after they have all been written, when the header is marked. The
  // second is the harder one, as only a rollback of the whole transaction can take the rows back.
  it.each([
    ['the posting', 'BEFORE INSERT ON inventario WHEN NEW.id_articulo = 2'],
    ['the marking', 'BEFORE UPDATE ON ajuste'],
  ])('a failure of %s leaves nothing posted and the adjustment open', async (_caso, cuando) => {
    await preparado();
    const ajuste = await creaAjuste(dao, conexion, 1, TIPO_INGRESO, [
      [1, 3],
      [2, 3],
    ]);
    await conexion.ejecuta(`CREATE TRIGGER falla ${cuando} BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`);
    await expect(dao.terminaAjuste(ajuste.idAjuste)).rejects.toMatchObject({
      code: expect.stringMatching(/^SQLITE_CONSTRAINT/),
      message: expect.stringContaining('disco lleno'),
    });
    expect(await filas(conexion, 'SELECT count(*) AS n FROM inventario')).toEqual([{ n: 0 }]);
    expect(await dao.selectAjuste(ajuste.idAjuste)).toMatchObject({ terminado: false });
    // With the cause removed the same adjustment can be finished, so the failure left neither a
    // half state nor an open transaction behind. Exactly two rows then show that nothing of the
    // first attempt remained.
    await conexion.ejecuta('DROP TRIGGER falla');
    expect(await termina(dao, ajuste)).toBe('Ajuste terminado');
    expect(await ledger(conexion, ajuste.idAjuste)).toHaveLength(2);
  });

  it('an article deactivated while on an open adjustment is posted when it is finished', async () => {
    await preparado();
    const ajuste = await creaAjuste(dao, conexion, 1, TIPO_INGRESO, [[3, 2]]);
    // Deactivating an article does not remove it from adjustments that already hold it. A posting
    // that skipped inactive articles would mark the adjustment finished while losing its 2 pieces.
    await conexion.ejecuta("UPDATE articulo SET activo = '0' WHERE id_articulo = 3");
    expect(await termina(dao, ajuste)).toBe('Ajuste terminado');
    expect(await existencia(conexion, 1, 3)).toBe(2);
  });

  it('rows carry the adjustment, its warehouse and one moment of posting; lines of other costs stay apart', async () => {
    await preparado();
    const ajuste = await creaAjuste(dao, conexion, BODEGA, TIPO_INGRESO, [
      [1, 1],
      [2, 2],
      [1, 4],
    ]);
    // Moves the header's date years back, so that a ledger date taken from the header would be
    // told apart from the moment of posting.
    await conexion.ejecuta("UPDATE ajuste SET fecha = '2020-01-01 10:00:00' WHERE id_ajuste = ?", [ajuste.idAjuste]);
    await conexion.ejecuta('UPDATE ajuste_articulo SET costo = 2.5 WHERE id_ajuste_articulo = 3');
    expect(await termina(dao, { ...ajuste, terminado: false })).toBe('Ajuste terminado');
    expect(await ledger(conexion, ajuste.idAjuste)).toEqual([
      { id_almacen: BODEGA, id_ajuste: ajuste.idAjuste, id_articulo: 1, cantidad: 1, costo: 0, positivo: '1' },
      { id_almacen: BODEGA, id_ajuste: ajuste.idAjuste, id_articulo: 1, cantidad: 4, costo: 2.5, positivo: '1' },
      { id_almacen: BODEGA, id_ajuste: ajuste.idAjuste, id_articulo: 2, cantidad: 2, costo: 0, positivo: '1' },
    ]);
    // DISTINCT gives a single row only if the three ledger rows share one date to the second. The
    // margin of 5 seconds allows for a slow run.
    const fechas = await filas(
      conexion,
      "SELECT DISTINCT fecha, fecha >= datetime('now', 'localtime', '-5 seconds') AS reciente FROM inventario",
    );
    expect(fechas).toEqual([{ fecha: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), reciente: 1 }]);
  });
});

describe('the statements limited to one adjustment give the rows of the literal ones', () => {
  let conexion: ConexionSqliteMemoria;
  let dao: AjusteDaoService;
  // Twelve articles and four warehouses, the seeded one and the three added below. The loops use
  // these as the highest ids, so they must match what the catalog creates.
  const ARTICULOS = 12;
  const ALMACENES = 4;

  beforeAll(async () => {
    ({ dao, conexion } = await nuevoDao());
    await catalogo(
      conexion,
      [['B'], ['C'], ['D']],
      Array.from({ length: ARTICULOS }, (_, i) => [`Artículo ${i + 1}`, String(i)] as [string, string]),
    );
    // A ledger of entries and exits with several costs, for every warehouse, on many days; the
    // quantities are halves, which add up exactly, so both forms must agree to the last digit.
    let n = 0;
    for (let almacen = 1; almacen <= ALMACENES; almacen++) {
      // Each pair gets from 0 to 4 rows, by the remainder of article times warehouse. Articles 5
      // and 10 get none anywhere, so the comparison also covers articles that were never in stock.
      for (let articulo = 1; articulo <= ARTICULOS; articulo++) {
        for (let k = 0; k < (articulo * almacen) % 5; k++) {
          n++;
          // The first row, n = 1, is an entry of 7.5 at cost 1 dated 2024-03-02 01:15:00. Every
          // third row is an exit, with no regard for what is there, so some stocks may be below
          // zero; both forms have to agree on those as well.
          await movimiento(
            conexion,
            almacen,
            articulo,
            ((n * 7) % 13) + 0.5,
            n % 3 === 0 ? '0' : '1',
            n % 4,
            `2024-03-${String((n % 28) + 1).padStart(2, '0')} ${String(n % 24).padStart(2, '0')}:15:00`,
          );
        }
      }
    }
    // Open adjustments of every warehouse and type, some articles twice, and one of a missing warehouse.
    for (let a = 0; a < 10; a++) {
      // Runs through 1 to 5, where 5 has no row: the turns a = 4 and a = 9 take that path of
      // creaAjuste, which writes the header itself.
      const almacen = (a % (ALMACENES + 1)) + 1;
      const lineas = Array.from(
        { length: (a % 6) + 1 },
        (_, k) => [((a * 5 + k * 3) % ARTICULOS) + 1, (k % 4) + 0.5] as [number, number],
      );
      // Repeats the first article with another quantity, so that a sum per article and a row per
      // line give different results.
      if (a % 3 === 0) lineas.push([lineas[0][0], 2]);
      await creaAjuste(dao, conexion, almacen, a % 2, lineas);
    }
    // Creation dates each header now, which would put all of them outside the March periods
    // compared below. Adjustment 1 moves to 2024-03-02 05:59:59, and 9 goes back to the 1st, so
    // the order of dates is not that of the ids.
    for (let a = 1; a <= 10; a++) {
      await conexion.ejecuta(
        "UPDATE ajuste SET fecha = '2024-03-' || printf('%02d', ?) || ' ' || printf('%02d', ?) || ':59:59' WHERE id_ajuste = ?",
        [(a % 9) + 1, (a * 5) % 24, a],
      );
    }
  });

  it('the lines of an open adjustment with their stock', async () => {
    // Runs past the data on purpose: adjustment 11 does not exist, nor do warehouses 0 and 5, and
    // for these both forms must give the same as well. The arrays are compared in order, so the
    // sorting is part of what has to agree.
    for (let idAjuste = 1; idAjuste <= 11; idAjuste++) {
      for (let almacen = 0; almacen <= ALMACENES + 1; almacen++) {
        const literal = (await filas(conexion, LITERAL.lineasAbierto, [almacen, idAjuste])).map((f) => ({
          idAjusteArticulo: f['id_ajuste_articulo'],
          idAjuste: f['id_ajuste'],
          idArticulo: f['id_articulo'],
          cantidad: f['cantidad'],
          nombre: f['nombre'],
          codigoBarras: f['codigo_barras'],
          unidadMedida: f['unidad_medida'],
          inventario: f['inventario'],
        }));
        expect(await dao.selectArticulosAjuste(idAjuste, almacen, true)).toEqual(literal);
      }
    }
    // Guards against an empty agreement: if no line had any stock, the two forms could both give
    // zeros and the loop above would prove little.
    const conStock = await dao.selectArticulosAjuste(1, 1, true);
    expect(conStock.some((l) => l.inventario !== 0)).toBe(true);
  });

  it('the count of articles the warehouse covers', async () => {
    const cuentas: number[] = [];
    for (let idAjuste = 1; idAjuste <= 11; idAjuste++) {
      // Runs the service's own statement directly and compares the whole row, so the column name
      // counts too and not just the number.
      const [propio] = await filas(conexion, SQL_AJUSTE.existeInventarioParaConsumir, [idAjuste]);
      expect(propio).toEqual((await filas(conexion, LITERAL.existeInventarioParaConsumir, [idAjuste]))[0]);
      cuentas.push(Number(propio['total']));
    }
    // Some adjustments are covered in part, some wholly, some not at all.
    expect(new Set(cuentas).size).toBeGreaterThan(2);
  });

  it('the adjustments of a period', async () => {
    // 0 stands for every warehouse and 5 has no row. The periods include a single day, bounds that
    // carry a time in both notations, and a start after the end.
    for (const almacen of [0, 1, 2, 5]) {
      for (const [inicio, fin] of [
        ['2024-03-01', '2024-03-10'],
        ['2024-03-03', '2024-03-03'],
        ['2024-03-05 10:00:00', '2024-03-07T23:00:00'],
        ['2024-03-09', '2024-03-02'],
      ]) {
        const literal = (await filas(conexion, LITERAL.ajustes, [almacen, almacen, inicio, fin])).map((f) => ({
          idAjuste: f['id_ajuste'],
          fecha: f['fecha'],
          almacen: f['almacen'],
          estatus: f['estatus'],
          tipo: f['tipo'],
        }));
        expect(await dao.selectAjustes(almacen, inicio, fin)).toEqual(literal);
      }
    }
  });

  it('are served by the indexes, never by a pass over the ledger or the lines', async () => {
    // SQLite describes each step of its plan in words: SEARCH uses an index or key to reach some
    // rows, SCAN goes through all of them. The expectations match that wording and the one-letter
    // aliases of the statements, so renaming an alias or an index breaks this test even if the
    // speed stays the same.
    const plan = async (sql: string, parametros: ValorSql[]) =>
      (await filas(conexion, 'EXPLAIN QUERY PLAN ' + sql, parametros)).map((f) => String(f['detail']));
    const lineas = await plan(SQL_AJUSTE.lineasAbierto, [1, 1]);
    const cuenta = await plan(SQL_AJUSTE.existeInventarioParaConsumir, [1]);
    const posteo = await plan(SQL_AJUSTE.registraAjusteAlmacen, ['0', 1, 1]);
    const periodo = await plan(SQL_AJUSTE.ajustes, [0, 0, '2024-03-01', '2024-03-08']);
    for (const detalles of [lineas, cuenta]) {
      // Either ledger index that leads with the warehouse and the article serves the pair's rows.
      expect(detalles).toContainEqual(
        expect.stringMatching(
          /SEARCH i USING (COVERING )?INDEX inventario_\w+ \((id_almacen=\? AND id_articulo=\?|id_articulo=\? AND id_almacen=\?)\)/,
        ),
      );
    }
    // The posting is held to the same rule for the lines, though it is not asked about the
    // ledger's index. The filter keeps each SCAN that is not exactly "SCAN p" or a numbered
    // subquery, and nothing may be left.
    for (const detalles of [lineas, cuenta, posteo]) {
      expect(detalles).toContainEqual(expect.stringMatching(/SEARCH l USING INDEX ajuste_articulo_ajuste/));
      // Only the statement's own handful of rows (p, a subquery) is passed over, never a table.
      expect(detalles.filter((d) => /^SCAN (?!p$|\(subquery-\d+\)$)/.test(d))).toEqual([]);
    }
    expect(periodo).toContainEqual(expect.stringMatching(/SEARCH a USING INDEX ajuste_fecha/));
    // Stricter than the filter above: this statement has no `p` to be excused, so a scan of a
    // subquery is the one kind allowed.
    expect(periodo.filter((d) => /^SCAN (?!\(subquery-\d+\)$)/.test(d))).toEqual([]);
  });
});

describe('failures', () => {
  it('pass the database error on unchanged', async () => {
    const { dao, conexion } = await nuevoDao();
    await conexion.ejecuta('DROP TABLE inventario');
    // The table is missing when the statement is prepared, so this fails even though adjustment 1
    // does not exist yet. Code and text arrive as the database gave them, not replaced by a count
    // of 0.
    await expect(dao.existeInventarioParaConsumir(1)).rejects.toMatchObject({
      code: 'SQLITE_ERROR',
      message: expect.stringMatching(/no such table: inventario/),
    });
    // An open exit with one line is needed to get as far as the ledger. Without the header the
    // finishing would answer `inexistente`, and without the line `vacio`, both before the dropped
    // table is touched.
    await conexion.ejecuta(
      "INSERT INTO ajuste (id_ajuste, id_almacen, comentario, fecha, tipo_ajuste, terminado) VALUES (1, 1, '', datetime('now'), 0, '0')",
    );
    await conexion.ejecuta('INSERT INTO ajuste_articulo (id_ajuste, id_articulo, cantidad, costo) VALUES (1, 1, 1, 0)');
    await expect(dao.terminaAjuste(1)).rejects.toMatchObject({ code: 'SQLITE_ERROR' });
  });
});
