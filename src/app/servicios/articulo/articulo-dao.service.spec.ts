/*
 * Exercises the article data service against a real SQL database: search, single reads, inserts,
 * updates, minimum stock, barcode checks, units, error passing and query plans. Tests get a
 * service and its connection from `nuevoDao`, put rows in through the service or by direct SQL,
 * then compare what the service returns or what the tables hold. Expected ids are fixed numbers,
 * so they depend on a database that starts without articles and on the order of the inserts. The
 * search cases share one seeded database because they only read; the other tests build their own.
 * Angular's compiler is imported ahead of the modules that hold decorated classes.
 */
import '@angular/compiler';
import { beforeAll, describe, expect, it } from 'vitest';
import { creaEntorno, esperaLista } from '../../../testing/entorno-datos';
import { IMAGEN_ARTICULO, articuloVacio, type ArticuloFormulario } from '../../modelos/articulo';
import type { ConexionSqliteMemoria } from '../../../testing/conexion-sqlite-memoria';
import { ArticuloDaoService, SQL_CODIGOS } from './articulo-dao.service';
import { planDe } from '../../../testing/plan-consulta';

/**
 * The service is handed out only after `esperaLista` resolves, so direct SQL through `conexion`
 * can count on the tables being there. Both work on the same data, which lets a test write by one
 * and check by the other.
 */
async function nuevoDao() {
  const entorno = creaEntorno({ servicios: [ArticuloDaoService] });
  const dao = entorno.obtiene(ArticuloDaoService);
  await esperaLista(dao);
  return { dao, conexion: entorno.conexion };
}

/**
 * `campos` is spread last, so a test's own values win over these defaults. The id stays the one
 * `articuloVacio` gives unless a test passes another.
 */
function formulario(campos: Partial<ArticuloFormulario>): ArticuloFormulario {
  return { ...articuloVacio(), idUnidadMedida: 5, imagenTmp: IMAGEN_ARTICULO, activo: true, ...campos };
}

/** Writes rows straight into the table, so a test controls every stored column. */
async function siembra(
  conexion: ConexionSqliteMemoria,
  filas: [nombre: string, descripcion: string, codigo: string, imagen?: string, activo?: string][],
) {
  // The defaults apply only to entries left out (undefined): an empty string given as the picture
  // is stored as an empty string, which the picture mapping test needs. Rows go in one by one, so
  // in a new table ids follow the array order from 1.
  for (const [nombre, descripcion, codigo, imagen = IMAGEN_ARTICULO, activo = '1'] of filas) {
    await conexion.ejecuta(
      'INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo) VALUES (5, ?, ?, ?, ?, ?)',
      [nombre, descripcion, codigo, imagen, activo],
    );
  }
}

