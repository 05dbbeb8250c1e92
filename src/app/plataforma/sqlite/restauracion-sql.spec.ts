/*
 * Checks that a text exported from one SQLite database restores into another, and that a refused
 * text leaves the target as it was. Databases are built in memory from the schema script plus seed
 * rows, exported, often edited as text, and passed in pieces through `Restauracion`: `trozo`, then
 * `examina`, then `aplica`. Results are compared through `foto`, a dump of schema and rows, or
 * through hex where the exact bytes matter. The tests share one loaded SQLite module, and two of
 * them change shared settings that they must put back before they end.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConexionSqliteMemoria } from '../../../testing/conexion-sqlite-memoria';
import { SCRIPT_REAL } from '../../../testing/entorno-datos';
import {
  MENSAJES_RESPALDO,
  RESPALDO_DATOS_INVALIDOS,
  RESPALDO_DEMASIADO_GRANDE,
  RESPALDO_INCOMPLETO,
  RESPALDO_NO_VALIDO,
  RESPALDO_VERSION_NUEVA,
} from './errores-respaldo';
import { exportaTexto } from './exporta-sql';
import { FORMAS, IMAGEN_POR_DEFECTO, LIMITES_RESTAURACION, Restauracion } from './restauracion-sql';
import { TABLAS_DERIVADAS } from './tablas-derivadas';

const utf8 = new TextEncoder();
/**
 * A decoder made this way replaces broken UTF-8 with U+FFFD, so any text that goes through it is
 * fit for editing but not for byte comparisons. The tests with broken sequences pass the exported
 * bytes on directly.
 */
const deUtf8 = new TextDecoder();

/**
 * Assigned in `beforeAll`, which runs after the `describe` bodies have been evaluated. Nothing in
 * those bodies may build a database directly, which is why the sources and the case texts are
 * functions called from inside a test.
 */
let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  // Replaces the module's warning output with a no-op for the whole run; thrown errors are not
  // affected.
  sqlite3.config.warn = () => undefined;
});

/** Rows in every table: quotes, line breaks, CR, accents, an astral character, a picture of the app's own. */
const SIEMBRA = `
  INSERT INTO almacen (nombre, activo) VALUES ('Bodega "norte"', '1'), ('d''Or\r\nsegunda línea', '0');
  INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo) VALUES
    (5, 'Tornillo ñ 🧰', 'de 3/8''''', '7501', 'opfs:/datos/articulos/1734567890123.jpg', '1'),
    (NULL, 'Clavo', 'dos
líneas', '', '../assets/icon/articulo.svg', '0');
  INSERT INTO ajuste (id_almacen, comentario, fecha, tipo_ajuste, terminado) VALUES
    (2, 'Entrada', '2024-12-09 14:05:00', 1, '1'), (1, '', '2025-01-02 08:00:00', 0, '0');
  INSERT INTO ajuste_articulo (id_ajuste, id_articulo, cantidad, costo) VALUES (1, 1, 2.5, 10), (2, 2, 1, 0.1);
  INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
    VALUES (2, 1, 1, 2.5, 10, '1', '2024-12-09 14:05:00');
  INSERT INTO existencia_minima (id_articulo, minima) VALUES (1, 0.5);
`;

/**
 * Leaving the argument out gives the seed rows, while an empty text gives the schema script alone.
 * That script already puts one row in `almacen`, so the two warehouses of `SIEMBRA` make three.
 */
function nuevaBase(siembra = SIEMBRA): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(SCRIPT_REAL);
  if (siembra) db.exec(siembra);
  return db;
}

/** Every row of every table and every object of the schema, as SQLite's literals. */
function foto(db: Database): string[] {
  // One line for each schema object and one for each row, so that a failed comparison shows which
  // row or definition differs.
  const filas: string[] = [];
  // Sorting by type and name makes two databases compare equal even if their objects were created
  // in a different order, as happens after a swap. `sqlite_sequence` is listed as a table too, so
  // the key counters take part in the comparison.
  for (const fila of db.selectObjects('SELECT type, name, sql FROM sqlite_schema ORDER BY type, name')) {
    filas.push(`${fila['type']} ${fila['name']} ${fila['sql']}`);
    if (fila['type'] !== 'table') continue;
    const nombre = String(fila['name']);
    // `quote` keeps the storage type visible: the number 1 gives 1, the text gives '1', and NULL
    // differs from an empty text. A column that came back with the right look but the wrong type
    // would therefore still show up.
    const columnas = db.selectValues(`SELECT name FROM pragma_table_info(?)`, [nombre]).map((c) => `quote("${c}")`);
    for (const v of db.selectValues(`SELECT ${columnas.join(" || ',' || ")} FROM "${nombre}" ORDER BY rowid`)) {
      filas.push(`${nombre}: ${v}`);
    }
  }
  return filas;
}

/**
 * Returns a string so that the cases can edit a valid backup with `replace` and `slice` before it
 * is encoded again.
 */
function respaldoDe(db: Database): string {
  return deUtf8.decode(exportaTexto(sqlite3, db));
}

