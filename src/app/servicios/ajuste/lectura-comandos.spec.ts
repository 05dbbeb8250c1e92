// Services are built by Angular's injector in these tests, compiled just in time.
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { creaEntorno, esperaLista } from '../../../testing/entorno-datos';
import { ajusteVacio, TIPO_BAJA, TIPO_INGRESO } from '../../modelos/ajuste';
import type { ValorSql } from '../../plataforma/sqlite/conexion-sqlite';
import { AjusteDaoService } from './ajuste-dao.service';
import { SQL_LECTURA } from './lectura-sql';
import { TraspasoDaoService } from './traspaso-dao.service';

const PRINCIPAL = 1;
/**
 * Not looked up: it holds as long as the 'Norte' row that `preparado` inserts is the second
 * warehouse of the fresh database.
 */
const NORTE = 2;

/**
 * A fresh database with the articles Tornillo (T1), Clavo (C1), Tuerca (inactive, U1) and two
 * active articles sharing the code D1, all in "PZ".
 */
async function preparado() {
  const entorno = creaEntorno({ servicios: [AjusteDaoService, TraspasoDaoService] });
  const ajustes = entorno.obtiene(AjusteDaoService);
  const traspasos = entorno.obtiene(TraspasoDaoService);
  await Promise.all([esperaLista(ajustes), esperaLista(traspasos)]);
  const { conexion } = entorno;
  await conexion.ejecuta("INSERT INTO almacen (nombre, activo) VALUES ('Norte', '1')");
  // The order matters, because the tests pass ids as plain numbers: 1 is Tornillo, 2 is Clavo and
  // 3 is the inactive Tuerca. New articles belong at the end of the list.
  for (const [nombre, codigo, activo] of [
    ['Tornillo', 'T1', '1'],
    ['Clavo', 'C1', '1'],
    ['Tuerca', 'U1', '0'],
    ['Arandela', 'D1', '1'],
    ['Arandela grande', 'D1', '1'],
  ]) {
    await conexion.ejecuta(
      `INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
       VALUES (5, ?, '', ?, '../assets/icon/articulo.svg', ?)`,
      [nombre, codigo, activo],
    );
  }
  const filas = async (sql: string, parametros: ValorSql[] = []) => (await conexion.ejecuta(sql, parametros)).rows;

  /** An open adjustment of the main warehouse; its id. */
  async function ajuste(tipoAjuste: number): Promise<number> {
    const id = await ajustes.creaAjuste({ ...ajusteVacio(), idAlmacen: PRINCIPAL, tipoAjuste });
    // A header is inserted from the row of its warehouse, so an unknown warehouse creates none.
    // Checking the id here stops the test at the cause instead of at some later read.
    expect(id).toBeGreaterThan(0);
    return id;
  }
  /** Its lines as [article name, quantity], newest first, as the editor lists them. */
  async function lineasAjuste(idAjuste: number) {
    // The warehouse passed has to be the adjustment's own; with another one the stock of the lines
    // would read 0.
    const lineas = await ajustes.selectArticulosAjuste(idAjuste, PRINCIPAL, true);
    return lineas.map((l) => [l.nombre, l.cantidad]);
  }
  async function lineasTraspaso(idTraspaso: number) {
    return (await traspasos.selectLineasTraspaso(idTraspaso)).map((l) => [l.nombre, l.cantidad]);
  }
  return { ajustes, traspasos, conexion, filas, ajuste, lineasAjuste, lineasTraspaso };
}