describe('article search', () => {
  let dao: ArticuloDaoService;

  beforeAll(async () => {
    const entorno = await nuevoDao();
    dao = entorno.dao;
    // The rows overlap on purpose: 750 is in one name and in another row's barcode, "Cable_rojo"
    // and "Cable-azul" differ at the character "_" stands for, and the ABC and Ñ pairs differ in
    // case. "Cable-azul" is the seventh row and the inactive one, which the entry test below
    // relies on.
    await siembra(entorno.conexion, [
      ['Tornillo', 'Acero 1/4', '7501234567890'],
      ['Caja 750', 'Cartón', '111'],
      ['ABC Pegamento', 'Blanco', 'X-1'],
      ['abc minúsculas', '', ''],
      ['Descuento', 'Rebaja del 50% en caja', '222'],
      ['Cable_rojo', 'Cobre', '333'],
      ['Cable-azul', 'Cobre', '444', IMAGEN_ARTICULO, '0'],
      ['Ñandú', 'Peluche', '555'],
      ['ñame', 'Tubérculo', '666'],
    ]);
  });

  const nombres = async (busqueda: string) => (await dao.selectArticulos(busqueda)).map((a) => a.nombre);

  // Expected names are in byte order, not insertion order: "-" (2D) sorts before "_" (5F), and
  // capitals before small letters. In the "50%caja" case the wildcard spans "% en " in "Rebaja del
  // 50% en caja". The search " 750" leaves out "Tornillo", whose barcode starts with 750 and has
  // no blank before it.
  it.each<[string, string, string[]]>([
    [
      'the empty text lists every article, inactive too, in byte order',
      '',
      [
        'ABC Pegamento',
        'Cable-azul',
        'Cable_rojo',
        'Caja 750',
        'Descuento',
        'Tornillo',
        'abc minúsculas',
        // "Ñ" is C3 91 and "ñ" C3 B1 in UTF-8.
        'Ñandú',
        'ñame',
      ],
    ],
    ['digits match the barcode and, as well, a name holding them', '750', ['Caja 750', 'Tornillo']],
    ['digits in the description match too', '1/4', ['Tornillo']],
    ['A to Z match in either case', 'abc', ['ABC Pegamento', 'abc minúsculas']],
    ['letters beyond A to Z match only in their own case', 'ñ', ['ñame']],
    ['"%" typed by the user is a wildcard', '50%caja', ['Descuento']],
    ['"_" typed by the user matches any one character', 'Cable_', ['Cable-azul', 'Cable_rojo']],
    ['blanks are not trimmed', ' 750', ['Caja 750']],
    ['a quote or an SQL fragment is only text', "' OR 1=1 --", []],
    ['nothing matching gives an empty list', 'zzz', []],
  ])('%s', async (_caso, busqueda, esperados) => {
    // `toEqual` on the array checks order as well as content, so a wrong sort fails here just like
    // a missing or extra match.
    expect(await nombres(busqueda)).toEqual(esperados);
  });

  it('gives each entry its status label and the seven fields', async () => {
    // 444 occurs only in the barcode of the seventh seeded row, hence id 7. List entries carry the
    // status as a label, whereas `selectArticulo` gives a boolean.
    const [inactivo] = await dao.selectArticulos('444');
    expect(inactivo).toEqual({
      idArticulo: 7,
      idUnidadMedida: 5,
      nombre: 'Cable-azul',
      descripcion: 'Cobre',
      codigoBarras: '444',
      imagen: IMAGEN_ARTICULO,
      activo: 'No activo',
    });
    expect((await dao.selectArticulos('333'))[0].activo).toBe('Activo');
  });
});

describe('article list entries', () => {
  it('a text longer than a LIKE pattern may be neither breaks the empty search nor a contains-match', async () => {
    const { dao, conexion } = await nuevoDao();
    // SQLite limits a LIKE pattern to 50,000 bytes by default, so 60,000 characters would fail if
    // a stored text were ever used as the pattern. Being the text searched in, its length does no
    // harm.
    const largo = 'x'.repeat(60_000);
    await siembra(conexion, [
      ['Largo', largo, largo],
      ['Corto', 'd', '1'],
    ]);
    // "Largo" was inserted first, so getting "Corto" ahead of it also shows the sort by name.
    expect((await dao.selectArticulos('')).map((a) => a.nombre)).toEqual(['Corto', 'Largo']);
    expect((await dao.selectArticulos('xx')).map((a) => a.nombre)).toEqual(['Largo']);
  });

  it('carry every text exactly as stored, and unit 0 for an article without one', async () => {
    const { dao, conexion } = await nuevoDao();
    // Mixes characters that are easily damaged when rows are packed into or unpacked from another
    // text format: quotes, a backslash, line break and tab, markup, and two symbols that take a
    // surrogate pair in JavaScript strings.
    const raro = 'Comillas " y \\ barra\nsalto\ttab </script> 🧰 ñ 𝄞';
    await siembra(conexion, [[raro, raro, raro]]);
    // No WHERE is needed, as the table holds a single row. The NULL has to come back as the number
    // 0, not as null.
    await conexion.ejecuta('UPDATE articulo SET id_unidad_medida = NULL');
    expect(await dao.selectArticulos('')).toEqual([
      {
        idArticulo: 1,
        idUnidadMedida: 0,
        nombre: raro,
        descripcion: raro,
        codigoBarras: raro,
        imagen: IMAGEN_ARTICULO,
        activo: 'Activo',
      },
    ]);
  });
});

describe('picture address mapping', () => {
  it.each([
    ['the empty text', '', IMAGEN_ARTICULO],
    ['the default picture', IMAGEN_ARTICULO, IMAGEN_ARTICULO],
    ['a copied picture file', 'opfs:/datos/articulos/1712345678901.jpg', 'opfs:/datos/articulos/1712345678901.jpg'],
  ])('%s is shown by every read as expected', async (_caso, guardada, visible) => {
    const { dao, conexion } = await nuevoDao();
    await siembra(conexion, [['Uno', '', '', guardada]]);
    // The single row has id 1 and is also the last one, so the three reads meet the same stored
    // value and must map it alike.
    expect((await dao.selectArticulos(''))[0].imagen).toBe(visible);
    expect((await dao.selectArticulo(1)).imagen).toBe(visible);
    expect((await dao.selectArticuloUltimo()).imagen).toBe(visible);
  });
});

