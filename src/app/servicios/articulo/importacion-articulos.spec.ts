/*
 * Tests the import of articles from CSV and the catalogue export it must be able to read back. A
 * file goes to `revisaImportacion`, which sorts its rows into accepted and refused without
 * writing, and the accepted rows then go to `importaArticulos`, which checks them again and writes
 * them all or none. Every test starts from the two articles that `beforeEach` inserts, so their
 * barcodes "7501" and "abc" count as taken. Unit ids in the expected results (PZ 5, KG 1, L 2)
 * come from the units already in the database, not from rows inserted here.
 */
import '@angular/compiler';
import { beforeEach, describe, expect, it } from 'vitest';
import { creaEntorno, esperaLista } from '../../../testing/entorno-datos';
import type { ConexionSqliteMemoria } from '../../../testing/conexion-sqlite-memoria';
import { escribeCsv } from '../../comun/csv/escritor-csv';
import { IMAGEN_ARTICULO } from '../../modelos/articulo';
import type { RevisionImportacion } from '../../modelos/catalogo';
import { ArticuloDaoService } from './articulo-dao.service';

/**
 * A string becomes UTF-8 bytes in the Blob, while a byte array is kept as given, which the
 * Windows-1252 case depends on.
 */
const archivo = (texto: string | Uint8Array<ArrayBuffer>) => new Blob([texto]);

/** The rows accepted (by name) and the rows refused (by row number, with their reasons). */
function resumen(revision: RevisionImportacion) {
  // Throwing the file's own reason makes a test that expected rows fail with that text, and
  // narrows the union for the lines below.
  if (revision.tipo !== 'revision') throw new Error(revision.motivo);
  return {
    aceptadas: revision.aceptadas.map((a) => a.nombre),
    rechazadas: Object.fromEntries(revision.rechazadas.map((r) => [r.fila, r.motivos])),
  };
}