/** Runs a whole restore on the engine, the text in the given pieces. */
function restaura(db: Database, trozos: (string | Uint8Array)[], tamano?: number) {
  // `examina` has to come before `aplica`, since it reads the current side of the summary from
  // `db`, which the swap then replaces. An error from any of the steps reaches the caller
  // unchanged, so a case need not know at which step its text is refused.
  const r = new Restauracion(sqlite3, SCRIPT_REAL, tamano);
  for (const t of trozos) r.trozo(typeof t === 'string' ? utf8.encode(t) : t);
  const examen = r.examina(db);
  r.aplica(db);
  return examen;
}

/**
 * Builds a new database at each call, so no test sees what another one did to its source.
 */
const ORIGEN = () => nuevaBase();
/** The user's data, other than the backup's. */
const DESTINO = () =>
  nuevaBase(`INSERT INTO almacen (nombre, activo) VALUES ('Mío', '1');
             INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo) VALUES (1, 'Propio', '', '', '', '1');`);

const bueno = () => respaldoDe(ORIGEN());
/**
 * Takes off the final COMMIT only when the text ends exactly in "COMMIT;" and a line break; any
 * other ending comes back unchanged.
 */
const sinCommit = (texto: string) => texto.replace(/COMMIT;\n$/, '');
/**
 * Puts the extra statements inside the backup's own transaction, after all its valid rows. The
 * text still begins and ends like a good backup, so a refusal can only come from what was added.
 */
const antesDelCommit = (texto: string, extra: string) => sinCommit(texto) + extra + '\nCOMMIT;\n';

