import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ValorSql } from './conexion-sqlite';

/** A statement's answer as it crosses from the engine: column names once, then one array per row. */
export interface RespuestaMotor {
  columnas: string[];
  filas: unknown[][];
  rowsAffected: number;
}

const decodificador = new TextDecoder();

/**
 * Runs one statement. Columns are read by their storage type straight from the engine, which costs
 * a fraction of the library's per-row object building on large reads.
 */
export function ejecutaSentencia(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  parametros: readonly ValorSql[] = [],
): RespuestaMotor {
  const capi = sqlite3.capi;
  // The engine's own exports, without the library's per-call argument conversion: a large read
  // costs a fraction of going through the wrappers.
  const exp = sqlite3.wasm.exports as unknown as Record<string, (...a: unknown[]) => number>;
  const tipo = exp['sqlite3_column_type'];
  const real = exp['sqlite3_column_double'];
  const texto = exp['sqlite3_column_text'];
  const bytes = exp['sqlite3_column_bytes'];
  // Counting from the connection's running total: the per-statement counter is not reset by a
  // SELECT and would repeat the previous write's count.
  const antes = Number(db.changes(true));
  const stmt = db.prepare(sql);
  try {
    if (parametros.length > 0) stmt.bind([...parametros]);
    const n = stmt.columnCount;
    const columnas = n > 0 ? stmt.getColumnNames() : [];
    const filas: unknown[][] = [];
    const p = stmt.pointer!;
    while (stmt.step()) {
      const fila = new Array<unknown>(n);
      for (let i = 0; i < n; i++) {
        switch (tipo(p, i)) {
          case capi.SQLITE_INTEGER:
          case capi.SQLITE_FLOAT:
            fila[i] = real(p, i);
            break;
          case capi.SQLITE_TEXT: {
            const inicio = texto(p, i);
            const largo = bytes(p, i);
            fila[i] = largo === 0 ? '' : decodificador.decode(sqlite3.wasm.heap8u().subarray(inicio, inicio + largo));
            break;
          }
          case capi.SQLITE_NULL:
            fila[i] = null;
            break;
          default:
            fila[i] = stmt.get(i);
        }
      }
      filas.push(fila);
    }
    return { columnas, filas, rowsAffected: Number(db.changes(true)) - antes };
  } finally {
    stmt.finalize();
  }
}

/** Runs a whole SQL text as one transaction; on any failure nothing of it stays. */
export function importaTexto(db: Database, texto: string): void {
  db.transaction(() => {
    db.exec(texto);
  });
}

export function aFilas(respuesta: RespuestaMotor): Record<string, unknown>[] {
  const { columnas, filas } = respuesta;
  return filas.map((valores) => {
    const fila: Record<string, unknown> = {};
    for (let i = 0; i < columnas.length; i++) fila[columnas[i]] = valores[i];
    return fila;
  });
}
