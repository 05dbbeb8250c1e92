/*
 * Exercises the backup service against a real SQLite engine in memory: a database is seeded,
 * exported as SQL text and restored into another one that already holds different rows. Snapshots
 * of the tables, taken as SQL literals before and after, decide whether a restore was exact or a
 * failed one changed nothing. The same text is also given to the sqlite3 command line, which must
 * therefore be installed where the tests run. Further groups cover readiness, the stored backup
 * file, and the sealed restore that is first examined and then applied or discarded.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ArchivosEnMemoria } from '../../../testing/archivos-en-memoria';
import { ConexionSqliteMemoria } from '../../../testing/conexion-sqlite-memoria';
import { creaEntorno, esperaLista, SCRIPT_REAL } from '../../../testing/entorno-datos';
import { ArchivosApp } from '../../plataforma/archivos/archivos-app';
import { creaError } from '../../plataforma/errores/error-plataforma';
import { environment } from '../../../environments/environment';
import { abrePiezas } from '../../plataforma/sellado/formato-sellado';
import { SelladoRespaldoLocal } from '../../plataforma/sellado/sellado-respaldo-local';
import { ApiRespaldoService } from './api-respaldo.service';

/**
 * The tables each snapshot compares; one left out here would go unchecked. SQLite keeps the
 * highest key ever used by each AUTOINCREMENT table in sqlite_sequence, so including it proves
 * that the key counters are restored too.
 */
const TABLAS = [
  'unidad_medida',
  'almacen',
  'articulo',
  'ajuste',
  'ajuste_articulo',
  'inventario',
  'existencia_minima',
  'sqlite_sequence',
];

/** A fresh database with the schema applied and the backup service ready on it. */
async function entorno(opciones: { conexion?: ConexionSqliteMemoria; script?: string } = {}) {
  // The service is returned without waiting for the database, so that the readiness tests can
  // watch it become ready or fail.
  const archivos = new ArchivosEnMemoria();
  const e = creaEntorno({
    ...opciones,
    servicios: [ApiRespaldoService, { provide: ArchivosApp, useValue: archivos }],
  });
  const respaldo = e.obtiene(ApiRespaldoService);
  return { ...e, respaldo, archivos };
}

/**
 * For tests that need a usable database: it resolves only after the schema script has been
 * applied.
 */
async function listo(opciones: { conexion?: ConexionSqliteMemoria } = {}) {
  const e = await entorno(opciones);
  await esperaLista(e.respaldo);
  return e;
}

/** Every row of every table as SQLite's own literals, in key order: equal only when identical. */
async function contenido(conexion: ConexionSqliteMemoria): Promise<Record<string, string[]>> {
  const todo: Record<string, string[]> = {};
  for (const tabla of TABLAS) {
    // quote() keeps apart what plain text would merge, such as NULL and the text 'NULL', or 1 and
    // '1'. As the row is joined inside SQL, integers beyond 2^53 arrive as exact digits rather
    // than rounded JavaScript numbers.
    const columnas = (await conexion.ejecuta(`SELECT name FROM pragma_table_info('${tabla}')`)).rows.map(
      (c) => `quote(${c['name']})`,
    );
    // The counters are sorted by name because their rows may have been written in a different
    // order in the restored database; elsewhere the rowid gives a stable order.
    const { rows } = await conexion.ejecuta(
      `SELECT ${columnas.join(" || ',' || ")} AS fila FROM ${tabla} ORDER BY ${tabla === 'sqlite_sequence' ? 'name' : 'rowid'}`,
    );
    todo[tabla] = rows.map((r) => String(r['fila']));
  }
  return todo;
}

/**
 * Texts that break careless quoting: both kinds of quote, an emoji, line breaks of two kinds, a
 * text that looks like SQL, accented letters and the empty text. Several expected counts derive
 * from this list's length, so adding a name changes them along with it.
 */
const NOMBRES = [
  'd\'Or "50%" 🧰',
  'dos\nlíneas\r\ny un tab\t',
  "'); DROP TABLE articulo; --",
  'Almacén principal ñ ü',
  '',
];