describe('reading, inserting and updating one article', () => {
  it('the last-article read on an empty table and the read of a missing id give the empty article', async () => {
    const { dao } = await nuevoDao();
    // A missing row is answered with the empty article, not with null or an error, so callers must
    // look at the id to tell that nothing was found.
    expect(await dao.selectArticuloUltimo()).toEqual(articuloVacio());
    expect(await dao.selectArticulo(99)).toEqual(articuloVacio());
  });

  it('an insert stores the article active, with imagenTmp as its picture, and is then the last one', async () => {
    const { dao, conexion } = await nuevoDao();
    const texto = '<b>"Tío"</b> 100% 🧰';
    // `activo: false` and `imagen: 'ignorada'` are passed to be overruled: the stored row must be
    // active and take its picture from `imagenTmp`.
    expect(
      await dao.insertArticulo(
        formulario({ nombre: texto, descripcion: 'x_y', codigoBarras: '00A', activo: false, imagen: 'ignorada' }),
      ),
    ).toBe(true);
    expect(await dao.insertArticulo(formulario({ nombre: '   ', imagenTmp: IMAGEN_ARTICULO }))).toBe(true);

    // Reads the raw row, where the status is the text '1'; the service read after it must turn
    // that into `true` and report the absent minimum as null.
    const { rows } = await conexion.ejecuta('SELECT * FROM articulo WHERE id_articulo = 1');
    expect(rows[0]).toEqual({
      id_articulo: 1,
      id_unidad_medida: 5,
      nombre: texto,
      descripcion: 'x_y',
      codigo_barras: '00A',
      imagen: IMAGEN_ARTICULO,
      activo: '1',
    });
    expect(await dao.selectArticulo(1)).toEqual({
      idArticulo: 1,
      idUnidadMedida: 5,
      nombre: texto,
      descripcion: 'x_y',
      codigoBarras: '00A',
      imagen: IMAGEN_ARTICULO,
      activo: true,
      existenciaMinima: null,
    });
    expect((await dao.selectArticuloUltimo()).idArticulo).toBe(2);
    expect((await dao.selectArticuloUltimo()).nombre).toBe('   ');
  });

  it('an update writes unit, texts and status but keeps the stored picture', async () => {
    const { dao } = await nuevoDao();
    await dao.insertArticulo(formulario({ nombre: 'Martillo' }));
    // The picture gets a non-default address through its own method first; otherwise the update
    // below could overwrite it with the default and the test would not notice.
    expect(await dao.updateImagenArticulo(1, 'opfs:/datos/articulos/1.png')).toBe(true);

    const cambiado = {
      ...(await dao.selectArticulo(1)),
      idUnidadMedida: 2,
      nombre: 'Martillo grande',
      descripcion: "'; DROP TABLE articulo; --",
      codigoBarras: 'M-1',
      imagen: IMAGEN_ARTICULO,
      activo: false,
    };
    expect(await dao.updateArticulo(cambiado)).toBe(true);
    // `cambiado` carries the default picture, yet the stored address must survive. The SQL
    // fragment in the description must come back as plain text, and the list read after it still
    // finds the table.
    expect(await dao.selectArticulo(1)).toEqual({ ...cambiado, imagen: 'opfs:/datos/articulos/1.png' });
    expect((await dao.selectArticulos(''))[0].activo).toBe('No activo');
  });

  it('updates of an id that matches no row give false', async () => {
    const { dao } = await nuevoDao();
    expect(await dao.updateArticulo({ ...articuloVacio(), idArticulo: 4, nombre: 'x' })).toBe(false);
    expect(await dao.updateImagenArticulo(4, IMAGEN_ARTICULO)).toBe(false);
  });
});