describe('a read on an open adjustment', () => {
  it('adds a new line of 1, then 1 more on that line; every other read writes nothing and says why', async () => {
    const { ajustes, ajuste, lineasAjuste } = await preparado();
    const id = await ajuste(TIPO_INGRESO);
    // Each case is a code, the expected result and the lines expected afterwards. They run against
    // the same adjustment, so quantities carry over: T1 read in the first, second and fourth cases
    // takes Tornillo from 1 to 2 to 3. Clavo stays on top after that last read because lines are
    // ordered by their id, and adding to a line does not give it a new one.
    const casos: [string, unknown, [string, number][]][] = [
      ['T1', { estado: 'sumado', nombre: 'Tornillo', cantidad: 1, unidadMedida: 'PZ' }, [['Tornillo', 1]]],
      ['T1', { estado: 'sumado', nombre: 'Tornillo', cantidad: 2, unidadMedida: 'PZ' }, [['Tornillo', 2]]],
      [
        'C1',
        { estado: 'sumado', nombre: 'Clavo', cantidad: 1, unidadMedida: 'PZ' },
        [
          ['Clavo', 1],
          ['Tornillo', 2],
        ],
      ],
      [
        'T1',
        { estado: 'sumado', nombre: 'Tornillo', cantidad: 3, unidadMedida: 'PZ' },
        [
          ['Clavo', 1],
          ['Tornillo', 3],
        ],
      ],
      // A code no article carries, the code of an inactive article, one that two articles share,
      // a name (reads compare codes exactly) and an empty text.
      [
        'X9',
        { estado: 'desconocido' },
        [
          ['Clavo', 1],
          ['Tornillo', 3],
        ],
      ],
      [
        'U1',
        { estado: 'desconocido' },
        [
          ['Clavo', 1],
          ['Tornillo', 3],
        ],
      ],
      [
        'D1',
        { estado: 'varios' },
        [
          ['Clavo', 1],
          ['Tornillo', 3],
        ],
      ],
      [
        'Tornillo',
        { estado: 'desconocido' },
        [
          ['Clavo', 1],
          ['Tornillo', 3],
        ],
      ],
      [
        '',
        { estado: 'desconocido' },
        [
          ['Clavo', 1],
          ['Tornillo', 3],
        ],
      ],
    ];
    for (const [codigo, resultado, lineas] of casos) {
      expect(await ajustes.sumaCodigo(id, codigo), codigo).toEqual(resultado);
      // Listing the lines after refused reads too is what proves that they wrote nothing; the
      // returned state alone would not show a stray line.
      expect(await lineasAjuste(id), codigo).toEqual(lineas);
    }
    // An article picked by name adds the same way; an inactive one is refused.
    expect(await ajustes.sumaArticulo(id, 2)).toMatchObject({ estado: 'sumado', nombre: 'Clavo', cantidad: 2 });
    // Article 3 is Tuerca. Picking by id skips the barcode lookup, so the active flag has to be
    // tested on this path as well.
    expect(await ajustes.sumaArticulo(id, 3)).toEqual({ estado: 'desconocido' });
    expect(await lineasAjuste(id)).toEqual([
      ['Clavo', 2],
      ['Tornillo', 3],
    ]);
  });

  it('goes on the newest line of its article, leaving the lines the editor added one by one', async () => {
    const { ajustes, ajuste, lineasAjuste } = await preparado();
    const id = await ajuste(TIPO_INGRESO);
    await ajustes.agregaLinea(id, 1);
    const [vieja] = await ajustes.selectArticulosAjuste(id, PRINCIPAL, true);
    // 2.5 tells the two lines apart: a read that went to this older line would report 3.5 instead
    // of the 2 expected below.
    await ajustes.cambiaCantidad(vieja.idAjusteArticulo, 2.5);
    // `agregaLinea` inserts a line of 1 even when the article already has one, unlike a read,
    // which adds to the line it finds. The adjustment now holds 2.5 and 1, and the read turns the
    // 1 into 2.
    await ajustes.agregaLinea(id, 1);
    expect(await ajustes.sumaCodigo(id, 'T1')).toMatchObject({ estado: 'sumado', cantidad: 2 });
    expect(await lineasAjuste(id)).toEqual([
      ['Tornillo', 2],
      ['Tornillo', 2.5],
    ]);
  });

  it('of an exit adds past the stock; finishing is what refuses it', async () => {
    const { ajustes, ajuste } = await preparado();
    const id = await ajuste(TIPO_BAJA);
    // No entry has been posted in this database, so the stock is 0 and the first of the three
    // reads already exceeds it.
    for (let i = 0; i < 3; i++) await ajustes.sumaCodigo(id, 'T1');
    const [linea] = await ajustes.selectArticulosAjuste(id, PRINCIPAL, true);
    expect([linea.cantidad, linea.inventario]).toEqual([3, 0]);
    // Finishing compares the sum of the article's lines with the stock of the warehouse: 3
    // requested against 0 held, so it is refused.
    expect(await ajustes.terminaAjuste(id)).toMatchObject({ estado: 'insuficiente' });
  });

  it('of a finished or deleted adjustment writes nothing', async () => {
    const { ajustes, ajuste, filas } = await preparado();
    const id = await ajuste(TIPO_INGRESO);
    await ajustes.sumaCodigo(id, 'T1');
    expect(await ajustes.terminaAjuste(id)).toEqual({ estado: 'terminado' });
    // Takes the whole table rather than the lines of this adjustment, so a line written under
    // another id, such as the missing one tried below, would be noticed too. The order by key
    // keeps the two copies comparable.
    const antes = await filas('SELECT * FROM ajuste_articulo ORDER BY id_ajuste_articulo');
    expect(await ajustes.sumaCodigo(id, 'T1')).toEqual({ estado: 'yaTerminado' });
    // T1 has a line to add to and C1 has none, so the refusal is tested both where a read would
    // update a line and where it would insert one.
    expect(await ajustes.sumaCodigo(id, 'C1')).toEqual({ estado: 'yaTerminado' });
    expect(await ajustes.sumaArticulo(id, 2)).toEqual({ estado: 'yaTerminado' });
    // The database holds a single adjustment, so the next id belongs to none. A missing header has
    // to be told apart from a finished one, though neither gets a line.
    expect(await ajustes.sumaCodigo(id + 1, 'T1')).toEqual({ estado: 'inexistente' });
    expect(await filas('SELECT * FROM ajuste_articulo ORDER BY id_ajuste_articulo')).toEqual(antes);
  });
});

