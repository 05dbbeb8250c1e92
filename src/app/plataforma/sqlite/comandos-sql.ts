import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { creaError } from '../errores/error-plataforma';
import type { FilaSql, ResultadoSql, ValorSql } from './conexion-sqlite';
import { aFilas, ejecutaSentencia } from './motor-sqlite';
import { alcanzaPunto } from './puntos-caida';

/**
 * What a command sees of the database: statements run inside the command's one transaction, in
 * the worker, so its checks and its writes see the same rows and nothing slips in between.
 */
export interface TransaccionSql {
  /** The rows of one statement, as column → value objects. */
  lee(sql: string, parametros?: readonly ValorSql[]): FilaSql[];
  /** Runs one statement: the rows it answers (a `RETURNING` too) and how many rows it changed. */
  ejecuta(sql: string, parametros?: readonly ValorSql[]): ResultadoSql;
}

/**
 * A user action that writes more than one statement. It runs as one transaction and answers a
 * typed outcome, which must be a plain value (it crosses from the worker to the page).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ComandoSql = (tx: TransaccionSql, argumentos: any) => unknown;

/** The commands the worker can run, by name. */
export type RegistroComandos = Readonly<Record<string, ComandoSql>>;

/**
 * Thrown by a command that finds, part-way, that it must leave everything as it was: what it had
 * written is rolled back, and `resultado` is answered as its outcome (not as a failure).
 */
export class Desiste<T> {
  constructor(readonly resultado: T) {}
}

/**
 * Runs command `nombre` of `registro` as one transaction. A failure (an engine error, or a command
 * that throws) rolls everything back and is passed on; a command that gives up with `Desiste`
 * rolls back too and answers its outcome.
 */
export function ejecutaComando(
  sqlite3: Sqlite3Static,
  db: Database,
  registro: RegistroComandos,
  nombre: string,
  argumentos: unknown,
): unknown {
  const comando = Object.hasOwn(registro, nombre) ? registro[nombre] : undefined;
  if (!comando) throw creaError('COMANDO_DESCONOCIDO', `La base de datos no conoce la operación "${nombre}"`);
  let escrituras = 0;
  const tx: TransaccionSql = {
    lee: (sql, parametros = []) => aFilas(ejecutaSentencia(sqlite3, db, sql, parametros)),
    ejecuta: (sql, parametros = []) => {
      const respuesta = ejecutaSentencia(sqlite3, db, sql, parametros);
      alcanzaPunto(`${nombre}/${++escrituras}`);
      return { rows: aFilas(respuesta), rowsAffected: respuesta.rowsAffected };
    },
  };
  try {
    return db.transaction('IMMEDIATE', () => {
      const resultado = comando(tx, argumentos);
      alcanzaPunto(`${nombre}/fin`);
      return resultado;
    });
  } catch (error) {
    if (error instanceof Desiste) return error.resultado as unknown;
    throw error;
  }
}