describe('restore wall: hostile files are refused and change nothing', () => {
  // Each case is a title, a function that makes the text, and the code expected. The codes
  // separate close neighbours: `CREATE TABLE extra (x)` is no valid backup, but with IF NOT EXISTS
  // it counts as coming from a newer version. Cases that edit with `replace` check themselves: if
  // the pattern no longer matched, the good backup would restore, no error would be caught and the
  // case would fail.
  const casos: [string, () => string, string][] = [
    [
      'PRAGMA writable_schema and an edit of sqlite_master',
      () =>
        antesDelCommit(
          bueno(),
          "PRAGMA writable_schema = ON;\nUPDATE sqlite_master SET sql = 'CREATE TABLE articulo (x)' WHERE name = 'articulo';",
        ),
      RESPALDO_NO_VALIDO,
    ],
    [
      'DROP TABLE articulo and a one-column articulo',
      () => antesDelCommit(bueno(), 'DROP TABLE articulo;\nCREATE TABLE articulo (a);'),
      RESPALDO_NO_VALIDO,
    ],
    [
      'a trigger that empties the ledger',
      () =>
        antesDelCommit(
          bueno(),
          'CREATE TRIGGER IF NOT EXISTS t AFTER UPDATE ON ajuste BEGIN DELETE FROM inventario; END;\nCREATE TRIGGER t2 BEFORE INSERT ON articulo BEGIN SELECT 1; END;',
        ),
      RESPALDO_NO_VALIDO,
    ],
    [
      'six ATTACH before the first statement',
      () => Array.from({ length: 6 }, (_, i) => `ATTACH 'extra${i}.db' AS e${i};\n`).join('') + bueno(),
      RESPALDO_NO_VALIDO,
    ],
    ['an ATTACH inside', () => antesDelCommit(bueno(), "ATTACH 'file:x?vfs=memdb' AS x;"), RESPALDO_NO_VALIDO],
    ['VACUUM INTO a file', () => antesDelCommit(bueno(), "VACUUM INTO 'copia.db';"), RESPALDO_NO_VALIDO],
    [
      'an extra table of unknown name',
      () => antesDelCommit(bueno(), 'CREATE TABLE IF NOT EXISTS extra (x);'),
      RESPALDO_VERSION_NUEVA,
    ],
    [
      'a CREATE TABLE that is no create-if-missing',
      () => antesDelCommit(bueno(), 'CREATE TABLE extra (x);'),
      RESPALDO_NO_VALIDO,
    ],
    ['a view', () => antesDelCommit(bueno(), 'CREATE VIEW IF NOT EXISTS v AS SELECT 1;'), RESPALDO_NO_VALIDO],
    [
      'an extra index',
      () => antesDelCommit(bueno(), 'CREATE INDEX IF NOT EXISTS otro ON articulo (nombre);'),
      RESPALDO_VERSION_NUEVA,
    ],
    [
      'a temporary table',
      () => antesDelCommit(bueno(), 'CREATE TEMP TABLE IF NOT EXISTS articulo (x);'),
      RESPALDO_NO_VALIDO,
    ],
    [
      'text in a number column',
      () => bueno().replace('(2,2,2,1,0.1)', "(2,2,2,'mucho',0.1)"),
      RESPALDO_DATOS_INVALIDOS,
    ],
    [
      'a flag that is no flag',
      () => bueno().replace("'Bodega \"norte\"','1'", "'Bodega \"norte\"','sí'"),
      RESPALDO_DATOS_INVALIDOS,
    ],
    [
      'a date that is no date',
      () => bueno().replace("'2025-01-02 08:00:00'", "'2 de enero'"),
      RESPALDO_DATOS_INVALIDOS,
    ],
    [
      'a type of adjustment that is none',
      () => bueno().replace("'2025-01-02 08:00:00',0", "'2025-01-02 08:00:00',7"),
      RESPALDO_DATOS_INVALIDOS,
    ],
    [
      'a ledger row of an article that does not exist',
      () =>
        antesDelCommit(
          bueno(),
          'INSERT INTO "inventario"("id_almacen","id_ajuste","id_articulo","cantidad","costo","positivo","fecha") VALUES(1,1,999,1,1,\'1\',\'2024-12-09 14:05:00\');',
        ),
      RESPALDO_DATOS_INVALIDOS,
    ],
    [
      'a ledger row of an adjustment still open',
      () =>
        antesDelCommit(
          bueno(),
          'INSERT INTO "inventario"("id_almacen","id_ajuste","id_articulo","cantidad","costo","positivo","fecha") VALUES(1,2,1,1,1,\'1\',\'2024-12-09 14:05:00\');',
        ),
      RESPALDO_DATOS_INVALIDOS,
    ],
    [
      'a line of an adjustment that does not exist',
      () => bueno().replace('(2,2,2,1,0.1)', '(2,9,2,1,0.1)'),
      RESPALDO_DATOS_INVALIDOS,
    ],
    [
      'a key counter below the keys',
      () => bueno().replace(/VALUES\('almacen',\d+\)/, "VALUES('almacen',1)"),
      RESPALDO_DATOS_INVALIDOS,
    ],
    [
      "a key counter of a table that is not the app's",
      () => antesDelCommit(bueno(), "INSERT INTO sqlite_sequence(name,seq) VALUES('otra',1);"),
      RESPALDO_DATOS_INVALIDOS,
    ],
    [
      'a COMMIT behind a comment, then a failing statement',
      () =>
        sinCommit(bueno()).replace(
          /(DELETE FROM "unidad_medida";\n)/,
          "$1/* x */ COMMIT;\nINSERT INTO almacen (nombre) VALUES ('x');\n",
        ) + 'COMMIT;\n',
      RESPALDO_NO_VALIDO,
    ],
    [
      'a ROLLBACK behind a comment, then DELETEs',
      () => sinCommit(bueno()) + '-- x\nROLLBACK;\nDELETE FROM inventario;\nDELETE FROM ajuste;\n',
      RESPALDO_NO_VALIDO,
    ],
    ['a COMMIT that is not the end', () => bueno() + 'DELETE FROM inventario;\n', RESPALDO_NO_VALIDO],
    ['a SAVEPOINT', () => antesDelCommit(bueno(), 'SAVEPOINT a;'), RESPALDO_NO_VALIDO],
    [
      'a recursive CTE with no end',
      () =>
        antesDelCommit(
          bueno(),
          'INSERT INTO "almacen"("nombre","activo") VALUES((WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT x FROM c ORDER BY x DESC LIMIT 1),\'1\');',
        ),
      RESPALDO_NO_VALIDO,
    ],
    [
      'zeroblob(900000000) in a name',
      () => antesDelCommit(bueno(), 'INSERT INTO "almacen"("nombre","activo") VALUES(zeroblob(900000000),\'1\');'),
      RESPALDO_NO_VALIDO,
    ],
    [
      'a value past the bound of one value',
      () =>
        antesDelCommit(
          bueno(),
          `INSERT INTO "almacen"("nombre","activo") VALUES('${'a'.repeat(LIMITES_RESTAURACION.valor + 1)}','1');`,
        ),
      RESPALDO_DEMASIADO_GRANDE,
    ],
    [
      // The engine takes a blob literal past the bound for NULL, which no column of the app but one takes.
      'a blob past the bound of one value',
      () =>
        antesDelCommit(
          bueno(),
          `INSERT INTO "almacen"("nombre","activo") VALUES(CAST(X'${'41'.repeat(LIMITES_RESTAURACION.valor + 1)}' AS TEXT),'1');`,
        ),
      RESPALDO_DATOS_INVALIDOS,
    ],
    [
      'a 6 KB file that inserts a million rows',
      () =>
        antesDelCommit(
          bueno(),
          "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1000000) INSERT INTO almacen (nombre, activo) SELECT 'x' || i, '1' FROM n;".padEnd(
            6000,
            ' ',
          ),
        ),
      RESPALDO_NO_VALIDO,
    ],
    [
      'INSERT ... SELECT',
      () => antesDelCommit(bueno(), 'INSERT INTO "almacen"("nombre","activo") SELECT nombre, activo FROM almacen;'),
      RESPALDO_NO_VALIDO,
    ],
    [
      'a subquery among the values',
      () =>
        antesDelCommit(
          bueno(),
          'INSERT INTO "almacen"("nombre","activo") VALUES((SELECT group_concat(nombre) FROM articulo),\'1\');',
        ),
      RESPALDO_NO_VALIDO,
    ],
    [
      'an upsert that rewrites the names',
      () =>
        antesDelCommit(
          bueno(),
          'INSERT INTO "almacen"("id_almacen","nombre","activo") VALUES(1,\'x\',\'1\') ON CONFLICT DO UPDATE SET nombre = \'robado\';',
        ),
      RESPALDO_NO_VALIDO,
    ],
    [
      'REPLACE INTO',
      () => antesDelCommit(bueno(), "REPLACE INTO almacen (nombre, activo) VALUES ('x', '1');"),
      RESPALDO_NO_VALIDO,
    ],
    ['an UPDATE', () => antesDelCommit(bueno(), "UPDATE almacen SET nombre = 'x';"), RESPALDO_NO_VALIDO],
    [
      'a table of another schema',
      () => antesDelCommit(bueno(), "INSERT INTO main.almacen(nombre,activo) VALUES('x','1');"),
      RESPALDO_NO_VALIDO,
    ],
    [
      'an internal table',
      () =>
        antesDelCommit(
          bueno(),
          "INSERT INTO sqlite_master(type,name,tbl_name,rootpage,sql) VALUES('table','x','x',0,'');",
        ),
      RESPALDO_NO_VALIDO,
    ],
    [
      'a DELETE with a condition',
      () => antesDelCommit(bueno(), 'DELETE FROM almacen WHERE id_almacen > 1;'),
      RESPALDO_NO_VALIDO,
    ],
    [
      'a future backup: a column this version lacks, in the table definition',
      () => bueno().replace('activo CHAR(1) NOT NULL\n);', 'activo CHAR(1) NOT NULL,\n  color TEXT\n);'),
      RESPALDO_VERSION_NUEVA,
    ],
    [
      'a future backup: a column this version lacks, in the rows',
      () =>
        bueno().replace(
          'INSERT INTO "almacen"("id_almacen","nombre","activo") VALUES(1,',
          'INSERT INTO "almacen"("id_almacen","nombre","activo","color") VALUES(1,',
        ),
      RESPALDO_VERSION_NUEVA,
    ],
    [
      'a future backup: a table this version lacks',
      () =>
        antesDelCommit(
          bueno(),
          'CREATE TABLE IF NOT EXISTS traspaso (id INTEGER PRIMARY KEY);\nINSERT INTO "traspaso"("id") VALUES(1);',
        ),
      RESPALDO_VERSION_NUEVA,
    ],
    ['a text cut in half', () => bueno().slice(0, Math.floor(bueno().length / 2)), RESPALDO_INCOMPLETO],
    ['a text cut inside a quoted text', () => bueno().slice(0, bueno().indexOf('Tornillo') + 3), RESPALDO_INCOMPLETO],
    ['a text without its COMMIT', () => sinCommit(bueno()), RESPALDO_INCOMPLETO],
    ['a text cut right before a ";"', () => bueno().slice(0, bueno().lastIndexOf(';')), RESPALDO_INCOMPLETO],
    ['plain text', () => 'Lista de compras: leche, pan\n', RESPALDO_NO_VALIDO],
    ['an empty text', () => '', RESPALDO_NO_VALIDO],
    [
      'SQL that does not parse',
      () => 'BEGIN TRANSACTION;\nINSERT INTO "almacen" VALUES ((;\nCOMMIT;\n',
      RESPALDO_NO_VALIDO,
    ],
  ];

  it.each(casos)('%s', (_, texto, codigo) => {
    const destino = DESTINO();
    // Taken before the attempt, because the refusal must leave schema, rows and key counters
    // exactly like this.
    const antes = foto(destino);
    // Stays undefined when the restore goes through, and undefined does not match the expected
    // object, so a text that is wrongly accepted fails the case.
    let error: unknown;
    try {
      restaura(destino, [texto()]);
    } catch (e) {
      error = e;
    }
    // The cast is for the type checker: the case tuples declare the code as a plain string, while
    // the messages are indexed by their own keys.
    expect(error).toMatchObject({ code: codigo, message: MENSAJES_RESPALDO[codigo as keyof typeof MENSAJES_RESPALDO] });
    expect(foto(destino)).toEqual(antes);
    // The connection goes on: a good backup restores after it.
    restaura(destino, [bueno()]);
    // The same connection is used again, so a transaction or a lock left open by the refused
    // attempt would show here.
    expect(foto(destino)).toEqual(foto(ORIGEN()));
  });

  it("a picture address on another site or outside the app's pictures becomes the default picture; the app's own stays", () => {
    // One address per way of not being an app picture: another site, another app folder, a path
    // that climbs out of the pictures folder, the folder without a file name, a script address,
    // and no address.
    const direcciones = [
      'https://otro.example/espia.png',
      'opfs:/datos/respaldos/respaldo.txt',
      'opfs:/datos/articulos/../respaldos/respaldo.txt',
      'opfs:/datos/articulos/',
      'javascript:alert(1)',
      '',
    ];
    const texto = bueno().replace("'opfs:/datos/articulos/1734567890123.jpg'", `'${direcciones[0]}'`);
    const destino = DESTINO();
    restaura(destino, [texto]);
    // Both articles are expected to hold the default picture: the first because its address was
    // replaced, the second because its '../assets/icon/articulo.svg' must also come out as
    // `IMAGEN_POR_DEFECTO`.
    expect(destino.selectValues('SELECT imagen FROM articulo ORDER BY id_articulo')).toEqual([
      IMAGEN_POR_DEFECTO,
      IMAGEN_POR_DEFECTO,
    ]);
    // These restores run one after another on the same database, each replacing the rows of the
    // one before. The address is passed as the assertion's message so that a failure names it.
    for (const direccion of direcciones.slice(1)) {
      restaura(destino, [bueno().replace("'opfs:/datos/articulos/1734567890123.jpg'", `'${direccion}'`)]);
      expect(destino.selectValue('SELECT imagen FROM articulo WHERE id_articulo = 1'), direccion).toBe(
        IMAGEN_POR_DEFECTO,
      );
    }
    // The counterpart of the loop: with the seed's own address the picture must survive, which a
    // restore that replaced every address would not pass.
    restaura(destino, [bueno()]);
    expect(destino.selectValue('SELECT imagen FROM articulo WHERE id_articulo = 1')).toBe(
      'opfs:/datos/articulos/1734567890123.jpg',
    );
  });

  it('the work of one file is bounded: past the bound the file is refused', () => {
    // `LIMITES_RESTAURACION` is one object shared with the restore code. The old value is put back
    // in the `finally` below, since otherwise every later test in this file would run with a bound
    // of 10.
    const antes = LIMITES_RESTAURACION.pasos;
    LIMITES_RESTAURACION.pasos = 10;
    try {
      const destino = DESTINO();
      const previo = foto(destino);
      // Six INSERT statements of 500 rows each, 3000 rows in all. Their form is the accepted one
      // and their values are short, so the lowered bound is what makes the file fail.
      const grande = antesDelCommit(
        bueno(),
        `INSERT INTO "almacen"("nombre","activo") VALUES${Array.from({ length: 500 }, (_, i) => `('a${i}','1')`).join(',')};\n`.repeat(
          6,
        ),
      );
      expect(() => restaura(destino, [grande])).toThrow(expect.objectContaining({ code: RESPALDO_DEMASIADO_GRANDE }));
      expect(foto(destino)).toEqual(previo);
    } finally {
      LIMITES_RESTAURACION.pasos = antes;
    }
  });

  it('every column of the schema script has the form the checks hold it to', () => {
    const db = nuevaBase('');
    // Leaves out SQLite's own tables, such as `sqlite_sequence`, which have no entry among the
    // forms.
    const tablas = db.selectValues("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
    // Derived tables are left out because a restore takes no rows for them from a file, so there
    // are no values to check.
    for (const tabla of tablas.filter((t) => !TABLAS_DERIVADAS.includes(String(t)))) {
      const columnas = db
        .selectObjects('SELECT name, pk FROM pragma_table_info(?)', [String(tabla)])
        .filter((c) => !c['pk'])
        .map((c) => String(c['name']));
      // Comparing the sorted lists works in both directions: a column added to the script without
      // a form fails, and so does a form whose column is gone. A table with no entry at all counts
      // as an empty list and fails with its name as the message.
      expect(Object.keys(FORMAS[String(tabla)] ?? {}).sort(), String(tabla)).toEqual(columnas.sort());
    }
  });
});

describe('restore: pieces, summary, the database afterwards', () => {
  it('a backup cut at every awkward place restores the same: inside a character, inside a text, right after ";"', () => {
    const texto = utf8.encode(bueno());
    // A set, because one position can meet more than one of the conditions below and needs to be
    // tried once.
    const cortes = new Set<number>();
    // Starts at 1 so that neither half of a cut is empty. A byte of the form 10xxxxxx continues a
    // character: "ñ" is C3 B1, and B1 & C0 gives 80, so a cut is placed between its two bytes. The
    // other values looked for in the preceding byte are ";", "'" and "(".
    for (let i = 1; i < texto.length; i++) {
      const antes = texto[i - 1];
      // Inside a multibyte character, right after a ";", right after a quote (inside or at the end of a text).
      if ((texto[i] & 0xc0) === 0x80 || antes === 0x3b || antes === 0x27 || antes === 0x28) cortes.add(i);
    }
    // Guards the loop below, which would pass without testing much if the exported text offered
    // few such places.
    expect(cortes.size).toBeGreaterThan(30);
    const esperado = foto(ORIGEN());
    // Every kind of place, a few of each in turn.
    const elegidos = [...cortes].filter((_, i) => i % Math.ceil(cortes.size / 80) === 0);
    // At most 80 cuts are tried, spread evenly over the text: with 400 places the step is 400 / 80
    // = 5, so every fifth one is used. Each cut gets its own target, so a failure belongs to that
    // cut alone.
    for (const corte of elegidos) {
      const destino = DESTINO();
      restaura(destino, [texto.slice(0, corte), texto.slice(corte)]);
      expect(foto(destino), `cut at ${corte}`).toEqual(esperado);
    }
    // And in pieces of every few bytes.
    for (const tamano of [1, 3, 64]) {
      const destino = DESTINO();
      const trozos: Uint8Array[] = [];
      // With pieces of one byte, every multibyte character and every statement is split over
      // several calls, so state has to carry over from one `trozo` to the next. The last piece may
      // be shorter than the others.
      for (let i = 0; i < texto.length; i += tamano) trozos.push(texto.slice(i, i + tamano));
      restaura(destino, trozos);
      expect(foto(destino), `pieces of ${tamano}`).toEqual(esperado);
    }
  }, 30_000);

  it("the scratch reserved from the file's size holds the backup whatever the size told: none, far too small, ample", () => {
    const texto = utf8.encode(bueno());
    const esperado = foto(ORIGEN());
    // The size is a hint and must not change the result: left out, 1 byte, the exact length and 64
    // times the length all have to give the same database.
    for (const tamano of [undefined, 1, texto.length, 64 * texto.length]) {
      const destino = DESTINO();
      restaura(destino, [texto], tamano);
      expect(foto(destino), `size ${tamano}`).toEqual(esperado);
    }
  });

  it('a syntax error is refused as soon as its statement has been read, not at the end of the file', () => {
    // Drives `trozo` directly instead of through `restaura`, where an error raised later by
    // `examina` would look the same.
    const r = new Restauracion(sqlite3, SCRIPT_REAL);
    // The faulty INSERT is closed by its ";" while the DELETE after it is still unfinished. The
    // error therefore has to come from this first piece, with no COMMIT and no end of file in
    // sight.
    const trozo =
      'BEGIN TRANSACTION;\nDELETE FROM "almacen";\nINSERT INTO "almacen"("nombre","activo") VALUES ((;\nDELETE FROM "alm';
    let error: unknown;
    try {
      r.trozo(utf8.encode(trozo));
    } catch (e) {
      error = e;
    }
    expect(error).toMatchObject({ code: RESPALDO_NO_VALIDO });
  });

  it("the summary tells the backup beside the current data; after the swap the database holds exactly the app's own objects", () => {
    const destino = DESTINO();
    // The trigger would rename every warehouse to 'robado' on an insert. The comparison below thus
    // shows not only that the foreign objects are gone, but also that the trigger did not run
    // while the backup's rows went in.
    destino.exec(
      "CREATE TABLE planta (x); CREATE VIEW v AS SELECT 1; CREATE TRIGGER t AFTER INSERT ON almacen BEGIN UPDATE almacen SET nombre = 'robado'; END; CREATE INDEX otro ON articulo (nombre);",
    );
    const examen = restaura(destino, [bueno()]);
    // The script's own warehouse is counted on both sides: 1 + 2 seeded gives 3 in the backup, and
    // 1 + 'Mío' gives 2 in the current data. With no movements at all, the last one is null rather
    // than an empty text.
    expect(examen).toEqual({
      respaldo: { articulos: 2, almacenes: 3, ajustes: 2, movimientos: 1, ultimoMovimiento: '2024-12-09 14:05:00' },
      actual: { articulos: 1, almacenes: 2, ajustes: 0, movimientos: 0, ultimoMovimiento: null },
    });
    expect(foto(destino)).toEqual(foto(ORIGEN()));
    expect(destino.selectValue('PRAGMA integrity_check')).toBe('ok');
  });

  it('a table the backup does not carry ends up empty; a table the current database lost or reshaped is made again', () => {
    // Dropping the table before exporting gives a backup that never mentions it, as one written
    // before the table existed would be.
    const sinMinimos = ORIGEN();
    sinMinimos.exec('DROP TABLE existencia_minima');
    const texto = respaldoDe(sinMinimos);
    const destino = DESTINO();
    destino.exec(
      'INSERT INTO existencia_minima (id_articulo, minima) VALUES (1, 3); DROP TABLE inventario; CREATE TABLE inventario (a);',
    );
    restaura(destino, [texto]);
    // The target had a minimum of 3 for article 1. It must not survive, or it would be attached to
    // whatever article has that key in the backup.
    expect(destino.selectValue('SELECT count(*) FROM existencia_minima')).toBe(0);
    // Eight columns are those of the schema script; the reshaped table had the single column `a`.
    expect(destino.selectValues('SELECT name FROM pragma_table_info(?)', ['inventario'])).toHaveLength(8);
    expect(destino.selectValue('SELECT count(*) FROM inventario')).toBe(1);
  });

  it('a derived table travels in no backup, takes no rows from a file, and is empty after a restore', () => {
    const SALDO =
      'CREATE TABLE IF NOT EXISTS saldo (id_articulo INTEGER PRIMARY KEY, cantidad DECIMAL(18,5) NOT NULL);\nCREATE INDEX IF NOT EXISTS saldo_cantidad ON saldo (cantidad);\n';
    // The same array object that the tested modules import, so adding a name here makes them treat
    // `saldo` as derived. The name has to be taken off again whatever happens, or later tests
    // would run with it.
    const derivadas = TABLAS_DERIVADAS as string[];
    derivadas.push('saldo');
    try {
      const conSaldo = (siembra: string) => {
        const db = nuevaBase(siembra);
        db.exec(SALDO + 'INSERT INTO saldo VALUES (1, 2.5);');
        return db;
      };
      const texto = respaldoDe(conSaldo(SIEMBRA));
      // The index name `saldo_cantidad` would not match by itself, since the underscore counts as
      // a word character, but its definition says "ON saldo", so an exported index is caught as
      // well.
      expect(texto).not.toMatch(/\bsaldo\b/);
      const destino = conSaldo('');
      // Built by hand because `restaura` passes the plain schema script, and here the script has
      // to include the derived table for the swap to make it again.
      const r = new Restauracion(sqlite3, SCRIPT_REAL + SALDO);
      r.trozo(utf8.encode(texto));
      r.examina(destino);
      r.aplica(destino);
      // The target had one row in `saldo` before the restore. It must be gone, because it was
      // worked out from data that the swap has replaced.
      expect(destino.selectValue('SELECT count(*) FROM saldo')).toBe(0);
      expect(destino.selectValue("SELECT count(*) FROM sqlite_schema WHERE name = 'saldo_cantidad'")).toBe(1);

      const conFilas = antesDelCommit(texto, 'INSERT INTO "saldo"("id_articulo","cantidad") VALUES(1,99);');
      const otra = new Restauracion(sqlite3, SCRIPT_REAL + SALDO);
      // The refusal is expected from `trozo` itself, so the row is turned away while reading and
      // never gets as far as the checks.
      expect(() => otra.trozo(utf8.encode(conFilas))).toThrow(expect.objectContaining({ code: RESPALDO_NO_VALIDO }));
    } finally {
      derivadas.pop();
    }
  });

  it('an aborted restore leaves no scratch behind, and a new one starts afresh', () => {
    const destino = DESTINO();
    const antes = foto(destino);
    const a = new Restauracion(sqlite3, SCRIPT_REAL);
    // The first 500 characters are the start of a good backup and are accepted, since the rest
    // could still follow.
    a.trozo(utf8.encode(bueno().slice(0, 500)));
    a.descarta();
    // A discarded restore cannot be taken up again: further pieces fail with their own code, and a
    // new `Restauracion` is needed.
    expect(() => a.trozo(utf8.encode('x'))).toThrow(expect.objectContaining({ code: 'RESTAURACION_TERMINADA' }));
    expect(foto(destino)).toEqual(antes);
    restaura(destino, [bueno()]);
    expect(foto(destino)).toEqual(foto(ORIGEN()));
  });
});

/** Random texts of every kind of code point: NUL and other controls, quotes, astral characters, long runs. */
function textoAlAzar(azar: () => number): string {
  const piezas = [
    '\u0000',
    '\r',
    '\n',
    '\r\n',
    '\t',
    '\u0001',
    '\u001f',
    '\u007f',
    "'",
    '"',
    "''",
    ';',
    '--',
    '/*',
    'ñ',
    '€',
    '🧰',
    '\uFFFD',
    '\uFEFF',
  ];
  // About one text in twenty is long, from 5000 to 24999 units; the others have 0 to 39, so empty
  // texts occur too. Lengths count UTF-16 units, and a final piece of two units can pass the
  // target by one.
  const largo = azar() < 0.05 ? 5000 + Math.floor(azar() * 20000) : Math.floor(azar() * 40);
  let t = '';
  while (t.length < largo) {
    const r = azar();
    // The shares are 40% from the list, 30% printable ASCII (32 to 126), 20% from U+0080 to U+D77F
    // and 10% astral. The third range ends below the surrogates at U+D800, and the last stops at
    // U+10FFFE, so `fromCodePoint` never gets a value it rejects or one that UTF-8 cannot carry.
    if (r < 0.4) t += piezas[Math.floor(azar() * piezas.length)];
    else if (r < 0.7) t += String.fromCodePoint(32 + Math.floor(azar() * 95));
    else if (r < 0.9) t += String.fromCodePoint(0x80 + Math.floor(azar() * 0xd700));
    else t += String.fromCodePoint(0x10000 + Math.floor(azar() * 0xfffff));
  }
  return t;
}

/**
 * A linear congruential generator: the same seed gives the same sequence, so a failing text can be
 * produced again. Seed 25 first gives 25 * 1664525 + 1013904223 = 1055517348, which divided by
 * 2^32 is about 0.2458. The result is at least 0 and below 1.
 */
function azarCon(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    // The state stays below 2^32, so the product stays below 2^53 and is exact as a double; `>>>
    // 0` then keeps its low 32 bits as an unsigned number.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('every text survives the round trip', () => {
  const carpeta = mkdtempSync(join(tmpdir(), 'tavilo-textos-'));
  afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

  /** A database whose names hold the given texts, bytes as they are (broken UTF-8 too). */
  function conTextos(textos: Uint8Array[]): Database {
    const db = nuevaBase('');
    // A `Uint8Array` is bound as a blob, and the cast relabels its bytes as text without checking
    // them. Binding a JavaScript string could not store a broken sequence.
    const stmt = db.prepare("INSERT INTO almacen (nombre, activo) VALUES (CAST(? AS TEXT), '1')");
    for (const t of textos) stmt.bind([t]).stepReset();
    stmt.finalize();
    return db;
  }

  // Compared as hex because reading the names as JavaScript strings would replace broken
  // sequences, and two different texts could then look equal. The first entry is the warehouse of
  // the schema script.
  const bytesDe = (db: Database) =>
    db.selectValues('SELECT hex(CAST(nombre AS BLOB)) FROM almacen ORDER BY id_almacen').map(String);

  it('random texts (NUL, controls, quotes, astral characters, long ones) and broken UTF-8 come back byte for byte', () => {
    const azar = azarCon(25);
    const textos = Array.from({ length: 300 }, () => utf8.encode(textoAlAzar(azar)));
    // Bytes no JavaScript text gives: lone surrogates in UTF-8, a cut sequence, an overlong form.
    textos.push(
      new Uint8Array([0x61, 0xed, 0xa0, 0x80, 0x62]),
      new Uint8Array([0xe2, 0x82]),
      new Uint8Array([0xc0, 0xaf]),
    );
    const origen = conTextos(textos);
    const texto = exportaTexto(sqlite3, origen);
    const destino = DESTINO();
    // The cut at byte 7777 falls wherever it happens to, and the bytes go in without being
    // decoded, which would alter the broken sequences.
    restaura(destino, [texto.slice(0, 7777), texto.slice(7777)]);
    expect(bytesDe(destino)).toEqual(bytesDe(origen));
  });

  it('the sqlite3 command line reads the same bytes from an exported text', () => {
    const azar = azarCon(7);
    const textos = [
      ...Array.from({ length: 60 }, () => utf8.encode(textoAlAzar(azar))),
      new Uint8Array([0x00, 0x0d, 0x0a, 0x0d]),
      new Uint8Array([0x61, 0xed, 0xa0, 0x80]),
    ];
    const origen = conTextos(textos);
    const archivo = join(carpeta, 'respaldo.sql');
    writeFileSync(archivo, exportaTexto(sqlite3, origen));
    const base = join(carpeta, 'cli.db');
    // Needs the `sqlite3` program on the path. If it cannot be started, `spawnSync` does not throw
    // but leaves `stderr` null, and the first check below fails. `-bail` stops at the first error
    // instead of carrying on with the remaining statements.
    const r = spawnSync('sqlite3', ['-batch', '-bail', base], {
      input: `${SCRIPT_REAL}\n.read ${archivo}\nSELECT hex(CAST(nombre AS BLOB)) FROM almacen ORDER BY id_almacen;\n`,
      encoding: 'utf8',
    });
    expect(r.stderr).toBe('');
    // Each name is one line of hex with no line break inside it. The final line break is removed
    // first, as `split` would otherwise add an empty entry.
    expect(r.stdout.replace(/\n$/, '').split('\n')).toEqual(bytesDe(origen));
  });
});

