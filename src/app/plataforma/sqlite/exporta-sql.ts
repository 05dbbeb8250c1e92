import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { uneBytes } from '../bytes/une-bytes';
import { creaError } from '../errores/error-plataforma';
import { TABLAS_DERIVADAS } from './tablas-derivadas';

/** Rows per INSERT statement: one statement per row would cost the import a parse for each. */
const FILAS_POR_INSERT = 500;

const utf8 = new TextEncoder();

/** A growing buffer of UTF-8 bytes. */
class Bytes {
  datos = new Uint8Array(1 << 20);
  largo = 0;

  /** Makes room for `n` more bytes. */
  cabe(n: number): void {
    if (this.largo + n <= this.datos.length) return;
    let capacidad = this.datos.length * 2;
    while (capacidad < this.largo + n) capacidad *= 2;
    const mayor = new Uint8Array(capacidad);
    mayor.set(this.datos.subarray(0, this.largo));
    this.datos = mayor;
  }

  texto(t: string): void {
    this.cabe(t.length * 3);
    this.largo += utf8.encodeInto(t, this.datos.subarray(this.largo)).written;
  }

  copia(origen: Uint8Array, desde: number, n: number): void {
    this.cabe(n);
    this.datos.set(origen.subarray(desde, desde + n), this.largo);
    this.largo += n;
  }

  /** The bytes written, without a copy: a copy of hundreds of megabytes would double the peak. */
  final(): Uint8Array {
    return this.datos.subarray(0, this.largo);
  }
}

function nombre(identificador: string): string {
  return '"' + identificador.replaceAll('"', '""') + '"';
}

/** `CREATE TABLE x` / `CREATE [UNIQUE] INDEX x` as stored, made to create only what is missing. */
function siNoExiste(sql: string): string {
  return sql.replace(/^(\s*CREATE\s+(?:UNIQUE\s+)?(?:TABLE|INDEX))\s+(?!IF\s+NOT\s+EXISTS\b)/i, '$1 IF NOT EXISTS ');
}

const HEX = utf8.encode('0123456789ABCDEF');
const COMILLA = 39;
const TABULADOR = 9;
const LINEA = 10;
const BORRADO = 127;
const NULL = utf8.encode('NULL');
const CAST_INICIO = utf8.encode("CAST(X'");
const CAST_FIN = utf8.encode("' AS TEXT)");

function ascii(salida: Bytes, t: string): void {
  salida.cabe(t.length);
  const d = salida.datos;
  let o = salida.largo;
  for (let k = 0; k < t.length; k++) d[o++] = t.charCodeAt(k);
  salida.largo = o;
}

function hex(salida: Bytes, heap: Uint8Array, desde: number, n: number): void {
  salida.cabe(2 * n);
  const d = salida.datos;
  let o = salida.largo;
  for (let k = desde; k < desde + n; k++) {
    d[o++] = HEX[heap[k] >> 4];
    d[o++] = HEX[heap[k] & 15];
  }
  salida.largo = o;
}

/**
 * A fraction as a literal that reads back as the same number: the shortest decimal form that does
 * (as `quote()` gives, though often in fewer digits), marked as a fraction when it has no point.
 */
function real(v: number): string {
  if (v === Infinity) return '9.0e+999';
  if (v === -Infinity) return '-9.0e+999';
  if (Object.is(v, -0)) return '-0.0';
  const t = String(v);
  return /[.e]/.test(t) ? t : t + '.0';
}

function lee(db: Database, sql: string, parametros: (string | number)[] = []): Record<string, unknown>[] {
  return db.selectObjects(sql, parametros) as Record<string, unknown>[];
}

/** Tables with the ones they refer to first; tables caught in a cycle keep their order of creation. */
function ordenPorClaves(db: Database, tablas: string[]): string[] {
  const pendientes = new Map(
    tablas.map((t) => [
      t,
      new Set(
        lee(db, 'SELECT "table" AS padre FROM pragma_foreign_key_list(?)', [t])
          .map((f) => String(f['padre']))
          .filter((p) => p !== t && tablas.includes(p)),
      ),
    ]),
  );
  const orden: string[] = [];
  while (pendientes.size > 0) {
    const lista = [...pendientes].find(([, padres]) => [...padres].every((p) => orden.includes(p)));
    const siguiente = lista ? lista[0] : pendientes.keys().next().value!;
    orden.push(siguiente);
    pendientes.delete(siguiente);
  }
  return orden;
}

/**
 * Whether a text's bytes can go between quotes and be read back as they are, by the app and by
 * the command-line shell alike: valid UTF-8 with no control character but tab and line feed. A
 * NUL ends the SQL text for the engine, a carriage return is dropped by the shell at the end of
 * each line it reads, other controls and broken UTF-8 do not survive every reader of a text.
 */