describe('a read on a transfer being filled', () => {
  it('adds as on an adjustment, and a finished transfer takes none', async () => {
    const { traspasos, conexion, lineasTraspaso } = await preparado();
    const guardado = await traspasos.guardaAlmacenes(0, PRINCIPAL, NORTE);
    // Besides failing with the returned state as its message, the throw narrows the result's type,
    // which is what lets `idTraspaso` be read on the next line.
    if (guardado.estado !== 'guardado') throw new Error(guardado.estado);
    const id = guardado.idTraspaso;
    // The results are ignored here; the totals below account for them. T1 twice leaves Tornillo at
    // 2, C1 leaves Clavo at 1, and the unknown X9 and the inactive U1 add nothing, so the next T1
    // has to report 3.
    for (const codigo of ['T1', 'C1', 'T1', 'X9', 'U1']) await traspasos.sumaCodigo(id, codigo);
    expect(await traspasos.sumaCodigo(id, 'T1')).toEqual({
      estado: 'sumado',
      nombre: 'Tornillo',
      cantidad: 3,
      unidadMedida: 'PZ',
    });
    expect(await traspasos.sumaArticulo(id, 2)).toMatchObject({ estado: 'sumado', cantidad: 2 });
    expect(await lineasTraspaso(id)).toEqual([
      ['Clavo', 2],
      ['Tornillo', 3],
    ]);
    // Sets the flag directly in the table, so the transfer counts as finished without any stock in
    // the warehouse it leaves from.
    await conexion.ejecuta("UPDATE traspaso SET terminado = '1' WHERE id_traspaso = ?", [id]);
    expect(await traspasos.sumaCodigo(id, 'T1')).toEqual({ estado: 'yaTerminado' });
    expect(await traspasos.sumaCodigo(id + 1, 'T1')).toEqual({ estado: 'inexistente' });
    expect(await lineasTraspaso(id)).toEqual([
      ['Clavo', 2],
      ['Tornillo', 3],
    ]);
  });
});

// Reads come one after another while goods are being scanned, so their cost should not grow with
// the catalogue or with the lines of other documents.
it('finds the code and the line to add to through indexes, never a pass over a table', async () => {
  const { filas } = await preparado();
  // EXPLAIN QUERY PLAN returns the steps without running the statement, so nothing is added and
  // the ids 1 and 1 passed below need not belong to any document.
  const plan = async (sql: string, parametros: ValorSql[]) =>
    (await filas('EXPLAIN QUERY PLAN ' + sql, parametros)).map((f) => String(f['detail']));
  expect(await plan(SQL_LECTURA.articulosDeCodigo, ['T1'])).toContainEqual(
    expect.stringMatching(/SEARCH articulo USING INDEX articulo_codigo_barras/),
  );
  for (const [sql, indice] of [
    [SQL_LECTURA.sumaUnoAjuste, 'ajuste_articulo_ajuste'],
    [SQL_LECTURA.sumaUnoTraspaso, 'traspaso_articulo_traspaso'],
  ]) {
    const detalles = await plan(sql, [1, 1]);
    expect(detalles).toContainEqual(expect.stringMatching(new RegExp(`SEARCH l USING INDEX ${indice}`)));
    // Needed beside the check above: finding the SEARCH step on the lines does not rule out that
    // another step of the same plan walks a table.
    expect(detalles.filter((d) => d.startsWith('SCAN'))).toEqual([]);
  }
});
