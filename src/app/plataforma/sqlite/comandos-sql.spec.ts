/*
 * Runs `ejecutaComando` against a real in-memory SQLite engine and checks both its outcome and
 * what stays in table `t` afterwards. Each test opens its own database through `base` and runs a
 * command of `registro` by name: one succeeds, one breaks a constraint half-way, one gives up.
 * `filas` reads over the same connection, so while a command is running it also sees rows not yet
 * committed. The crash-point tests hang a function on `globalThis`, shared by the whole run, so it
 * is removed after each of them.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it } from 'vitest';
import { Desiste, ejecutaComando, type RegistroComandos } from './comandos-sql';
import { GLOBAL_PUNTO_CAIDA } from './puntos-caida';

async function base() {
  const sqlite3 = await sqlite3InitModule();
  sqlite3.config.warn = () => undefined;
  const db = new sqlite3.oo1.DB(':memory:');
  // `NOT NULL` is what makes `fallaEnMedio` fail, and the integer key numbers an empty table from
  // 1, hence the `id: 1` expected below.
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  const filas = () => db.selectValues('SELECT v FROM t ORDER BY id');
  return { sqlite3, db, filas };
}

const registro: RegistroComandos = {
  escribeDos: (tx, { v }: { v: string }) => {
    const { rows } = tx.ejecuta('INSERT INTO t (v) VALUES (?) RETURNING id', [v]);
    tx.ejecuta('INSERT INTO t (v) VALUES (?)', [v + '2']);
    // Counted inside the open transaction, so both inserts are already in it: 2 on an empty table.
    // `lee` passes no crash point; only the two `ejecuta` calls are numbered.
    return { id: rows[0]['id'], total: tx.lee('SELECT count(*) AS n FROM t')[0]['n'] };
  },
  fallaEnMedio: (tx) => {
    tx.ejecuta("INSERT INTO t (v) VALUES ('a')");
    // The first insert has already succeeded here, so the rollback has a row to undo.
    tx.ejecuta('INSERT INTO t (v) VALUES (NULL)');
  },
  desiste: (tx) => {
    tx.ejecuta("INSERT INTO t (v) VALUES ('a')");
    throw new Desiste({ estado: 'rechazado' });
  },
};

describe('a command', () => {
  it('runs its statements as one transaction and answers its outcome (new ids from RETURNING)', async () => {
    const { sqlite3, db, filas } = await base();
    expect(ejecutaComando(sqlite3, db, registro, 'escribeDos', { v: 'x' })).toEqual({ id: 1, total: 2 });
    expect(filas()).toEqual(['x', 'x2']);
  });

  // `toString` is inherited by every plain object, so a bare `registro[nombre]` would find a
  // function; the `Object.hasOwn` check refuses it.
  it.each([
    ['fails part-way', 'fallaEnMedio', { code: undefined }],
    ['is unknown', 'noExiste', { code: 'COMANDO_DESCONOCIDO' }],
    ['names an inherited member', 'toString', { code: 'COMANDO_DESCONOCIDO' }],
  ])('that %s writes nothing and fails', async (_caso, nombre, error) => {
    const { sqlite3, db, filas } = await base();
    let fallo: unknown;
    try {
      ejecutaComando(sqlite3, db, registro, nombre, {});
    } catch (e) {
      fallo = e;
    }
    expect(fallo).toBeDefined();
    if (error.code) expect(fallo).toMatchObject(error);
    expect(filas()).toEqual([]);
    expect(db.isOpen()).toBe(true);
    // A transaction left open by the failure would make this command's own BEGIN fail.
    ejecutaComando(sqlite3, db, registro, 'escribeDos', { v: 'y' });
    expect(filas()).toEqual(['y', 'y2']);
  });

  it('that gives up answers its outcome and leaves nothing of what it wrote', async () => {
    const { sqlite3, db, filas } = await base();
    expect(ejecutaComando(sqlite3, db, registro, 'desiste', {})).toEqual({ estado: 'rechazado' });
    expect(filas()).toEqual([]);
  });

  describe('with a crash test in the worker', () => {
    afterEach(() => delete (globalThis as Record<string, unknown>)[GLOBAL_PUNTO_CAIDA]);

    it('passes each named point inside the open transaction, with the writes so far and nothing committed', async () => {
      const { sqlite3, db, filas } = await base();
      const vistos: { punto: string; filas: unknown[]; enTransaccion: boolean }[] = [];
      // Autocommit reads 0 while a transaction is open.
      (globalThis as Record<string, unknown>)[GLOBAL_PUNTO_CAIDA] = (punto: string) =>
        vistos.push({ punto, filas: filas(), enTransaccion: sqlite3.capi.sqlite3_get_autocommit(db) === 0 });
      ejecutaComando(sqlite3, db, registro, 'escribeDos', { v: 'x' });
      expect(vistos).toEqual([
        { punto: 'escribeDos/1', filas: ['x'], enTransaccion: true },
        { punto: 'escribeDos/2', filas: ['x', 'x2'], enTransaccion: true },
        { punto: 'escribeDos/fin', filas: ['x', 'x2'], enTransaccion: true },
      ]);
    });

    it('a point that throws leaves nothing of the command, as any failure inside it', async () => {
      const { sqlite3, db, filas } = await base();
      (globalThis as Record<string, unknown>)[GLOBAL_PUNTO_CAIDA] = (punto: string) => {
        if (punto === 'escribeDos/fin') throw new Error('cortado');
      };
      expect(() => ejecutaComando(sqlite3, db, registro, 'escribeDos', { v: 'x' })).toThrow('cortado');
      expect(filas()).toEqual([]);
    });
  });
});
