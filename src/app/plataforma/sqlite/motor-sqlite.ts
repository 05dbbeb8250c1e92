import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { creaError, normalizaError, type ErrorPlataforma } from '../errores/error-plataforma';
import type { SentenciaSql, ValorSql } from './conexion-sqlite';
import { aseguraIndiceNombres, INDICE_NOMBRES } from './indice-nombres';
import { primeraPalabra } from './lexico-sql';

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
  // Only the first statement of a text would run: a text with several is refused instead.
  if (sql.includes(';') && cuentaSentencias(sqlite3, db, sql) > 1) {
    throw creaError('VARIAS_SENTENCIAS', 'Se pidió ejecutar una sola sentencia y el texto contiene varias');
  }
  const stmt = prepara(db, sql);
  const antes = Number(db.changes(true));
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

/**
 * Prepares a statement. The index of the names is made the first time a statement that reads it
 * does not prepare for want of it: nothing is looked up before the statements that find it there.
 */
function prepara(db: Database, sql: string) {
  try {
    return db.prepare(sql);
  } catch (error) {
    if (!sql.includes(INDICE_NOMBRES) || !aseguraIndiceNombres(db)) throw error;
    return db.prepare(sql);
  }
}

/**
 * Runs a list of statements with their parameters as one transaction: every statement or none.
 * The answers come in the order of the statements.
 */
export function ejecutaTransaccion(
  sqlite3: Sqlite3Static,
  db: Database,
  sentencias: readonly SentenciaSql[],
): RespuestaMotor[] {
  return db.transaction('IMMEDIATE', () =>
    sentencias.map((s) => ejecutaSentencia(sqlite3, db, s.sql, s.parametros ?? [])),
  );
}

/** Statements of a text that only open or close a transaction, which the import holds itself. */
const CONTROL_TRANSACCION = new Set(['BEGIN', 'COMMIT', 'END']);
/** Statements that would undo, or end, part of the import's own transaction. */
const DESHACER = new Set(['ROLLBACK', 'SAVEPOINT', 'RELEASE']);

/**
 * Runs a whole SQL text as one transaction; on any failure nothing of it stays. A text that
 * carries its own BEGIN ... COMMIT (as a dump of the command-line shell does) is applied the same
 * way: those statements are left to the enclosing transaction. A ROLLBACK in the text (a dump
 * that met errors says so that way) fails the whole import.
 */
export function importaTexto(sqlite3: Sqlite3Static, db: Database, texto: string): void {
  db.transaction('IMMEDIATE', () => {
    recorreSentencias(sqlite3, db, texto, (pStmt) => ejecutaImportada(sqlite3, db, pStmt));
  });
}

/**
 * The same for a text given as its UTF-8 bytes (a backup of hundreds of megabytes): the bytes go
 * into the engine's memory as they are, never through a JavaScript text.
 */
export function importaBytes(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array): void {
  const { wasm } = sqlite3;
  const w = wasm as unknown as { alloc(n: number): number; dealloc(p: number): void };
  const pSql = w.alloc(bytes.length + 1);
  try {
    const heap = wasm.heap8u();
    heap.set(bytes, pSql);
    heap[pSql + bytes.length] = 0;
    db.transaction('IMMEDIATE', () => {
      recorreMemoria(sqlite3, db, pSql, bytes.length, (pStmt) => ejecutaImportada(sqlite3, db, pStmt));
    });
  } finally {
    w.dealloc(pSql);
  }
}

/**
 * The first word of a prepared statement, read from the statement's own text in the engine's
 * memory past any blanks and comments in front of it.
 */
function palabraInicial(sqlite3: Sqlite3Static, pStmt: number): string {
  const exp = sqlite3.wasm.exports as unknown as Record<string, (...a: unknown[]) => number>;
  const p = exp['sqlite3_sql'](pStmt);
  if (!p) return '';
  const heap = sqlite3.wasm.heap8u();
  return primeraPalabra(heap, p, heap.length);
}

