import type { Database } from '@sqlite.org/sqlite-wasm';

/*
 * An index of the pieces of three characters of every article name (a full-text table with the
 * trigram tokenizer), so that "the name contains this text" finds its few articles without reading
 * every name. It lives in a database of the connection's own memory, never in the file: a backup
 * does not carry it and a restore does not touch it. It is made for the first statement that reads
 * it, from the names as they stand, and kept by triggers of this connection on every later write
 * of the catalogue; a restore or an import of SQL text drops it, and the next search makes it anew.
 *
 * The index only narrows down: a statement that reads it keeps the name test itself on the
 * catalogue's own rows, so its answer is the one the plain test would give. The tokenizer folds the
 * case of every letter, the database's LIKE only that of A to Z, so the index finds all that LIKE
 * finds and some more, which the test leaves out.
 */

/** The connection's in-memory database that holds the index. */
export const BASE_NOMBRES = 'busqueda';
/** The index, as the statements that read it name it (`rowid` is the article's id). */
export const INDICE_NOMBRES = `${BASE_NOMBRES}.articulo_nombre_trigramas`;

const TABLA = 'articulo_nombre_trigramas';

/** Triggers of the connection (TEMP: they live and die with it) on the catalogue. */
const DISPARADORES = [
  `CREATE TEMP TRIGGER IF NOT EXISTS ${TABLA}_alta AFTER INSERT ON main.articulo BEGIN
    INSERT OR REPLACE INTO ${TABLA} (rowid, nombre) VALUES (new.id_articulo, new.nombre);
  END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS ${TABLA}_cambio AFTER UPDATE OF id_articulo, nombre ON main.articulo BEGIN
    DELETE FROM ${TABLA} WHERE rowid = old.id_articulo;
    INSERT OR REPLACE INTO ${TABLA} (rowid, nombre) VALUES (new.id_articulo, new.nombre);
  END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS ${TABLA}_baja AFTER DELETE ON main.articulo BEGIN
    DELETE FROM ${TABLA} WHERE rowid = old.id_articulo;
  END`,
];

/** The statements that make the index from the names as they stand (the database attached). */
export const CREA_INDICE_NOMBRES: readonly string[] = [
  `CREATE VIRTUAL TABLE ${INDICE_NOMBRES} USING fts5(nombre, tokenize = 'trigram')`,
  `INSERT INTO ${INDICE_NOMBRES} (rowid, nombre) SELECT id_articulo, nombre FROM main.articulo`,
  ...DISPARADORES,
];

/**
 * Attaches the in-memory database of the index, when the connection opens (an attachment cannot
 * be made inside a transaction).
 */
export function preparaIndiceNombres(db: Database): void {
  if (db.selectValue('SELECT count(*) FROM pragma_database_list WHERE name = ?', [BASE_NOMBRES]) === 0) {
    db.exec(`ATTACH ':memory:' AS ${BASE_NOMBRES}`);
  }
}

function existe(db: Database): boolean {
  return db.selectValue(`SELECT count(*) FROM ${BASE_NOMBRES}.sqlite_schema WHERE name = ?`, [TABLA]) === 1;
}

/**
 * Makes the index when it is missing, in one step: the table, its rows and its triggers, or none;
 * true when it made it. Inside a transaction that is later rolled back, it goes with it, and is
 * made again next time. Without a catalogue (a database being set up) nothing is made.
 */
export function aseguraIndiceNombres(db: Database): boolean {
  preparaIndiceNombres(db);
  if (existe(db)) return false;
  if (db.selectValue("SELECT count(*) FROM main.sqlite_schema WHERE type = 'table' AND name = 'articulo'") !== 1) {
    return false;
  }
  db.exec('SAVEPOINT indice_nombres');
  try {
    for (const sql of CREA_INDICE_NOMBRES) db.exec(sql);
    db.exec('RELEASE indice_nombres');
    return true;
  } catch (error) {
    db.exec('ROLLBACK TO indice_nombres');
    db.exec('RELEASE indice_nombres');
    throw error;
  }
}

/** Drops the index and its triggers, before the catalogue is replaced as a whole. */
export function olvidaIndiceNombres(db: Database): void {
  for (const sufijo of ['alta', 'cambio', 'baja']) db.exec(`DROP TRIGGER IF EXISTS temp.${TABLA}_${sufijo}`);
  if (existe(db)) db.exec(`DROP TABLE ${INDICE_NOMBRES}`);
}

/**
 * Whether a search text is worth looking up in the index: it looks like a code (a scanned or typed
 * barcode: no blank, no wildcard, at least three characters, a digit among them). Such a text is in
 * few names, and the index finds them at once. A word may be in most names, and the index would
 * hand over nearly the whole catalogue: reading every name is then quicker. Either way the answer
 * is the same.
 */
export function pareceCodigo(texto: string): boolean {
  return /^[^\s%_]{3,}$/u.test(texto) && /\d/.test(texto);
}

/**
 * The ids of the articles whose barcode is `codigo` (a probe of the barcode index) or whose name
 * may be LIKE `patron` (the index of the names), given as the statement's parameters. Some more
 * may come (see above): the statement that takes them keeps its own test on the article's row.
 */
export function candidatosNombreOCodigo(codigo: string, patron: string): string {
  return `SELECT id_articulo FROM articulo WHERE codigo_barras = ${codigo}
      UNION ALL SELECT rowid FROM ${INDICE_NOMBRES} WHERE nombre LIKE ${patron}`;
}