function textoLlano(heap: Uint8Array, inicio: number, fin: number): boolean {
  for (let k = inicio; k < fin; k++) {
    const c = heap[k];
    if (c < 0x20) {
      if (c !== TABULADOR && c !== LINEA) return false;
    } else if (c === BORRADO) {
      return false;
    } else if (c >= 0x80) {
      // The length of the sequence and the smallest code point it may stand for (no overlong forms).
      let resto: number;
      let minimo: number;
      let punto: number;
      if (c >= 0xc2 && c <= 0xdf) [resto, minimo, punto] = [1, 0x80, c & 0x1f];
      else if (c >= 0xe0 && c <= 0xef) [resto, minimo, punto] = [2, 0x800, c & 0x0f];
      else if (c >= 0xf0 && c <= 0xf4) [resto, minimo, punto] = [3, 0x10000, c & 0x07];
      else return false;
      if (k + resto >= fin) return false;
      for (let j = 1; j <= resto; j++) {
        const b = heap[k + j];
        if ((b & 0xc0) !== 0x80) return false;
        punto = (punto << 6) | (b & 0x3f);
      }
      // Surrogates stand for nothing in UTF-8.
      if (punto < minimo || punto > 0x10ffff || (punto >= 0xd800 && punto <= 0xdfff)) return false;
      k += resto;
    }
  }
  return true;
}

/**
 * The rows of a statement as INSERT statements of `FILAS_POR_INSERT` rows each. Values go as
 * SQLite writes them with `quote()` (integers exact, texts between quotes with quotes doubled,
 * NULL, X'..' for blobs; fractions as `real` says), written straight from the engine's memory:
 * a database of a million rows is turned into text in a few seconds, and never into JavaScript
 * texts. A text that is not plain (`textoLlano`: a NUL, a carriage return or another control,
 * broken UTF-8) goes as its bytes (`CAST(X'..' AS TEXT)`), which every reader takes back as they
 * are.
 */
function escribeFilas(sqlite3: Sqlite3Static, p: number, n: number, cabecera: Uint8Array, salida: Bytes): void {
  const { capi, wasm } = sqlite3;
  const exp = wasm.exports as unknown as Record<string, (...a: unknown[]) => number>;
  const paso = exp['sqlite3_step'];
  const tipo = exp['sqlite3_column_type'];
  const doble = exp['sqlite3_column_double'];
  const texto = exp['sqlite3_column_text'];
  const blob = exp['sqlite3_column_blob'];
  const bytes = exp['sqlite3_column_bytes'];
  let enLote = 0;
  let rc: number;
  while ((rc = paso(p)) === capi.SQLITE_ROW) {
    if (enLote === 0) salida.copia(cabecera, 0, cabecera.length);
    else ascii(salida, ',');
    ascii(salida, '(');
    for (let i = 0; i < n; i++) {
      if (i > 0) ascii(salida, ',');
      switch (tipo(p, i)) {
        case capi.SQLITE_INTEGER: {
          const v = doble(p, i);
          if (Number.isSafeInteger(v)) {
            ascii(salida, String(v));
          } else {
            // Beyond what a JavaScript number holds exactly: the engine's own digits.
            const inicio = texto(p, i);
            salida.copia(wasm.heap8u(), inicio, bytes(p, i));
          }
          break;
        }
        case capi.SQLITE_FLOAT:
          ascii(salida, real(doble(p, i)));
          break;
        case capi.SQLITE_TEXT: {
          const inicio = texto(p, i);
          const largo = bytes(p, i);
          const heap = wasm.heap8u();
          const fin = inicio + largo;
          if (!textoLlano(heap, inicio, fin)) {
            salida.copia(CAST_INICIO, 0, CAST_INICIO.length);
            hex(salida, heap, inicio, largo);
            salida.copia(CAST_FIN, 0, CAST_FIN.length);
            break;
          }
          salida.cabe(2 * largo + 2);
          const d = salida.datos;
          let o = salida.largo;
          d[o++] = COMILLA;
          for (let k = inicio; k < fin; k++) {
            const c = heap[k];
            d[o++] = c;
            if (c === COMILLA) d[o++] = COMILLA;
          }
          d[o++] = COMILLA;
          salida.largo = o;
          break;
        }
        case capi.SQLITE_BLOB: {
          const inicio = blob(p, i);
          const largo = bytes(p, i);
          ascii(salida, "X'");
          hex(salida, wasm.heap8u(), inicio, largo);
          ascii(salida, "'");
          break;
        }
        default:
          salida.copia(NULL, 0, NULL.length);
      }
    }
    ascii(salida, ')');
    if (++enLote === FILAS_POR_INSERT) {
      ascii(salida, ';\n');
      enLote = 0;
    }
  }
  if (rc !== capi.SQLITE_DONE)
    throw creaError(capi.sqlite3_js_rc_str(rc) ?? `SQLITE_${rc}`, capi.sqlite3_errmsg(pDb(sqlite3, p)));
  if (enLote > 0) ascii(salida, ';\n');
}

function pDb(sqlite3: Sqlite3Static, p: number): number {
  return sqlite3.capi.sqlite3_db_handle(p) as unknown as number;
}

/** Rows read per statement of the export: a whole number of INSERT statements. */
const FILAS_POR_PAGINA = FILAS_POR_INSERT * 10;

/** How many bytes of text the export gathers before it hands a piece over, unless told. */
export const PIEZA_EXPORTACION = 2 << 20;