describe('backups that earlier versions of the app wrote', () => {
  // Resolved from this module's own address, so the folder is found whatever directory the tests
  // are started from.
  const carpeta = new URL('../../../testing/respaldos/', import.meta.url);
  const archivos = readdirSync(carpeta).filter((n) => n.endsWith('.sql'));

  it('are all here', () => {
    // With an empty folder the parametrised test below would have no cases and nothing would fail,
    // so the number of files is checked by itself.
    expect(archivos.length).toBeGreaterThanOrEqual(3);
  });

  it.each(archivos)('%s restores, its texts as they were', (nombre) => {
    const texto = readFileSync(new URL(nombre, carpeta));
    const destino = DESTINO();
    // The file is passed as raw bytes, copied from Node's buffer into a plain `Uint8Array`, so
    // that no decoding changes it on the way.
    const examen = restaura(destino, [new Uint8Array(texto)]);
    expect(examen.respaldo.articulos).toBeGreaterThan(0);
    expect(destino.selectValue('PRAGMA integrity_check')).toBe('ok');
    const nombres = destino.selectValues('SELECT nombre FROM almacen ORDER BY id_almacen').map(String);
    expect(nombres).toContain('d\'Or "50%"\r\nsegunda línea ñ');
    expect(destino.selectValues('SELECT imagen FROM articulo ORDER BY id_articulo').slice(0, 3)).toEqual([
      'opfs:/datos/articulos/1734567890123.jpg',
      IMAGEN_POR_DEFECTO,
      IMAGEN_POR_DEFECTO,
    ]);
    // An earlier export wrote a NUL raw inside the text, where no reader can take it: it is dropped.
    if (nombre.includes('nul'))
      expect(destino.selectValue("SELECT count(*) FROM articulo WHERE nombre = 'connul'")).toBe(1);
    // The tables and indexes of today's schema, none of the backup's older ones.
    expect(destino.selectValues("SELECT name FROM sqlite_schema WHERE type = 'index' ORDER BY name")).toEqual(
      nuevaBase('').selectValues("SELECT name FROM sqlite_schema WHERE type = 'index' ORDER BY name"),
    );
  });
});

