import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { creaError } from '../errores/error-plataforma';

/** Rows per INSERT statement: one statement per row would cost the import a parse for each. */
const FILAS_POR_INSERT = 500;

const utf8 = new TextEncoder();

/** A growing buffer of UTF-8 bytes. */
class Bytes {
  private datos = new Uint8Array(1 << 20);
  largo = 0;

  private cabe(n: number): void {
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

  /** The bytes written, without a copy when the buffer is nearly full. */
  final(): Uint8Array {
    return this.largo > this.datos.length * 0.9 ? this.datos.subarray(0, this.largo) : this.datos.slice(0, this.largo);
  }
}

function nombre(identificador: string): string {
  return '"' + identificador.replaceAll('"', '""') + '"';
}

/** `CREATE TABLE x` / `CREATE [UNIQUE] INDEX x` as stored, made to create only what is missing. */
function siNoExiste(sql: string): string {
  return sql.replace(/^(\s*CREATE\s+(?:UNIQUE\s+)?(?:TABLE|INDEX))\s+(?!IF\s+NOT\s+EXISTS\b)/i, '$1 IF NOT EXISTS ');
}

/**
 * The SQL literal of a column's value: SQLite's own `quote()`, except for a text holding a
 * carriage return, which goes as its UTF-8 bytes (`CAST(X'..' AS TEXT)`): the command-line shell
 * drops a carriage return at the end of each line it reads, and so would change such a text.
 */
function literal(columna: string): string {
  return `CASE WHEN typeof(${columna}) = 'text' AND instr(${columna}, char(13)) > 0 THEN 'CAST(X''' || hex(${columna}) || ''' AS TEXT)' ELSE quote(${columna}) END`;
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
 * The whole database as a text of SQL statements (UTF-8 bytes). Run through the import on any
 * database of this app (the schema applied, data of its own), it leaves exactly these tables and
 * rows: every table is created when missing, emptied and filled with its rows as SQLite's own
 * literals (`quote()`: integers, fractions, texts with quotes or line breaks, NULLs and blobs come
 * back identical), its indexes are rebuilt after the rows (faster than keeping them up to date
 * row by row), and the AUTOINCREMENT counters are restored, so that no key is used twice. Parents
 * are filled before the tables that refer to them, and emptied after them. The text carries its
 * own BEGIN ... COMMIT, so that the command-line shell applies it all or nothing too.
 */
export function exportaTexto(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  const capi = sqlite3.capi;
  const exp = sqlite3.wasm.exports as unknown as Record<string, (...a: unknown[]) => number>;
  const paso = exp['sqlite3_step'];
  const texto = exp['sqlite3_column_text'];
  const bytes = exp['sqlite3_column_bytes'];
  const salida = new Bytes();
  // One read transaction: the text is one moment of the database.
  db.exec('BEGIN');
  try {
    const esquema = lee(
      db,
      "SELECT type, name, tbl_name, sql FROM sqlite_schema WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    const sqlDe = new Map(
      esquema.filter((e) => e['type'] === 'table').map((e) => [String(e['name']), String(e['sql'])]),
    );
    const tablas = ordenPorClaves(db, [...sqlDe.keys()]);
    const indices = esquema.filter((e) => e['type'] === 'index' && sqlDe.has(String(e['tbl_name'])));
    const secuencias = lee(db, "SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_sequence'").length > 0;

    salida.texto('BEGIN TRANSACTION;\n');
    for (const tabla of tablas) salida.texto(siNoExiste(sqlDe.get(tabla)!) + ';\n');
    for (const tabla of [...tablas].reverse()) salida.texto(`DELETE FROM ${nombre(tabla)};\n`);
    for (const indice of indices) salida.texto(`DROP INDEX IF EXISTS ${nombre(String(indice['name']))};\n`);

    for (const tabla of tablas) {
      const columnas = lee(db, 'SELECT name FROM pragma_table_info(?) ORDER BY cid', [tabla]).map((c) =>
        nombre(String(c['name'])),
      );
      const cabecera = `INSERT INTO ${nombre(tabla)}(${columnas.join(',')}) VALUES`;
      const fila = `'(' || ${columnas.map(literal).join(" || ',' || ")} || ')'`;
      const stmt = db.prepare(`SELECT ${fila} FROM ${nombre(tabla)}`);
      try {
        const p = stmt.pointer!;
        let enLote = 0;
        let rc: number;
        while ((rc = paso(p)) === capi.SQLITE_ROW) {
          salida.texto(enLote === 0 ? cabecera : ',');
          // Straight from the engine's memory: the row never becomes a JavaScript text.
          const inicio = texto(p, 0);
          const n = bytes(p, 0);
          salida.copia(sqlite3.wasm.heap8u(), inicio, n);
          if (++enLote === FILAS_POR_INSERT) {
            salida.texto(';\n');
            enLote = 0;
          }
        }
        if (rc !== capi.SQLITE_DONE) {
          throw creaError(capi.sqlite3_js_rc_str(rc) ?? `SQLITE_${rc}`, capi.sqlite3_errmsg(db.pointer!));
        }
        if (enLote > 0) salida.texto(';\n');
      } finally {
        stmt.finalize();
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
  } finally {
    db.exec('COMMIT');
  }
  return salida.final();
}