/** Rows in every table, with the texts, numbers and NULLs that are hard to carry. */
async function siembra(conexion: ConexionSqliteMemoria): Promise<void> {
  // The order counts: adjustments, their lines and the minimums refer to warehouses and articles
  // by the keys the earlier inserts hand out. The schema script leaves one warehouse, so the five
  // names take keys 2 to 6; deleting the newest leaves five rows and a counter of 6.
  await conexion.transaccion([
    ...NOMBRES.map((nombre, i) => ({
      sql: 'INSERT INTO almacen (nombre, activo) VALUES (?, ?)',
      parametros: [nombre, i % 2 ? '0' : '1'],
    })),
    // The newest warehouse goes: its key must never come back.
    { sql: 'DELETE FROM almacen WHERE id_almacen = (SELECT max(id_almacen) FROM almacen)' },
    ...NOMBRES.map((nombre, i) => ({
      sql: 'INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo) VALUES (?, ?, ?, ?, ?, ?)',
      parametros: [
        i === 0 ? null : i,
        nombre,
        nombre.repeat(3),
        String(7500000000000 + i),
        'opfs:/datos/articulos/1.jpg',
        '1',
      ],
    })),
    {
      sql: "INSERT INTO ajuste (id_almacen, comentario, fecha, tipo_ajuste, terminado) VALUES (2, 'Entrada', datetime('now', 'localtime'), 1, '1')",
    },
    {
      sql: "INSERT INTO ajuste (id_almacen, comentario, fecha, tipo_ajuste, terminado) VALUES (1, 'Salida\n', '2024-12-09 14:05:00', 0, '0')",
    },
    ...[
      [1, 1, 0.1, 12.34567],
      [1, 2, 1234567890123.5, 0],
      [1, 3, 1e-5, 2 ** 53 + 2],
      [2, 4, -2.5, 1 / 3],
    ].map((p) => ({
      sql: 'INSERT INTO ajuste_articulo (id_ajuste, id_articulo, cantidad, costo) VALUES (?, ?, ?, ?)',
      parametros: p,
    })),
    {
      sql: `INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
            SELECT 2, id_ajuste, id_articulo, cantidad, costo, '1', '2024-12-09 14:05:00' FROM ajuste_articulo WHERE id_ajuste = 1`,
    },
    // A key far above the rest, and a whole number too large for a JavaScript number.
    { sql: "INSERT INTO inventario VALUES (9000000000000000001, 1, 1, 1, 5, 7, '0', '2024-01-01 00:00:00')" },
    { sql: 'DELETE FROM inventario WHERE id_inventario = 9000000000000000001' },
    {
      sql: 'INSERT INTO existencia_minima (id_articulo, minima) VALUES (2, 0.00001), (3, 1234567890123.12345), (5, 0)',
    },
  ]);
}

/** Other data of its own, with higher keys than the backup's. */
async function otrosDatos(conexion: ConexionSqliteMemoria): Promise<void> {
  // Twelve more warehouses reach key 13, beyond the backup's highest key of 6, so rows or counters
  // left over from the destination would show in the comparison.
  for (let i = 0; i < 12; i++) await conexion.ejecuta("INSERT INTO almacen (nombre, activo) VALUES ('Otro', '1')");
  await conexion.ejecuta(
    "INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo) VALUES (1, 'Ajeno', '', '', '', '1')",
  );
  // Changes a row that the schema script itself inserts: a restore that only added missing rows
  // would leave KILO in place.
  await conexion.ejecuta("UPDATE unidad_medida SET nombre = 'KILO' WHERE id_unidad_medida = 1");
  await conexion.ejecuta(
    'INSERT INTO existencia_minima (id_articulo, minima) SELECT max(id_articulo), 4 FROM articulo',
  );
  // A table unknown to the schema, which a restore has to remove. The IF NOT EXISTS lets this run
  // on a database that already has it.
  await conexion.ejecuta('CREATE TABLE IF NOT EXISTS extra (x)');
}