describe('restore through the database worker', () => {
  it('pieces are handed over without a copy; a refusal reaches the page with its sentence; the connection goes on', async () => {
    const conexion = new ConexionSqliteMemoria();
    await conexion.abrir('prueba.db');
    await conexion.importaSql(SCRIPT_REAL);
    const cuenta = async () => (await conexion.ejecuta('SELECT count(*) AS n FROM almacen')).rows[0]['n'];

    await conexion.restauraInicia(SCRIPT_REAL);
    // The rejection is compared as a plain code and message, which is what the page has to work
    // with on its side of the worker.
    await expect(conexion.restauraTrozo(utf8.encode('-- x\nROLLBACK;\n'))).rejects.toEqual({
      code: RESPALDO_NO_VALIDO,
      message: MENSAJES_RESPALDO[RESPALDO_NO_VALIDO],
    });
    // Ends the refused restore before another one is started; the count after it is still the one
    // warehouse of the schema script.
    await conexion.restauraDescarta();
    expect(await cuenta()).toBe(1);

    const texto = utf8.encode(bueno());
    // `slice` copies, so this piece has a buffer of its own. With `subarray` the handover would
    // take the buffer of the whole text, and the second piece could not be read from it.
    const mitad = texto.slice(0, 1000);
    await conexion.restauraInicia(SCRIPT_REAL);
    await conexion.restauraTrozo(mitad);
    // A buffer that has been transferred is detached from its sender and its length reads 0; a
    // copied one would still show 1000.
    expect(mitad.length).toBe(0);
    await conexion.restauraTrozo(texto.slice(1000));
    const examen = await conexion.restauraExamina();
    expect(examen.respaldo.almacenes).toBe(3);
    expect(examen.actual.almacenes).toBe(1);
    // Until applied, nothing changed; discarded, nothing ever does.
    expect(await cuenta()).toBe(1);
    await conexion.restauraAplica();
    expect(await cuenta()).toBe(3);
    // A successful swap also ends the restore, so applying again finds none in progress and is
    // rejected instead of repeating the swap.
    await expect(conexion.restauraAplica()).rejects.toMatchObject({ code: 'SIN_RESTAURACION' });
    conexion.cierra();
  });
});