function ejecutaImportada(sqlite3: Sqlite3Static, db: Database, pStmt: number): void {
  const capi = sqlite3.capi;
  const palabra = palabraInicial(sqlite3, pStmt);
  if (CONTROL_TRANSACCION.has(palabra)) return;
  if (DESHACER.has(palabra)) {
    throw creaError('IMPORTACION_DESHECHA', `El texto pide deshacer o cerrar parte de lo importado (${palabra})`);
  }
  let rc: number;
  do rc = capi.sqlite3_step(pStmt);
  while (rc === capi.SQLITE_ROW);
  if (rc !== capi.SQLITE_DONE) throw errorDeConexion(sqlite3, db, rc);
}

function errorDeConexion(sqlite3: Sqlite3Static, db: Database, rc: number): ErrorPlataforma {
  const capi = sqlite3.capi;
  return creaError(
    capi.sqlite3_js_rc_str(capi.sqlite3_extended_errcode(db.pointer!)) ?? `SQLITE_${rc}`,
    capi.sqlite3_errmsg(db.pointer!),
  );
}

/** How many statements a text holds (comments and empty statements do not count). */
function cuentaSentencias(sqlite3: Sqlite3Static, db: Database, sql: string): number {
  let n = 0;
  recorreSentencias(sqlite3, db, sql, () => void n++);
  return n;
}

interface MemoriaMotor {
  scopedAllocPush(): unknown;
  scopedAllocPop(marca: unknown): void;
  scopedAlloc(n: number): number;
  jstrlen(s: string): number;
  jstrcpy(s: string, heap: Int8Array, destino: number, max: number, terminar: boolean): number;
  heap8(): Int8Array;
  poke8(p: number, v: number): void;
  peek8(p: number): number;
  pokePtr(p: number[], v: number): void;
  peekPtr(p: number): number;
}

/** Prepares each statement of a text in turn and hands it to `visita`; finalizes it afterwards. */
function recorreSentencias(sqlite3: Sqlite3Static, db: Database, sql: string, visita: (pStmt: number) => void): void {
  const w = sqlite3.wasm as unknown as MemoriaMotor;
  const marca = w.scopedAllocPush();
  try {
    const largo = w.jstrlen(sql);
    const pSql = w.scopedAlloc(largo + 1);
    w.jstrcpy(sql, w.heap8(), pSql, largo, false);
    w.poke8(pSql + largo, 0);
    recorreMemoria(sqlite3, db, pSql, largo, visita);
  } finally {
    w.scopedAllocPop(marca);
  }
}

/** The same over `largo` bytes of UTF-8 at `pSql` in the engine's memory, followed by a zero byte. */
function recorreMemoria(
  sqlite3: Sqlite3Static,
  db: Database,
  pSql: number,
  largo: number,
  visita: (pStmt: number) => void,
): void {
  const { capi } = sqlite3;
  const w = sqlite3.wasm as unknown as MemoriaMotor;
  const marca = w.scopedAllocPush();
  try {
    const ppStmt = w.scopedAlloc(16);
    const pzTail = ppStmt + 8;
    const fin = pSql + largo;
    while (pSql < fin && w.peek8(pSql)) {
      w.pokePtr([ppStmt, pzTail], 0);
      // The length counts the closing zero byte: given a length without it, the engine copies
      // the whole rest of the text before each statement, which on a text of hundreds of
      // megabytes costs more than running it.
      const rc = capi.sqlite3_prepare_v3(db.pointer!, pSql, fin - pSql + 1, 0, ppStmt, pzTail);
      if (rc !== capi.SQLITE_OK) throw errorDeConexion(sqlite3, db, rc);
      const pStmt = w.peekPtr(ppStmt);
      pSql = w.peekPtr(pzTail);
      if (!pStmt) continue;
      try {
        visita(pStmt);
      } finally {
        capi.sqlite3_finalize(pStmt);
      }
    }
  } finally {
    w.scopedAllocPop(marca);
  }
}

/** An engine failure as the platform's error: the result code's name, never its number. */
export function errorDelMotor(sqlite3: Sqlite3Static | undefined, error: unknown): ErrorPlataforma {
  return normalizaError(error, 'ERROR', (codigo) => sqlite3?.capi.sqlite3_js_rc_str(codigo));
}

export function aFilas(respuesta: RespuestaMotor): Record<string, unknown>[] {
  const { columnas, filas } = respuesta;
  return filas.map((valores) => {
    const fila: Record<string, unknown> = {};
    for (let i = 0; i < columnas.length; i++) fila[columnas[i]] = valores[i];
    return fila;
  });
}