/**
 * The whole database as a text of SQL statements (UTF-8 bytes), in pieces of about `pieza` bytes
 * or a little more, each handed over as soon as it is full, so that a database of a million rows
 * never stands whole in memory. Run through the import on any database of this app (the schema
 * applied, data of its own), the text leaves exactly these tables and rows: every table is
 * created when missing, emptied and filled with its rows as SQL literals (integers, fractions,
 * texts with quotes or line breaks, NULLs and blobs come back identical, see `escribeFilas`), its
 * indexes are rebuilt after the rows (faster than keeping them up to date row by row), and the
 * AUTOINCREMENT counters are restored, so that no key is used twice. Parents are filled before
 * the tables that refer to them, and emptied after them. The text carries its own BEGIN ...
 * COMMIT, so that the command-line shell applies it all or nothing too.
 *
 * It is one read transaction from the first piece to the last: the text is one moment of the
 * database, also when the caller takes its time between pieces (nothing else may use the
 * connection meanwhile). Stopping early (`return()` on the generator) ends the transaction.
 */
export function* exportaPiezas(
  sqlite3: Sqlite3Static,
  db: Database,
  pieza: number = PIEZA_EXPORTACION,
): Generator<Uint8Array, void, undefined> {
  let salida = new Bytes();
  /** The text gathered so far, handed over without a copy; the next one starts afresh. */
  const saca = (): Uint8Array => {
    const hecha = salida.final();
    salida = new Bytes();
    return hecha;
  };
  db.exec('BEGIN');
  try {
    const esquema = lee(
      db,
      "SELECT type, name, tbl_name, sql FROM sqlite_schema WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    const sqlDe = new Map(
      esquema.filter((e) => e['type'] === 'table').map((e) => [String(e['name']), String(e['sql'])]),
    );
    // Derived tables are rebuilt from the ledger after a restore: a backup does not carry them.
    const tablas = ordenPorClaves(
      db,
      [...sqlDe.keys()].filter((t) => !TABLAS_DERIVADAS.includes(t.toLowerCase())),
    );
    const indices = esquema.filter((e) => e['type'] === 'index' && tablas.includes(String(e['tbl_name'])));
    const secuencias = lee(db, "SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_sequence'").length > 0;

    salida.texto('BEGIN TRANSACTION;\n');
    for (const tabla of tablas) salida.texto(siNoExiste(sqlDe.get(tabla)!) + ';\n');
    for (const tabla of [...tablas].reverse()) salida.texto(`DELETE FROM ${nombre(tabla)};\n`);
    for (const indice of indices) salida.texto(`DROP INDEX IF EXISTS ${nombre(String(indice['name']))};\n`);

    for (const tabla of tablas) {
      const columnas = lee(db, 'SELECT name FROM pragma_table_info(?) ORDER BY cid', [tabla]).map((c) =>
        nombre(String(c['name'])),
      );
      const cabecera = utf8.encode(`INSERT INTO ${nombre(tabla)}(${columnas.join(',')}) VALUES`);
      // A page of rows at a time, by key: the INSERT statements come out as one reading would give them.
      const desde = `FROM ${nombre(tabla)} WHERE rowid > ? ORDER BY rowid LIMIT ${FILAS_POR_PAGINA}`;
      const stmt = db.prepare(`SELECT ${columnas.join(',')} ${desde}`);
      const ultima = db.prepare(`SELECT max(rowid) FROM (SELECT rowid ${desde})`);
      try {
        let clave: number | bigint | null = null;
        for (;;) {
          ultima.bind([clave ?? Number.MIN_SAFE_INTEGER]);
          ultima.step();
          // NULL once no row is left (read untyped: as an integer it would be 0).
          const hasta = ultima.get(0) as number | bigint | null;
          ultima.reset(true);
          if (hasta === null || hasta === undefined) break;
          stmt.bind([clave ?? Number.MIN_SAFE_INTEGER]);
          escribeFilas(sqlite3, stmt.pointer!, columnas.length, cabecera, salida);
          stmt.reset(true);
          clave = hasta;
          if (salida.largo >= pieza) yield saca();
        }
      } finally {
        stmt.finalize();
        ultima.finalize();
      }
    }

    for (const indice of indices) salida.texto(siNoExiste(String(indice['sql'])) + ';\n');
    if (secuencias) {
      salida.texto('DELETE FROM sqlite_sequence;\n');
      for (const s of lee(db, 'SELECT quote(name) AS n, quote(seq) AS s FROM sqlite_sequence ORDER BY rowid')) {
        salida.texto(`INSERT INTO sqlite_sequence(name,seq) VALUES(${s['n']},${s['s']});\n`);
      }
    }
    salida.texto('COMMIT;\n');
    yield saca();
  } finally {
    db.exec('COMMIT');
  }
}

/** The whole export of `exportaPiezas` as one text (UTF-8 bytes), for callers that need it whole. */
export function exportaTexto(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  const piezas = [...exportaPiezas(sqlite3, db, Infinity)];
  return piezas.length === 1 ? piezas[0] : uneBytes(piezas);
}