/**
 * Feeds the input to the sqlite3 program and returns its output. With -bail the shell stops at the
 * first failing statement and exits with a status other than 0, which becomes an exception here; a
 * program that cannot be started has a null status and throws as well.
 */
function sqlite3Cli(base: string, entrada: string): string {
  const r = spawnSync('sqlite3', ['-batch', '-bail', base], { input: entrada, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`sqlite3: ${r.stderr}`);
  return r.stdout;
}

/**
 * A directory with a unique name, made when the module loads and removed after the last test,
 * whether or not the tests passed.
 */
const carpeta = mkdtempSync(join(tmpdir(), 'tavilo-respaldo-'));
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

describe('backup service readiness', () => {
  it('is ready once the database service has applied the schema script, which it does not run a second time', async () => {
    const { respaldo, avisos, conexion } = await entorno();
    const vistos: boolean[] = [];
    // Subscribed before waiting, so that the initial false is recorded as well as the later true.
    respaldo.baseDeDatosLista().subscribe((v) => vistos.push(v));
    await esperaLista(respaldo);
    expect(vistos).toEqual([false, true]);
    expect((await conexion.ejecuta('SELECT count(*) AS n FROM unidad_medida')).rows[0]['n']).toBe(8);
    // The in-process database keeps the requests it received; a single 'importa' among them means
    // the script was sent just once.
    expect(conexion.enProceso.recibidas.filter((p) => p.tipo === 'importa')).toHaveLength(1);
    expect(avisos.alertas).toEqual([]);
  });

  it('a script that fails, or a database held by another tab: every call fails with the reason, and the service alerts nothing', async () => {
    // This script creates no tables, so its only statement fails and the preparation with it.
    const { respaldo, avisos } = await entorno({ script: "INSERT INTO almacen (nombre) VALUES ('x');" });
    await expect(respaldo.creaRespaldoSql()).rejects.toMatchObject({ code: 'SQLITE_ERROR' });
    await expect(respaldo.preparacion()).rejects.toMatchObject({
      message: expect.stringMatching(/no such table: almacen/),
    });

    // Stands for a database that another tab holds: opening it is rejected before any statement
    // can run.
    class SinArchivo extends ConexionSqliteMemoria {
      override abrir(): Promise<void> {
        return Promise.reject(creaError('OTRA_PESTANA', 'La base de datos está abierta en otra pestaña'));
      }
    }
    const cerrada = await entorno({ conexion: new SinArchivo() });
    await expect(cerrada.respaldo.subeRespaldo('SELECT 1;')).rejects.toMatchObject({ code: 'OTRA_PESTANA' });
    // Asking for the pieces does not fail by itself; the reason comes out when the first piece is
    // requested.
    const piezas = cerrada.respaldo.creaRespaldoEnPiezas();
    await expect(piezas.next()).rejects.toMatchObject({ code: 'OTRA_PESTANA' });
    // Both environments are checked, since each has its own notices.
    expect([...avisos.alertas, ...cerrada.avisos.alertas]).toEqual([]);
  });
});

describe('backup export and import on the real engine', () => {
  it('a database with rows in every table, imported into one holding other data, comes back row for row', async () => {
    const origen = await listo();
    await siembra(origen.conexion);
    const antes = await contenido(origen.conexion);
    // Three lines copied from adjustment 1; the row with the huge key was inserted and deleted
    // again, and survives only in the counter checked next.
    expect(antes['inventario']).toHaveLength(3);
    expect(antes['sqlite_sequence']).toContain("'inventario',9000000000000000001");
    expect(antes['almacen']).toHaveLength(NOMBRES.length);

    // The export is a byte array here, and the restore below takes its buffer away, so anything
    // needed from it must be read before that call.
    const texto = await origen.respaldo.creaRespaldoSql();
    const destino = await listo();
    await otrosDatos(destino.conexion);
    await destino.respaldo.subeRespaldo(texto);
    // The bytes were handed over to the database, not copied.
    expect(texto.length).toBe(0);

    expect(await contenido(destino.conexion)).toEqual(antes);
    // Exactly the schema script's tables, indexes and trigger: the destination's own extra table is gone.
    const esquema = async (conexion: ConexionSqliteMemoria) =>
      (
        await conexion.ejecuta(
          "SELECT type || ' ' || name || ' ' || sql AS o FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
        )
      ).rows.map((r) => r['o']);
    // Compares the CREATE statements themselves, not just the names; SQLite's internal objects are
    // left out.
    expect(await esquema(destino.conexion)).toEqual(await esquema(origen.conexion));

    // No key is used twice: new rows get keys above every one the backup had ever used.
    await destino.conexion.ejecuta("INSERT INTO almacen (nombre, activo) VALUES ('Nuevo', '1')");
    const { rows } = await destino.conexion.ejecuta("SELECT id_almacen FROM almacen WHERE nombre = 'Nuevo'");
    // With five names this is 7: key 6 belonged to the deleted warehouse, and the restored counter
    // keeps it from being handed out again.
    expect(rows[0]['id_almacen']).toBe(NOMBRES.length + 2);
    await destino.conexion.ejecuta(
      "INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha) VALUES (1, 1, 1, 1, 1, '1', '')",
    );
    // Read as text because 9000000000000000002 is too large for an exact JavaScript number.
    const ultimo = await destino.conexion.ejecuta('SELECT CAST(max(id_inventario) AS TEXT) AS id FROM inventario');
    expect(ultimo.rows[0]['id']).toBe('9000000000000000002');

    // A second backup of the restored database is the same text.
    const otra = new TextDecoder().decode(await origen.respaldo.creaRespaldoSql());
    await destino.conexion.ejecuta("DELETE FROM almacen WHERE nombre = 'Nuevo'");
    await destino.conexion.ejecuta("DELETE FROM inventario WHERE fecha = ''");
    // Deleting the two new rows does not lower their counters, so these are set back from 7 to 6
    // and from 9000000000000000002 to 9000000000000000001; otherwise the two backup texts would
    // differ.
    await destino.conexion.ejecuta(
      "UPDATE sqlite_sequence SET seq = CASE name WHEN 'almacen' THEN 6 ELSE 9000000000000000001 END WHERE name IN ('almacen', 'inventario')",
    );
    expect(new TextDecoder().decode(await destino.respaldo.creaRespaldoSql())).toBe(otra);
  });

  it('the sqlite3 command line applies the text to a database of the app and reads the same rows', async () => {
    const origen = await listo();
    await siembra(origen.conexion);
    const antes = await contenido(origen.conexion);
    const texto = new TextDecoder().decode(await origen.respaldo.creaRespaldoSql());

    const base = join(carpeta, 'cli.db');
    // The file starts as an app database with a warehouse of its own, so the backup has to replace
    // rows and not merely fill empty tables.
    sqlite3Cli(base, SCRIPT_REAL + "INSERT INTO almacen (nombre, activo) VALUES ('Otro', '1');");
    writeFileSync(join(carpeta, 'respaldo.sql'), texto);
    sqlite3Cli(base, `.read ${join(carpeta, 'respaldo.sql')}\n`);

    // Checks that the file is structurally sound before its rows are compared.
    expect(sqlite3Cli(base, 'PRAGMA integrity_check;')).toBe('ok\n');
    for (const tabla of TABLAS) {
      const columnas = (await origen.conexion.ejecuta(`SELECT name FROM pragma_table_info('${tabla}')`)).rows.map(
        (c) => `quote(${c['name']})`,
      );
      // Must match the order used by the snapshot, because the rows are compared by position.
      const orden = tabla === 'sqlite_sequence' ? 'name' : 'rowid';
      // In hexadecimal: the shell's output would change line breaks inside the texts.
      const leido = sqlite3Cli(base, `SELECT hex(${columnas.join(" || ',' || ")}) FROM ${tabla} ORDER BY ${orden};`);
      // The shell writes fractions in a form of its own: each row is read back as the engine writes it.
      const otraVez = Array.from({ length: columnas.length }, (_, i) => `quote(column${i + 1})`).join(" || ',' || ");
      const filas: string[] = [];
      // Each output line is one row. Dropping empty lines removes the one after the final line
      // break, and gives no rows at all for an empty table.
      for (const hex of leido.split('\n').filter(Boolean)) {
        // The decoded text is a comma-separated list of SQL literals, which the query below
        // evaluates as a VALUES row and quotes again. Both sides are then written by the same
        // engine, so only a real difference in value can fail the comparison.
        const valores = Buffer.from(hex, 'hex').toString('utf8');
        filas.push(
          String((await origen.conexion.ejecuta(`SELECT ${otraVez} AS f FROM (VALUES (${valores}))`)).rows[0]['f']),
        );
      }
      expect(filas, tabla).toEqual(antes[tabla]);
    }
  });

  it('a backup made before articles had minimums leaves none of the current ones behind', async () => {
    // An earlier version of the app: the same data, no table of minimums.
    const origen = await listo();
    await siembra(origen.conexion);
    // Dropped before exporting, so the text neither creates nor fills the table.
    await origen.conexion.ejecuta('DROP TABLE existencia_minima');
    const texto = new TextDecoder().decode(await origen.respaldo.creaRespaldoSql());
    expect(texto).not.toContain('existencia_minima');

    const destino = await listo();
    await siembra(destino.conexion);
    await otrosDatos(destino.conexion);
    // Three minimums from the seed and one for the article added by the other data.
    expect((await contenido(destino.conexion))['existencia_minima']).toHaveLength(4);
    await destino.respaldo.subeRespaldo(texto);
    const despues = await contenido(destino.conexion);
    expect(despues['existencia_minima']).toEqual([]);
    // Five and not six: the destination's own extra article is gone, so the rest of the restore
    // took place as usual.
    expect(despues['articulo']).toHaveLength(NOMBRES.length);

    // The table and what empties it are still there for the next restore.
    await destino.conexion.ejecuta('INSERT INTO existencia_minima (id_articulo, minima) VALUES (1, 3)');
    // The backup was decoded to a string, so it can be restored a second time, unlike a byte array
    // whose buffer has been handed over.
    await destino.respaldo.subeRespaldo(texto);
    expect((await contenido(destino.conexion))['existencia_minima']).toEqual([]);
  });

  it('a text of several megabytes goes to the database in pieces and comes back whole', async () => {
    const origen = await listo();
    // Each name holds 300 times "x", so 20000 rows carry at least 6,000,000 bytes, above the
    // 5,242,880 checked below. The ñ takes two bytes, so the text is longer in bytes than in
    // characters.
    await origen.conexion.ejecuta(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20000) INSERT INTO almacen (nombre, activo) SELECT printf('%d ñ %.300c', i, 'x'), '1' FROM n",
    );
    const antes = await contenido(origen.conexion);
    const texto = await origen.respaldo.creaRespaldoSql();
    expect(texto.length).toBeGreaterThan(5 * 1024 * 1024);
    const destino = await listo();
    await destino.respaldo.subeRespaldo(texto);
    expect(await contenido(destino.conexion)).toEqual(antes);
    // Counts the pieces the database received; without this, a restore sent in one go would pass
    // the test too.
    const piezas = destino.conexion.enProceso.recibidas.filter((p) => p.tipo === 'restauraTrozo');
    expect(piezas.length).toBeGreaterThan(1);
  });

  it('an import that fails part-way changes nothing', async () => {
    const origen = await listo();
    await siembra(origen.conexion);
    const texto = new TextDecoder().decode(await origen.respaldo.creaRespaldoSql());

    const destino = await listo();
    // The destination needs rows of its own: on an untouched database a restore that wiped them
    // before failing could go unnoticed.
    await otrosDatos(destino.conexion);
    const antes = await contenido(destino.conexion);
    const casos: [string, string, RegExp][] = [
      ['cut in half', texto.slice(0, Math.floor(texto.length / 2)), /^RESPALDO_INCOMPLETO$/],
      [
        'a failing statement at the end',
        texto.replace(/COMMIT;\n$/, "INSERT INTO almacen (nombre) VALUES ('x');\nCOMMIT;\n"),
        /^RESPALDO_DATOS_INVALIDOS$/,
      ],
      ['a ROLLBACK in the text', texto.replace(/COMMIT;\n$/, 'ROLLBACK;\n'), /^RESPALDO_NO_VALIDO$/],
    ];
    // The cases share one destination and one snapshot, so each also shows that the failure before
    // it left the database able to take another attempt.
    for (const [caso, roto, code] of casos) {
      // The text is encoded anew for each case, and the case name is passed along so that a
      // failure tells which one it was.
      await expect(destino.respaldo.subeRespaldo(new TextEncoder().encode(roto)), caso).rejects.toMatchObject({
        code: expect.stringMatching(code),
      });
      expect(await contenido(destino.conexion), caso).toEqual(antes);
    }
  });
});