describe('minimum stock saved with the article', () => {
  // Reads the table itself, because no row (no minimum) and a row holding 0 are different states.
  const minimas = async (conexion: ConexionSqliteMemoria) =>
    (await conexion.ejecuta('SELECT id_articulo, minima FROM existencia_minima ORDER BY id_articulo')).rows;

  it('an insert stores the minimum with the new article, or none; reads give it back', async () => {
    const { dao, conexion } = await nuevoDao();
    expect(await dao.insertArticulo(formulario({ nombre: 'Sin mínimo', existenciaMinima: null }))).toBe(true);
    expect(await dao.insertArticulo(formulario({ nombre: 'Con mínimo', existenciaMinima: 2.5 }))).toBe(true);
    // Zero is a real minimum: a truthiness test in place of a null test would drop it, and the row
    // for article 3 would be missing below.
    expect(await dao.insertArticulo(formulario({ nombre: 'Mínimo cero', existenciaMinima: 0 }))).toBe(true);
    expect(await minimas(conexion)).toEqual([
      { id_articulo: 2, minima: 2.5 },
      { id_articulo: 3, minima: 0 },
    ]);
    expect((await dao.selectArticulo(1)).existenciaMinima).toBeNull();
    expect((await dao.selectArticulo(2)).existenciaMinima).toBe(2.5);
    expect((await dao.selectArticuloUltimo()).existenciaMinima).toBe(0);
  });

  it.each<[string, number | null | undefined, number | null]>([
    ['a number sets it', 7, 7],
    ['another number replaces it', 0.12345, 0.12345],
    ['null removes it', null, null],
    ['a record without one leaves it as it was', undefined, 3],
  ])('an update: %s', async (_caso, nueva, guardada) => {
    const { dao } = await nuevoDao();
    await dao.insertArticulo(formulario({ nombre: 'Clavo', existenciaMinima: 3 }));
    const registro = { ...(await dao.selectArticulo(1)), nombre: 'Clavo 2', existenciaMinima: nueva };
    // Removes the key altogether, so the record has no such property instead of one set to
    // undefined. The 3 stored by the insert must then remain, whereas null deletes it.
    if (nueva === undefined) delete registro.existenciaMinima;
    expect(await dao.updateArticulo(registro)).toBe(true);
    expect(await dao.selectArticulo(1)).toMatchObject({ nombre: 'Clavo 2', existenciaMinima: guardada });
  });

  it('an update of an id that matches no row stores no minimum for it', async () => {
    const { dao, conexion } = await nuevoDao();
    // The update must find its row before the minimum is written; otherwise a minimum of 5 would
    // be left for article 4, which does not exist.
    expect(await dao.updateArticulo({ ...articuloVacio(), idArticulo: 4, nombre: 'x', existenciaMinima: 5 })).toBe(
      false,
    );
    expect(await minimas(conexion)).toEqual([]);
  });

  it('a new article’s id comes from its insert; a minimum the table cannot hold is refused before anything is written', async () => {
    const { dao, conexion } = await nuevoDao();
    expect(await dao.guardaArticulo(formulario({ nombre: 'Uno', existenciaMinima: 1.5 }))).toEqual({
      estado: 'guardado',
      idArticulo: 1,
    });
    // Keys are never reused: after the newest row is deleted the next article still gets a higher one.
    await conexion.ejecuta('DELETE FROM articulo WHERE id_articulo = 1');
    // The table is empty again at this point. A plain SQLite rowid key would take the largest
    // present id plus one and give 1 again; the expected 2 shows that the deleted key stays used
    // up.
    expect(await dao.guardaArticulo(formulario({ nombre: 'Dos', existenciaMinima: 2 }))).toEqual({
      estado: 'guardado',
      idArticulo: 2,
    });
    // A nonzero id makes this an update of article 2. Its minimum replaces the earlier 2 and is
    // rounded to five decimals on writing: 0.1234567 becomes 0.12346.
    expect(await dao.guardaArticulo({ ...(await dao.selectArticulo(2)), existenciaMinima: 0.1234567 })).toEqual({
      estado: 'guardado',
      idArticulo: 2,
    });
    expect((await dao.selectArticulo(2)).existenciaMinima).toBe(0.12346);
    // One value for each way to fail the check: negative, not a number, not finite, and the upper
    // bound itself, since 1e13 is already outside the range.
    for (const existenciaMinima of [-1, Number.NaN, Infinity, 1e13]) {
      await expect(dao.guardaArticulo(formulario({ nombre: 'Mal', existenciaMinima }))).rejects.toMatchObject({
        code: 'MINIMA_NO_VALIDA',
      });
    }
    expect(await dao.guardaArticulo({ ...articuloVacio(), idArticulo: 9, nombre: 'x' })).toEqual({
      estado: 'inexistente',
    });
    // Neither the four refused saves nor the one for the unknown id 9 left a row behind.
    const { rows } = await conexion.ejecuta('SELECT id_articulo, nombre FROM articulo');
    expect(rows).toEqual([{ id_articulo: 2, nombre: 'Dos' }]);
  });

  it('article and minimum are saved together or not at all', async () => {
    const { dao, conexion } = await nuevoDao();
    await dao.insertArticulo(formulario({ nombre: 'Tuerca', existenciaMinima: 1 }));
    const tuerca = await dao.selectArticulo(1);
    // The minimum cannot be written: the article's own statement is undone with it.
    await conexion.ejecuta('ALTER TABLE existencia_minima RENAME TO otra');
    // The article insert can succeed by itself; it is the later write to the renamed table that
    // fails. Only a rollback of both keeps "Nueva" out of the final read. The assertion asks for a
    // `code` property of any value.
    await expect(dao.insertArticulo(formulario({ nombre: 'Nueva', existenciaMinima: 2 }))).rejects.toHaveProperty(
      'code',
    );
    await expect(dao.updateArticulo({ ...tuerca, nombre: 'Cambiada', existenciaMinima: 9 })).rejects.toHaveProperty(
      'code',
    );
    const { rows } = await conexion.ejecuta('SELECT id_articulo, nombre FROM articulo');
    expect(rows).toEqual([{ id_articulo: 1, nombre: 'Tuerca' }]);
  });
});

