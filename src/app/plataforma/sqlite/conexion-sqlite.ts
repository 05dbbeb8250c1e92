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

/** What every platform failure reaches callers as, so that JSON text of it reads as something useful. */
export interface ErrorPlataforma {
  code: string | number;
  message: string;
}

/** Another tab of the app holds the database; this one must not touch the file. */
export const ERROR_OTRA_PESTANA = 'OTRA_PESTANA';

/**
 * The one connection to the app's database file, shared by every data service.
 * Requests are answered in the order they were made.
 */
export abstract class ConexionSqlite {
  /** Opens the file (creating it when missing). Every call after the first gives the same outcome. */
  abstract abrir(nombre: string): Promise<void>;

  /** Runs one statement with its positional parameters. */
  abstract ejecuta(sql: string, parametros?: readonly ValorSql[]): Promise<ResultadoSql>;

  /** Runs a text of SQL statements in order, as one transaction: all of it applies, or none. */
  abstract importaSql(texto: string): Promise<void>;
}

export function aErrorPlataforma(error: unknown): ErrorPlataforma {
  if (error && typeof error === 'object') {
    const e = error as { code?: unknown; resultCode?: unknown; name?: unknown; message?: unknown };
    const code =
      typeof e.code === 'string' || typeof e.code === 'number'
        ? e.code
        : typeof e.resultCode === 'number'
          ? e.resultCode
          : typeof e.name === 'string'
            ? e.name
            : 'ERROR';
    return { code, message: typeof e.message === 'string' ? e.message : String(error) };
  }
  return { code: 'ERROR', message: String(error) };
}