describe('backup file', () => {
  it('one file "respaldos/respaldo.txt", replaced by each backup once complete; a failed one keeps the last good one', async () => {
    const { respaldo, archivos } = await listo();
    expect(await respaldo.eliminaArchivo('respaldo.txt', new Blob(['primero']))).toEqual({
      nombre: 'respaldo.txt',
      direccion: 'mem:/datos/respaldos/respaldo.txt',
    });
    // Content given as a list of parts is joined in order: "segun" and "do" become "segundo".
    await respaldo.eliminaArchivo('respaldo.txt', ['segun', 'do']);
    expect([...archivos.archivos.keys()]).toEqual(['respaldos/respaldo.txt']);
    expect(await archivos.archivos.get('respaldos/respaldo.txt')!.text()).toBe('segundo');
    const fecha = await respaldo.fechaRespaldo('respaldo.txt');
    expect(fecha).toBeInstanceOf(Date);

    // The pieces fail half-way (the export or the sealing), then the storage fills up.
    async function* falla() {
      // One piece is delivered before the error, so a partial text exists that must not take the
      // place of the good file.
      yield 'ter';
      throw creaError('SQLITE_IOERR', 'disk I/O error');
    }
    await expect(respaldo.eliminaArchivo('respaldo.txt', falla())).rejects.toMatchObject({ code: 'SQLITE_IOERR' });
    // From here on the store itself refuses to write, while the content is complete.
    archivos.falloAlEscribir = creaError('QuotaExceededError', 'Sin espacio');
    await expect(respaldo.eliminaArchivo('respaldo.txt', 'tercero')).rejects.toEqual({
      code: 'QuotaExceededError',
      message: 'Sin espacio',
    });
    expect([...archivos.archivos.keys()]).toEqual(['respaldos/respaldo.txt']);
    expect(await archivos.archivos.get('respaldos/respaldo.txt')!.text()).toBe('segundo');
    // An unchanged date shows that the failed attempts did not rewrite the file, not even with the
    // same content.
    expect(await respaldo.fechaRespaldo('respaldo.txt')).toEqual(fecha);
  });
});