describe('catalogue import', () => {
  let dao: ArticuloDaoService;
  let conexion: ConexionSqliteMemoria;

  beforeEach(async () => {
    const entorno = creaEntorno({ servicios: [ArticuloDaoService] });
    dao = entorno.obtiene(ArticuloDaoService);
    conexion = entorno.conexion;
    // The inserts below use the connection directly and so skip the wait that the service's own
    // calls make; without this line they could run before the tables exist.
    await esperaLista(dao);
    // The second article is inactive on purpose: its barcode must still block an import row, as
    // row 17 of the next test shows.
    await conexion.ejecuta(
      `INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
       VALUES (5, 'Existente', '', '7501', ?, '1'), (5, 'Otro', '', 'abc', ?, '0')`,
      [IMAGEN_ARTICULO, IMAGEN_ARTICULO],
    );
  });

  // Row numbers are the position in the file with the header as 1, and skipped blank rows still
  // count: row 13 is in neither result, yet the row after it is 14.
  it('every reason a row is refused, in Spanish, and the rows that are good', async () => {
    const texto = [
      'Nombre,Descripción,Código de barras,Unidad',
      'Tornillo,Acero,111,PZ', // 2
      ',Sin nombre,222,PZ', // 3
      'Clavo,,333,', // 4
      'Cable,,444,XX', // 5
      'Repetido uno,,555,KG', // 6
      'Registrado,,7501,PZ', // 7
      'Repetido dos,,555,L', // 8
      'Letra,,ABC,pz', // 9: "ABC" is not the catalogue's "abc"; a unit code matches in either case
      `${'n'.repeat(201)},,,PZ`, // 10
      `Larga,${'d'.repeat(501)},${'9'.repeat(101)},PZ`, // 11
      'Columnas,,,PZ,de más', // 12
      '   ,  ,  ,  ', // 13: blank only, no article
      'Repetido tres,,555,M', // 14
      'Sin código,,,CAJA', // 15
      'Sin código,,,CAJA', // 16: the same name and an empty barcode twice are fine
      ',,abc,', // 17: several reasons at once
    ].join('\r\n');
    // Reasons are compared in order, so the order of the checks in `revisaFilas` matters: row 17
    // gives name, unit, then barcode. Barcode 555 stands in rows 6, 8 and 14, and each of them
    // names only the other two. Row 9 passes because barcodes are compared exactly while "pz"
    // finds the unit PZ.
    expect(resumen(await dao.revisaImportacion(archivo(texto)))).toEqual({
      aceptadas: ['Tornillo', 'Letra', 'Sin código', 'Sin código'],
      rechazadas: {
        3: ['Falta el nombre'],
        4: ['Falta la unidad'],
        5: ['Unidad desconocida: XX'],
        6: ['Código de barras repetido en las filas 8 y 14'],
        7: ['Código de barras registrado en otro artículo'],
        8: ['Código de barras repetido en las filas 6 y 14'],
        10: ['Nombre de más de 200 caracteres'],
        11: ['Descripción de más de 500 caracteres', 'Código de barras de más de 100 caracteres'],
        12: ['La fila tiene 5 columnas y el encabezado 4'],
        14: ['Código de barras repetido en las filas 6 y 8'],
        17: ['Falta el nombre', 'Falta la unidad', 'Código de barras registrado en otro artículo'],
      },
    });
  });

  // The name is exactly at the limit of 200 characters although it takes 400 bytes in UTF-8, so a
  // count in bytes would refuse it. The unit is written "kg" but comes back as the stored code
  // "KG" with its id.
  it('an accepted row carries its unit as the app has it; lengths are counted in characters', async () => {
    const revision = await dao.revisaImportacion(archivo(`Nombre,Unidad\n${'ñ'.repeat(200)},kg\n`));
    expect(revision).toEqual({
      tipo: 'revision',
      aceptadas: [
        { fila: 2, nombre: 'ñ'.repeat(200), descripcion: '', codigoBarras: '', idUnidadMedida: 1, unidad: 'KG' },
      ],
      rechazadas: [],
    });
  });

  it.each<[string, string, string[]]>([
    [
      'Spanish headers in any order, case and accents; semicolons; quotes; other columns left out',
      '\uFEFFUNIDAD DE MEDIDA;Estado;codigo de barras;  Artículo ;descripcion\r\nPZ;Activo;"1;2";"Caja ""A""";"x\r\ny"\r\n',
      ['Caja "A"'],
    ],
    ['description and barcode may be missing from the file', 'nombre,unidad\nTubo,M\n', ['Tubo']],
    ['"Código" and "Código unidad" name the barcode and the unit', 'Nombre,Código,Código unidad\nTubo,9,M\n', ['Tubo']],
    ['blanks around the values are dropped', 'Nombre,Unidad\n  Tubo  ,  M \n', ['Tubo']],
  ])('%s', async (_caso, texto, aceptadas) => {
    // A row is accepted only when its unit was found and its column count fits the header, so the
    // name alone also shows that the unit column was recognised.
    expect(resumen(await dao.revisaImportacion(archivo(texto))).aceptadas).toEqual(aceptadas);
  });

  // These refusals concern the whole file and are returned before the units or barcodes are
  // queried. With no header, the first data row is taken for one, so both required columns are
  // reported missing. "Nombre" and "Artículo" clash because both name the same column.
  it.each<[string, string, string]>([
    ['an empty file', '', 'El archivo está vacío'],
    ['a header only', 'Nombre,Unidad\r\n\r\n', 'El archivo no tiene artículos'],
    [
      'no unit column',
      'Nombre,Descripción\nTubo,x\n',
      'La primera fila debe nombrar las columnas del archivo; falta: Unidad',
    ],
    ['no header at all', 'Tubo,M\n', 'La primera fila debe nombrar las columnas del archivo; faltan: Nombre, Unidad'],
    ['a column twice', 'Nombre,Unidad,Artículo\n', 'La columna "Nombre" está dos veces en la primera fila'],
    ['a quote that never closes', 'Nombre,Unidad\nTubo,M\n"Caja,PZ\n', 'Comillas sin cerrar en la fila 3'],
  ])('a file that cannot be imported: %s', async (_caso, texto, motivo) => {
    expect(await dao.revisaImportacion(archivo(texto))).toEqual({ tipo: 'archivo-no-valido', motivo });
  });

  it('a file saved as Windows-1252 keeps its accents', async () => {
    // The header is plain ASCII, the same in both encodings. The byte 0xd1 followed by 0x61 is not
    // valid UTF-8, so the name can only come out right if the text is decoded as Windows-1252.
    const bytes = new Uint8Array(
      [...'Nombre,Unidad\n'].map((c) => c.charCodeAt(0)).concat([0xd1, 0x61, 0x2c, 0x50, 0x5a]),
    );
    expect(resumen(await dao.revisaImportacion(archivo(bytes))).aceptadas).toEqual(['Ña']);
  });

  it('the exported catalogue reads back as it was: formula guards are undone', async () => {
    // Both texts begin with a character that spreadsheets read as a formula, so the export has to
    // guard them.
    await conexion.ejecuta(
      `UPDATE articulo SET nombre = '=Existente', descripcion = '-rojo, "mate"' WHERE codigo_barras = '7501'`,
    );
    const exportado = escribeCsv([
      ['Nombre', 'Descripción', 'Código de barras', 'Unidad', 'Estado'],
      ...(await dao.selectCatalogo()).map((a) => [a.nombre, a.descripcion, a.codigoBarras, a.unidad, a.activo]),
    ]);
    const revision = await dao.revisaImportacion(archivo(exportado));
    // Both exported rows are refused because their barcodes are still in the catalogue, so the
    // names are read from the refused rows. An invalid file would give `false` here and fail the
    // comparison.
    expect(revision.tipo === 'revision' && revision.rechazadas.map((r) => [r.nombre, r.motivos])).toEqual([
      ['=Existente', ['Código de barras registrado en otro artículo']],
      ['Otro', ['Código de barras registrado en otro artículo']],
    ]);
    // The guard really was in the file: an apostrophe precedes each text, and the description is
    // quoted for its comma, with its inner quotes doubled.
    expect(exportado).toContain(`'=Existente,"'-rojo, ""mate"""`);
  });

  it('the accepted rows are written all at once: active, with the default picture, values taken as text', async () => {
    const revision = await dao.revisaImportacion(
      archivo(`Nombre,Descripción,Código de barras,Unidad\n"'); DROP TABLE articulo; --",x,900,PZ\nTubo,,,L\n`),
    );
    if (revision.tipo !== 'revision') throw new Error();
    expect(await dao.importaArticulos(revision.aceptadas)).toEqual({ estado: 'importado', total: 2 });
    // Ordering by id puts the two starting articles first and the imported rows after them.
    const { rows } = await conexion.ejecuta(
      'SELECT nombre, descripcion, codigo_barras, id_unidad_medida, imagen, activo FROM articulo ORDER BY id_articulo',
    );
    expect(rows.map((r) => ({ ...r }))).toEqual([
      {
        nombre: 'Existente',
        descripcion: '',
        codigo_barras: '7501',
        id_unidad_medida: 5,
        imagen: IMAGEN_ARTICULO,
        activo: '1',
      },
      {
        nombre: 'Otro',
        descripcion: '',
        codigo_barras: 'abc',
        id_unidad_medida: 5,
        imagen: IMAGEN_ARTICULO,
        activo: '0',
      },
      {
        nombre: "'); DROP TABLE articulo; --",
        descripcion: 'x',
        codigo_barras: '900',
        id_unidad_medida: 5,
        imagen: IMAGEN_ARTICULO,
        activo: '1',
      },
      { nombre: 'Tubo', descripcion: '', codigo_barras: '', id_unidad_medida: 2, imagen: IMAGEN_ARTICULO, activo: '1' },
    ]);
  });

  it('a catalogue changed since the file was checked stops the whole import, naming the rows it no longer takes', async () => {
    const revision = await dao.revisaImportacion(
      archivo('Nombre,Código de barras,Unidad\nUno,801,PZ\nDos,802,KG\nTres,,L\nCuatro,804,PZ\n'),
    );
    if (revision.tipo !== 'revision') throw new Error();
    // All four rows are good at this point, so the refusals below come only from the changes made
    // next.
    expect(revision.aceptadas).toHaveLength(4);
    // Meanwhile an article takes barcode 802, and unit L is gone.
    await conexion.ejecuta(
      `INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
       VALUES (5, 'Nuevo', '', '802', ?, '1')`,
      [IMAGEN_ARTICULO],
    );
    await conexion.ejecuta("DELETE FROM unidad_medida WHERE codigo = 'L'");
    // Counted after the extra insert, so it is the number the refused import must leave untouched.
    const antes = (await conexion.ejecuta('SELECT count(*) AS n FROM articulo')).rows[0]['n'];
    // Row 3 loses its barcode 802 to the new article and row 4 its unit L. Rows 2 and 5 are still
    // good but are not written either.
    expect(await dao.importaArticulos(revision.aceptadas)).toEqual({ estado: 'cambiado', filas: [3, 4] });
    expect((await conexion.ejecuta('SELECT count(*) AS n FROM articulo')).rows[0]['n']).toBe(antes);
    // Rows that share a barcode between them are refused as well, whoever hands them over.
    const repetidas = revision.aceptadas.filter((a) => a.fila !== 3).map((a) => ({ ...a, codigoBarras: '900' }));
    // Barcode 900 is not in the catalogue, so rows 2 and 5 are refused only for sharing it.
    expect(await dao.importaArticulos(repetidas)).toEqual({ estado: 'cambiado', filas: [2, 4, 5] });
    // An empty list has an outcome of its own rather than an import with a total of 0.
    expect(await dao.importaArticulos([])).toEqual({ estado: 'vacio' });
  });

  it('when one insert fails, none stays', async () => {
    const revision = await dao.revisaImportacion(archivo('Nombre,Unidad\nUno,PZ\nDos,PZ\n'));
    if (revision.tipo !== 'revision') throw new Error();
    // A trigger makes the second insert fail, as a full storage would.
    await conexion.ejecuta(
      `CREATE TRIGGER falla BEFORE INSERT ON articulo WHEN NEW.nombre = 'Dos' BEGIN SELECT RAISE(ABORT, 'lleno'); END`,
    );
    // A failing statement rejects the promise with the database's message, unlike a changed
    // catalogue, which is a normal result.
    await expect(dao.importaArticulos(revision.aceptadas)).rejects.toMatchObject({
      message: expect.stringContaining('lleno'),
    });
    const { rows } = await conexion.ejecuta('SELECT count(*) AS n FROM articulo');
    // Only the two starting articles remain; a count of 3 would mean that "Uno", which the trigger
    // lets through, had stayed.
    expect(rows[0]['n']).toBe(2);
  });

  it('the exported catalogue: every article, active or not, by name, with its unit code', async () => {
    // An article without a unit must survive the join to the units and be listed with an empty
    // code. It is inserted last but sorts first by name.
    await conexion.ejecuta(
      `INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
       VALUES (NULL, 'Alambre', 'Sin unidad', '', ?, '1')`,
      [IMAGEN_ARTICULO],
    );
    expect(await dao.selectCatalogo()).toEqual([
      { nombre: 'Alambre', descripcion: 'Sin unidad', codigoBarras: '', unidad: '', activo: 'Activo' },
      { nombre: 'Existente', descripcion: '', codigoBarras: '7501', unidad: 'PZ', activo: 'Activo' },
      { nombre: 'Otro', descripcion: '', codigoBarras: 'abc', unidad: 'PZ', activo: 'No activo' },
    ]);
  });
});
