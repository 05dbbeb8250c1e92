/*
 * Exercises the connection from its request queue to the export in pieces, with a fresh database
 * for each test and a worker that a test can make fail or die. Requests are often made without
 * awaiting them, because what is checked is how they behave while others wait. The import tests
 * build their input with the sqlite3 command-line program, which must be on the path.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ConexionSqliteMemoria } from '../../../testing/conexion-sqlite-memoria';
import { ERROR_BASE_PERDIDA, type ValorSql } from './conexion-sqlite';

const TABLA =
  'CREATE TABLE almacen (id_almacen INTEGER PRIMARY KEY AUTOINCREMENT, nombre TEXT NOT NULL, activo CHAR(1) NOT NULL)';

/**
 * Every connection the running test has opened, those made without conexion() included; a test
 * that opens its own must add it here to have it closed.
 */
let abiertas: ConexionSqliteMemoria[] = [];

async function conexion(): Promise<ConexionSqliteMemoria> {
  const c = new ConexionSqliteMemoria();
  // Added before opening, so that it is closed even when opening or creating the table fails.
  abiertas.push(c);
  await c.abrir('prueba.db');
  await c.ejecuta(TABLA);
  return c;
}

async function nombres(c: ConexionSqliteMemoria): Promise<unknown[]> {
  // Ordered by key, so the expected lists can be written in the order of insertion.
  return (await c.ejecuta('SELECT nombre FROM almacen ORDER BY id_almacen')).rows.map((f) => f['nombre']);
}

afterEach(() => {
  for (const c of abiertas) c.cierra();
  abiertas = [];
});