/** Whether the database worker reads restores into a scratch database of its own, with every check. */
const REVISA_EN_EL_WORKER = 'restauraInicia' in ConexionSqliteMemoria.prototype;

// Skipped, not failed, when the connection class does not offer restauraInicia.
describe.runIf(REVISA_EN_EL_WORKER)('a restore read in pieces, asked about, then applied or thrown away', () => {
  const { FIRMA, PRIVATE_KEY } = environment;
  // Uses the same marker and key that piezas opens with, so files sealed here are accepted unless
  // a test seals with another marker.
  const sellado = new SelladoRespaldoLocal(FIRMA, PRIVATE_KEY);
  /** The SQL pieces of a sealed file read 64 bytes at a time: cut anywhere, in characters too. */
  async function* piezas(archivo: Blob, firma = FIRMA): AsyncGenerator<Uint8Array> {
    const bytes = new Uint8Array(await archivo.arrayBuffer());
    // The sealed file is handed over in slices of 97 bytes while the opening works in steps of 64.
    // Neither is a multiple of the other, so the borders keep shifting against each other. The
    // last slice may be shorter, because subarray stops at the end.
    const trozos = Array.from({ length: Math.ceil(bytes.length / 97) }, (_, i) => bytes.subarray(i * 97, i * 97 + 97));
    yield* abrePiezas(firma, PRIVATE_KEY, trozos, { paso: 64 });
  }

  it('gives what the backup holds beside what is here; thrown away nothing changes, applied the data is the backup', async () => {
    const origen = await listo();
    await siembra(origen.conexion);
    const respaldado = await contenido(origen.conexion);
    const archivo = await sellado.encriptaRespaldo(await origen.respaldo.creaRespaldoSql());

    const destino = await listo();
    // Together with the warehouse from the schema script this makes the two counted under actual.
    await destino.conexion.ejecuta("INSERT INTO almacen (nombre, activo) VALUES ('Solo aquí', '1')");
    const aqui = await contenido(destino.conexion);
    const examen = await destino.respaldo.examinaRespaldo(piezas(archivo));
    // The last movement's date comes from the ledger rows, which the seed gives a fixed date;
    // adjustment 1 is dated at the moment of seeding and would not match. An empty ledger gives
    // null for it.
    expect(examen).toEqual({
      respaldo: {
        articulos: NOMBRES.length,
        // The seeded warehouse and the rows of the backup but its newest.
        almacenes: NOMBRES.length,
        ajustes: 2,
        movimientos: (await contenido(origen.conexion))['inventario'].length,
        ultimoMovimiento: '2024-12-09 14:05:00',
      },
      actual: { articulos: 0, almacenes: 2, ajustes: 0, movimientos: 0, ultimoMovimiento: null },
    });
    await destino.respaldo.descartaRespaldo();
    expect(await contenido(destino.conexion)).toEqual(aqui);

    // Discarding ended the earlier examination, so the backup is read again before it can be
    // applied. A new call to piezas is needed because a generator can be consumed only once.
    await destino.respaldo.examinaRespaldo(piezas(archivo));
    await destino.respaldo.aplicaRespaldo();
    expect(await contenido(destino.conexion)).toEqual(respaldado);
  });

  it('a file that opens without the marker is told as such, before what the worker makes of its text', async () => {
    const destino = await listo();
    const aqui = await contenido(destino.conexion);
    // Two things are wrong with this file, the marker and a text that is not SQL, and the error
    // must name the first. At 800 characters the text spans many pieces, so statements could reach
    // the worker before the end is read.
    const sinMarca = await new SelladoRespaldoLocal('', PRIVATE_KEY).encriptaRespaldo('esto no es SQL; '.repeat(50));
    await expect(destino.respaldo.examinaRespaldo(piezas(sinMarca))).rejects.toMatchObject({ code: 'SIN_MARCA' });
    // Sealed with the expected marker, so only the check of the text itself can refuse it: it
    // creates a trigger, which a backup of plain rows has no use for.
    const hostil = await sellado.encriptaRespaldo(
      'BEGIN TRANSACTION;\nCREATE TRIGGER t AFTER INSERT ON almacen BEGIN DELETE FROM inventario; END;\nCOMMIT;\n',
    );
    // The code is matched only by its prefix, and the message must be a whole Spanish sentence
    // that can be shown to the user.
    await expect(destino.respaldo.examinaRespaldo(piezas(hostil))).rejects.toMatchObject({
      code: expect.stringMatching(/^RESPALDO_/),
      message: expect.stringMatching(/^El .*\.$/),
    });
    // One comparison covers both refusals, since neither may touch the current data.
    expect(await contenido(destino.conexion)).toEqual(aqui);
  });
});