describe('barcode held by another article', () => {
  // The id names the article to leave out of the comparison. With id 1, the holder of ABC-1 is
  // ignored and the answer is false; id 0 matches no stored article, so the same barcode counts as
  // taken.
  it.each<[string, number, string, boolean]>([
    ['its own barcode, with its own id', 1, 'ABC-1', false],
    ['its own barcode, with id 0 as for a new article', 0, 'ABC-1', true],
    ['another article’s barcode', 2, 'ABC-1', true],
    ['the same letters in another case', 0, 'abc-1', false],
    ['a barcode that contains the stored one', 0, 'ABC-10', false],
    ['a "%" pattern is compared as text', 0, 'ABC%', false],
  ])('%s', async (_caso, id, codigo, existe) => {
    const { dao } = await nuevoDao();
    await dao.insertArticulo(formulario({ nombre: 'Uno', codigoBarras: 'ABC-1' }));
    await dao.insertArticulo(formulario({ nombre: 'Dos', codigoBarras: 'Z' }));
    expect(await dao.selectExisteCodigoDeBarras(id, codigo)).toBe(existe);
  });
});

describe('units of measure', () => {
  it('lists the eight seed units by name', async () => {
    const { dao } = await nuevoDao();
    const unidades = await dao.selectUnidadesMedida();
    // The order is by name, not by id: KILOGRAMO has id 1 but comes third.
    expect(unidades.map((u) => u.nombre)).toEqual([
      'CAJA',
      'GRAMO',
      'KILOGRAMO',
      'LITRO',
      'METRO',
      'MILILITRO',
      'PAR',
      'PIEZA',
    ]);
    expect(unidades[2]).toEqual({ idUnidadMedida: 1, nombre: 'KILOGRAMO', codigo: 'KG' });
  });
});

describe('failures', () => {
  it('pass the database error on unchanged', async () => {
    const { dao, conexion } = await nuevoDao();
    // Breaks the query after the service is ready, so the failure comes from the search itself and
    // not from start-up.
    await conexion.ejecuta('DROP TABLE articulo');
    await expect(dao.selectArticulos('')).rejects.toMatchObject({
      code: 'SQLITE_ERROR',
      message: expect.stringMatching(/no such table: articulo/),
    });
  });
});

describe('plans of the barcode tests', () => {
  // The parameters follow the placeholders of the two statements: a barcode and an article id for
  // the first, one JSON array text for the second.
  it.each<[string, string, (string | number)[]]>([
    ['a barcode held by another article', SQL_CODIGOS.existe, ['750', 3]],
    ['the barcodes of an import that the catalogue holds', SQL_CODIGOS.registrados, ['["750","751"]']],
  ])('%s: probes of the barcode index, never a pass over the catalogue', async (_caso, sql, parametros) => {
    const { conexion } = await nuevoDao();
    const plan = await planDe(conexion, sql, parametros);
    // Rejects just full scans of `articulo`; a scan step over another source, such as the JSON
    // list, may appear. The check after it is needed too, since a plan that never mentioned the
    // table would pass this one.
    expect(plan.filter((p) => /^SCAN articulo\b/.test(p))).toEqual([]);
    // Requires an equality lookup on the barcode index. COVERING is optional because it depends on
    // whether the index alone can supply the columns the statement reads.
    expect(plan).toContainEqual(
      expect.stringMatching(/^SEARCH articulo USING (COVERING )?INDEX articulo_codigo_barras \(codigo_barras=\?\)/),
    );
  });
});