describe('the request queue', () => {
  it('answers in the order of the requests, also when some of them fail', async () => {
    const c = await conexion();
    // All four are requested before any answer arrives, so they wait together. allSettled is
    // needed because one of them rejects by design.
    const respuestas = await Promise.allSettled([
      c.ejecuta("INSERT INTO almacen (nombre, activo) VALUES ('A', '1')"),
      c.ejecuta('SELECT * FROM no_existe'),
      c.ejecuta("INSERT INTO almacen (nombre, activo) VALUES ('B', '1')"),
      c.ejecuta('SELECT count(*) AS n FROM almacen'),
    ]);
    expect(respuestas.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect(respuestas[1]).toMatchObject({ reason: { code: 'SQLITE_ERROR' } });
    // Both inserts are counted: the failure between them did not stop the second, and the count
    // ran after it.
    expect(respuestas[3]).toMatchObject({ value: { rows: [{ n: 2 }] } });
  });

  it('an answer the worker cannot send fails that request alone; the queue goes on', async () => {
    const c = await conexion();
    c.enProceso.enviosFallidos = 1;
    const primera = c.ejecuta("INSERT INTO almacen (nombre, activo) VALUES ('A', '1')");
    const segunda = c.ejecuta('SELECT count(*) AS n FROM almacen');
    await expect(primera).rejects.toEqual({ code: 'DataCloneError', message: 'No se pudo copiar la respuesta' });
    // The count is 1 because the first insert had already run when its answer failed to be sent. A
    // rejected request therefore does not prove that nothing was written.
    await expect(segunda).resolves.toMatchObject({ rows: [{ n: 1 }] });
  });

  it('a request the page cannot send fails alone, with the browser error name as its code', async () => {
    const c = await conexion();
    // A function cannot be cloned into a message, so sending it throws before the worker sees
    // anything; the cast only gets it past the type of the parameters.
    const imposible = c.ejecuta('SELECT ?', [(() => 1) as unknown as ValorSql]);
    await expect(imposible).rejects.toMatchObject({ code: 'DataCloneError' });
    await expect(c.ejecuta('SELECT 1 AS uno')).resolves.toMatchObject({ rows: [{ uno: 1 }] });
  });
});

describe('a worker that is gone', () => {
  it('that crashed fails the waiting request and every later one at once, and says so once', async () => {
    const c = await conexion();
    const avisos: unknown[] = [];
    c.perdida().subscribe((e) => avisos.push(e));
    // Left unawaited, so that this request is still outstanding when the worker dies.
    const esperando = c.ejecuta('SELECT 1');
    c.enProceso.muere('out of memory');
    await expect(esperando).rejects.toEqual({ code: 'WORKER', message: 'out of memory' });
    await expect(c.ejecuta('SELECT 1')).rejects.toEqual({ code: 'WORKER', message: 'out of memory' });
    await expect(c.transaccion([{ sql: 'SELECT 1' }])).rejects.toMatchObject({ code: 'WORKER' });
    // Three requests failed, yet the subscriber got a single notice.
    expect(avisos).toEqual([{ code: 'WORKER', message: 'out of memory' }]);
  });

  it('that was closed without a word is noticed by its lock, and nothing is left pending', async () => {
    const c = await conexion();
    const esperando = c.ejecuta('SELECT 1');
    // No error event comes with this ending, so the pending request can only be settled by
    // noticing that the lock was released.
    c.cierraEnSilencio();
    await expect(esperando).rejects.toMatchObject({ code: ERROR_BASE_PERDIDA });
    await expect(c.ejecuta('SELECT 1')).rejects.toMatchObject({ code: ERROR_BASE_PERDIDA });
  });
});

describe('one statement per request', () => {
  it.each([
    ["INSERT INTO almacen (nombre, activo) VALUES ('A', '1'); INSERT INTO almacen (nombre, activo) VALUES ('B', '1')"],
    ["INSERT INTO almacen (nombre, activo) VALUES ('A', '1'); DROP TABLE almacen"],
  ])('a text with several statements is refused and runs none of them: %s', async (sql) => {
    const c = await conexion();
    await expect(c.ejecuta(sql)).rejects.toMatchObject({ code: 'VARIAS_SENTENCIAS' });
    // The first statement of each text is valid and would insert 'A' if it ran. An empty list thus
    // shows that the refusal came before any of the text was executed; in the second case, that
    // the table was not dropped either.
    expect(await nombres(c)).toEqual([]);
  });

  // Each text holds a semicolon inside a quoted value. What follows the statement is nothing, a
  // comment, or an empty statement after a line break, and none of these counts as a second
  // statement.
  it.each([
    ["INSERT INTO almacen (nombre, activo) VALUES ('a;b', '1');"],
    ["INSERT INTO almacen (nombre, activo) VALUES ('a;b', '1'); -- nada más"],
    ["INSERT INTO almacen (nombre, activo) VALUES ('a;b', '1') ;\n  ;"],
  ])('one statement with semicolons in a text, a trailing one or a comment runs: %s', async (sql) => {
    const c = await conexion();
    await expect(c.ejecuta(sql)).resolves.toMatchObject({ rowsAffected: 1 });
    expect(await nombres(c)).toEqual(['a;b']);
  });
});

describe('transactions', () => {
  it('run every statement with its parameters and answer each', async () => {
    const c = await conexion();
    const respuestas = await c.transaccion([
      { sql: 'INSERT INTO almacen (nombre, activo) VALUES (?, ?)', parametros: ['A', '1'] },
      { sql: "UPDATE almacen SET activo = '0' WHERE nombre = ?", parametros: ['A'] },
      { sql: 'SELECT nombre, activo FROM almacen' },
    ]);
    // The UPDATE finds the row the INSERT before it made. The SELECT must report 0: SQLite's own
    // change counter still holds the 1 of the UPDATE, as a read does not reset it.
    expect(respuestas).toEqual([
      { rows: [], rowsAffected: 1 },
      { rows: [], rowsAffected: 1 },
      { rows: [{ nombre: 'A', activo: '0' }], rowsAffected: 0 },
    ]);
  });

  it('roll every statement back when one fails', async () => {
    const c = await conexion();
    await c.ejecuta("INSERT INTO almacen (nombre, activo) VALUES ('Antes', '1')");
    // The third statement omits the required activo, so the insert and the rename have already
    // been applied when it fails and there is real work to undo.
    const fallida = c.transaccion([
      { sql: "INSERT INTO almacen (nombre, activo) VALUES ('Nuevo', '1')" },
      { sql: "UPDATE almacen SET nombre = 'Cambiado' WHERE nombre = 'Antes'" },
      { sql: 'INSERT INTO almacen (nombre) VALUES (?)', parametros: ['sin activo'] },
    ]);
    await expect(fallida).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_NOTNULL' });
    // One name, unchanged: the new row is gone and the rename of 'Antes' is undone.
    expect(await nombres(c)).toEqual(['Antes']);
    // The connection is usable afterwards: no transaction was left open.
    await expect(
      c.transaccion([{ sql: "INSERT INTO almacen (nombre, activo) VALUES ('Luego', '1')" }]),
    ).resolves.toHaveLength(1);
    expect(await nombres(c)).toEqual(['Antes', 'Luego']);
  });
});

describe('the SQL text import', () => {
  // Builds a real database file from the SQL and returns the shell's dump of it. The temporary
  // folder is removed even when the shell fails.
  function volcado(sql: string): string {
    const carpeta = mkdtempSync(join(tmpdir(), 'tavilo-volcado-'));
    try {
      const archivo = join(carpeta, 'origen.db');
      // The SQL goes in through standard input and no command shell is involved, so its quotes and
      // line breaks need no escaping.
      execFileSync('sqlite3', [archivo], { input: sql });
      return execFileSync('sqlite3', [archivo, '.dump'], { encoding: 'utf8' });
    } finally {
      rmSync(carpeta, { recursive: true, force: true });
    }
  }

  // Values that a careless splitter or converter would spoil: accents, a doubled quote, a
  // semicolon and a line break inside texts, NULL beside an empty text, and whole and fractional
  // decimals. Deleting row 3 leaves the key sequence at 3 while the highest key present is 2.
  const ORIGEN = `${TABLA};
    INSERT INTO almacen (nombre, activo) VALUES ('Almacén principal', '1'), ('It''s; "x"', '0'), ('línea
otra', '1');
    DELETE FROM almacen WHERE id_almacen = 3;
    CREATE TABLE medida (valor DECIMAL(18,5), nota TEXT);
    INSERT INTO medida VALUES (1.5, NULL), (10, 'diez'), (0.1, '');`;

  it('applies a dump of the command-line shell, with its own BEGIN and COMMIT, as it was', async () => {
    const texto = volcado(ORIGEN);
    // Confirms that the dump carries its own transaction control, without which this test would
    // prove little.
    expect(texto).toMatch(/BEGIN TRANSACTION;[\s\S]*COMMIT;/);
    // Opened without conexion(), because the dump creates almacen itself and would collide with an
    // existing table.
    const c = new ConexionSqliteMemoria();
    abiertas.push(c);
    await c.abrir('prueba.db');
    await c.importaSql(texto);
    expect((await c.ejecuta('SELECT * FROM almacen ORDER BY id_almacen')).rows).toEqual([
      { id_almacen: 1, nombre: 'Almacén principal', activo: '1' },
      { id_almacen: 2, nombre: 'It\'s; "x"', activo: '0' },
    ]);
    expect((await c.ejecuta('SELECT valor, nota FROM medida')).rows).toEqual([
      { valor: 1.5, nota: null },
      { valor: 10, nota: 'diez' },
      { valor: 0.1, nota: '' },
    ]);
    // The sequence came along: the next key is above every key ever used.
    await c.ejecuta("INSERT INTO almacen (nombre, activo) VALUES ('Nuevo', '1')");
    // Without the imported sequence the next key would be 2 + 1 = 3, the key of the deleted row.
    expect((await c.ejecuta("SELECT id_almacen FROM almacen WHERE nombre = 'Nuevo'")).rows).toEqual([
      { id_almacen: 4 },
    ]);
  });

  // Each function spoils a good dump in one way. Most edit its final COMMIT; the third puts a
  // COMMIT after the early DELETE, which would make that deletion permanent if it were obeyed.
  it.each([
    [
      'a statement that fails at the end',
      (t: string) => t.replace(/COMMIT;\s*$/, "INSERT INTO almacen (nombre) VALUES ('x');\nCOMMIT;\n"),
    ],
    ['a ROLLBACK inside the text', (t: string) => t.replace(/COMMIT;\s*$/, 'ROLLBACK; -- due to errors\n')],
    // Transaction control behind a comment is still transaction control.
    [
      'a COMMIT behind a comment, then a failing statement',
      (t: string) =>
        t.replace(/(DELETE FROM almacen;)/, "$1 /* x */ COMMIT;\nINSERT INTO almacen (nombre) VALUES ('x');\n"),
    ],
    [
      'a ROLLBACK behind a line comment, then DELETEs',
      (t: string) => t.replace(/COMMIT;\s*$/, '-- x\nROLLBACK;\nDELETE FROM almacen;\n'),
    ],
    [
      'a SAVEPOINT undone',
      (t: string) => t.replace(/COMMIT;\s*$/, 'SAVEPOINT s; DELETE FROM almacen; /**/ROLLBACK TO s;\nCOMMIT;\n'),
    ],
  ])('changes nothing on %s', async (_caso, estropea) => {
    const c = await conexion();
    await c.ejecuta("INSERT INTO almacen (nombre, activo) VALUES ('Mío', '1')");
    // The table already exists here, so its CREATE becomes a DELETE that would wipe 'Mío' if any
    // part of the text stuck. This replacement must come before estropea, since one case searches
    // for that very DELETE.
    const texto = estropea(volcado(ORIGEN).replace(/CREATE TABLE almacen[^;]*;/, 'DELETE FROM almacen;'));
    // The cases fail for different reasons, so only the presence of a code is required.
    await expect(c.importaSql(texto)).rejects.toHaveProperty('code');
    expect(await nombres(c)).toEqual(['Mío']);
    // The text also creates medida; its absence shows that schema changes are undone along with
    // the rows.
    expect((await c.ejecuta("SELECT name FROM sqlite_master WHERE name = 'medida'")).rows).toEqual([]);
  });
});

describe('the export in pieces', () => {
  // Fills the table in one recursive statement with names whose quotes must be doubled in the
  // export. Of the n rows 101 are then deleted, as BETWEEN includes both ends; n must be at least
  // 4100 for the whole gap to exist.
  async function conFilas(n: number): Promise<ConexionSqliteMemoria> {
    const c = await conexion();
    await c.ejecuta(
      `INSERT INTO almacen (nombre, activo) WITH RECURSIVE s(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s WHERE i < ${n})
       SELECT 'Almacén ' || i || ' ''x''', '1' FROM s`,
    );
    // A gap in the keys: pages go by key, not by position.
    await c.ejecuta('DELETE FROM almacen WHERE id_almacen BETWEEN 4000 AND 4100');
    return c;
  }

  it('joined, the pieces are byte for byte the whole export, and each is about the size asked for', async () => {
    const c = await conFilas(12_345);
    const entero = await c.exportaSql();
    const piezas: Uint8Array[] = [];
    for await (const pieza of c.exportaPiezas(64 * 1024)) piezas.push(pieza);
    expect(piezas.length).toBeGreaterThan(3);
    // The last piece is left out because it holds whatever remains, which may be less than the
    // 65,536 bytes asked for.
    for (const pieza of piezas.slice(0, -1)) expect(pieza.length).toBeGreaterThanOrEqual(64 * 1024);
    expect(Buffer.concat(piezas).equals(Buffer.from(entero))).toBe(true);
  });

  it('holds the connection while it is read, one moment of the database; stopping early frees it', async () => {
    const c = await conFilas(20_000);
    // The insert's promise is kept here and awaited after the loop. Awaiting it inside would never
    // end: the insert waits for the export, and the export waits for its next piece to be taken.
    const escritura: Promise<unknown>[] = [];
    let leidas = 0;
    for await (const pieza of c.exportaPiezas(16 * 1024)) {
      expect(pieza.length).toBeGreaterThan(0);
      // Asked for while the export runs: served only after it, so the text shows none of it.
      if (leidas === 0) escritura.push(c.ejecuta("INSERT INTO almacen (nombre, activo) VALUES ('durante', '1')"));
      // Leaving the loop calls the iterator's return, which is what lets the connection go on;
      // otherwise the insert awaited next would stay pending.
      if (++leidas === 3) break;
    }
    await Promise.all(escritura);
    // 20,000 rows less the 101 deleted plus the one inserted makes 19,900.
    expect(await c.ejecuta('SELECT count(*) AS n FROM almacen')).toMatchObject({ rows: [{ n: 20_000 - 101 + 1 }] });
    const texto = new TextDecoder().decode(await c.exportaSql());
    expect(texto).toContain("'durante'");
    // A full read afterwards sees the row written after the stopped one.
    const piezas: Uint8Array[] = [];
    // Read to the end with the default piece size, showing that the abandoned export left nothing
    // behind that changes a later one.
    for await (const pieza of c.exportaPiezas()) piezas.push(pieza);
    expect(new TextDecoder().decode(Buffer.concat(piezas))).toBe(texto);
  });
});
