import type { Observable } from 'rxjs';
import type { ErrorPlataforma } from '../errores/error-plataforma';
import type { ExamenRespaldo } from './errores-respaldo';

/** A value bound to a positional parameter of a statement. */
export type ValorSql = string | number | null;

/** A row as the data services read it: column name to value. */
export type FilaSql = Record<string, unknown>;

/** The answer to one statement. */
export interface ResultadoSql {
  rows: FilaSql[];
  /** Rows inserted, changed or deleted by this statement alone (0 for a read). */
  rowsAffected: number;
}

/** One statement of a transaction, with its positional parameters. */
export interface SentenciaSql {
  sql: string;
  parametros?: ValorSql[];
}

/** Another tab of the app holds the database; this one must not touch the file. */
export const ERROR_OTRA_PESTANA = 'OTRA_PESTANA';
/** The file did not open within the time limit (an engine that never loaded): it is given up for this run. */
export const ERROR_APERTURA_AGOTADA = 'APERTURA_AGOTADA';
/** The database's worker died or was closed: nothing more can be asked of it in this run. */
export const ERROR_BASE_PERDIDA = 'BASE_DE_DATOS_PERDIDA';

/**
 * The one connection to the app's database file, shared by every data service.
 * Requests are answered in the order they were made. Every failure is an `ErrorPlataforma`.
 */
export abstract class ConexionSqlite {
  /** Opens the file (creating it when missing). Every call after the first gives the same outcome. */
  abstract abrir(nombre: string): Promise<void>;

  /** Runs one statement with its positional parameters; a text of several statements is refused. */
  abstract ejecuta(sql: string, parametros?: readonly ValorSql[]): Promise<ResultadoSql>;

  /** Runs the statements in order as one transaction: all of them apply, or none. */
  abstract transaccion(sentencias: readonly SentenciaSql[]): Promise<ResultadoSql[]>;

  /**
   * Runs a text of SQL statements in order, as one transaction: all of it applies, or none. A
   * text given as its UTF-8 bytes is handed over to the database without a copy: the caller's
   * bytes are emptied.
   */
  abstract importaSql(texto: string | Uint8Array): Promise<void>;

  /** The whole database as a text of SQL statements (UTF-8) that `importaSql` applies on any database of the app. */
  abstract exportaSql(): Promise<Uint8Array>;

  /**
   * The text of `exportaSql` in pieces of about `pieza` bytes, one moment of the database. The
   * next piece is made only once the one before has been taken, and the connection serves nothing
   * else until the last has been taken or the caller stops (leaving the loop early): a caller
   * must not make other requests on it while it reads the pieces.
   */
  abstract exportaPiezas(pieza?: number): AsyncIterable<Uint8Array>;

  /**
   * Starts a restore: a fresh scratch database with the app's schema (the text of the schema
   * script); an earlier restore left unfinished is dropped. Nothing of the app's data changes
   * until `restauraAplica`. `tamano`, the size in bytes of the chosen backup file when known, lets
   * the scratch take its memory at once.
   */
  abstract restauraInicia(esquema: string, tamano?: number): Promise<void>;

  /**
   * The next piece of the backup's SQL text, UTF-8, cut anywhere (even inside a statement or a
   * character). The bytes are handed over without a copy: the caller's are emptied. Fails with a
   * refusal of `errores-respaldo.ts` as soon as the text is no backup of the app.
   */
  abstract restauraTrozo(bytes: Uint8Array): Promise<void>;

  /** The end of the text: every check; what the backup holds beside the current data, or a refusal. */
  abstract restauraExamina(): Promise<ExamenRespaldo>;

  /** Replaces all the app's data with the examined backup, in one transaction; then frees the scratch. */
  abstract restauraAplica(): Promise<void>;

  /** Frees the scratch; nothing changed. */
  abstract restauraDescarta(): Promise<void>;

  /**
   * Runs the worker's command `nombre` (a user action of several statements) as one transaction,
   * and gives its outcome. The data services call it through their typed `comando`.
   */
  abstract comando(nombre: string, argumentos: unknown): Promise<unknown>;

  /** Gives one value, once, if the connection is lost for the rest of the run. */
  abstract perdida(): Observable<ErrorPlataforma>;
}
