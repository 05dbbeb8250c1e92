import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { creaError } from '../errores/error-plataforma';
import {
  rechazoRespaldo,
  RESPALDO_DATOS_INVALIDOS,
  RESPALDO_DEMASIADO_GRANDE,
  RESPALDO_INCOMPLETO,
  RESPALDO_NO_VALIDO,
  RESPALDO_VERSION_NUEVA,
  type CodigoRespaldo,
  type ExamenRespaldo,
  type ResumenDatos,
} from './errores-respaldo';
import { CORTADO, esClave, LectorSql, nombreDe, type Ficha } from './lexico-sql';
import { importaTexto } from './motor-sqlite';
import { TABLAS_DERIVADAS } from './tablas-derivadas';
import { alcanzaPunto } from './puntos-caida';

/**
 * Bounds of one restore, several times what a shop of 20,000 articles and 1,000,000 ledger rows
 * needs (its backup takes about 50 million steps of the engine, its longest statement under
 * 100 KB, its longest value a picture address of under 1 KB, its scratch database under 200 MB).
 */
export const LIMITES_RESTAURACION = {
  /** Steps of the engine over all of a file's statements. */
  pasos: 2_000_000_000,
  /** Bytes of one value (a text or a blob), and of one row. */
  valor: 1_000_000,
  /** Bytes of one statement. */
  sentencia: 32 * 1024 * 1024,
  /** Bytes of the scratch database: past them, the backup does not fit in the phone's memory anyway. */
  borrador: 1024 * 1024 * 1024,
};

/** How often (in steps of the engine) the work of a file is counted. */
const PASOS_POR_AVISO = 1_000;
/** The page cache of the database while a restore replaces its data (KiB, as `cache_size` takes it). */
const CACHE_RESTAURACION = -16_384;
/**
 * Bytes of the scratch's data per byte of the sealed file, with room to spare: the file is the
 * Base64 of the encrypted SQL text (4 bytes for 3), and the rows of a backup of the app take about
 * 0.85 bytes stored per byte of their text (80.7 MB from a file of 128 MB at a million ledger rows).
 */
const DATOS_POR_BYTE_DE_ARCHIVO = 0.86;

/** Names of indexes that earlier versions of the schema script created; their backups still name them. */
const INDICES_ANTERIORES = ['inventario_almacen_fecha'];

/** The picture of an article that has none of its own. */
export const IMAGEN_POR_DEFECTO = '../assets/icon/articulo.svg';
/** Where the app keeps the pictures it copied: a file name (digits, a point, an extension) in here. */
const CARPETA_IMAGENES = 'opfs:/datos/articulos/';

/** The form every column of the app must hold, as the schema declares it and the app writes it. */
type Forma = 'entero' | 'entero?' | 'numero' | 'numero?' | 'texto' | 'bandera' | 'fecha' | 'tipo';

/**
 * Every column of the app's tables but their keys and the derived tables (which take no rows from
 * a backup); a column the script adds needs its line here.
 */
export const FORMAS: Readonly<Record<string, Readonly<Record<string, Forma>>>> = {
  unidad_medida: { codigo: 'texto', nombre: 'texto' },
  almacen: { nombre: 'texto', activo: 'bandera' },
  articulo: {
    id_unidad_medida: 'entero?',
    nombre: 'texto',
    descripcion: 'texto',
    codigo_barras: 'texto',
    imagen: 'texto',
    activo: 'bandera',
  },
  ajuste: { id_almacen: 'entero', comentario: 'texto', fecha: 'fecha', tipo_ajuste: 'tipo', terminado: 'bandera' },
  ajuste_articulo: { id_ajuste: 'entero', id_articulo: 'entero', cantidad: 'numero', costo: 'numero' },
  inventario: {
    id_almacen: 'entero',
    id_ajuste: 'entero',
    id_articulo: 'entero',
    cantidad: 'numero',
    costo: 'numero',
    positivo: 'bandera',
    fecha: 'fecha',
  },
  existencia_minima: { minima: 'numero' },
  recuento: { id_almacen: 'entero', fecha: 'fecha', terminado: 'bandera' },
  recuento_articulo: { id_recuento: 'entero', id_articulo: 'entero', contado: 'numero?', en_sistema: 'numero' },
  recuento_ajuste: { id_recuento: 'entero' },
  traspaso: {
    id_almacen_origen: 'entero?',
    id_almacen_destino: 'entero?',
    id_ajuste_salida: 'entero?',
    id_ajuste_entrada: 'entero?',
    terminado: 'bandera',
  },
  traspaso_articulo: { id_traspaso: 'entero', id_articulo: 'entero', cantidad: 'numero' },
  anulacion: { id_ajuste_anulacion: 'entero' },
};

/** A reference of a column to the key of another table, which must find its row. */
interface Referencia {
  columna: string;
  tabla: string;
  clave: string;
  /** A further condition the row found must meet. */
  ademas?: string;
}

/** The rows each table's references must find, also where the schema declares no foreign key. */
const REFERENCIAS: Readonly<Record<string, readonly Referencia[]>> = {
  articulo: [{ columna: 'id_unidad_medida', tabla: 'unidad_medida', clave: 'id_unidad_medida' }],
  ajuste: [{ columna: 'id_almacen', tabla: 'almacen', clave: 'id_almacen' }],
  ajuste_articulo: [
    { columna: 'id_ajuste', tabla: 'ajuste', clave: 'id_ajuste' },
    { columna: 'id_articulo', tabla: 'articulo', clave: 'id_articulo' },
  ],
  inventario: [
    { columna: 'id_almacen', tabla: 'almacen', clave: 'id_almacen' },
    { columna: 'id_articulo', tabla: 'articulo', clave: 'id_articulo' },
    { columna: 'id_ajuste', tabla: 'ajuste', clave: 'id_ajuste', ademas: "terminado = '1'" },
  ],
  existencia_minima: [{ columna: 'id_articulo', tabla: 'articulo', clave: 'id_articulo' }],
  recuento: [{ columna: 'id_almacen', tabla: 'almacen', clave: 'id_almacen' }],
  recuento_articulo: [
    { columna: 'id_recuento', tabla: 'recuento', clave: 'id_recuento' },
    { columna: 'id_articulo', tabla: 'articulo', clave: 'id_articulo' },
  ],
  recuento_ajuste: [
    { columna: 'id_ajuste', tabla: 'ajuste', clave: 'id_ajuste' },
    { columna: 'id_recuento', tabla: 'recuento', clave: 'id_recuento' },
  ],
  traspaso: [
    { columna: 'id_almacen_origen', tabla: 'almacen', clave: 'id_almacen' },
    { columna: 'id_almacen_destino', tabla: 'almacen', clave: 'id_almacen' },
    { columna: 'id_ajuste_salida', tabla: 'ajuste', clave: 'id_ajuste' },
    { columna: 'id_ajuste_entrada', tabla: 'ajuste', clave: 'id_ajuste' },
  ],
  traspaso_articulo: [
    { columna: 'id_traspaso', tabla: 'traspaso', clave: 'id_traspaso' },
    { columna: 'id_articulo', tabla: 'articulo', clave: 'id_articulo' },
  ],
  anulacion: [
    { columna: 'id_ajuste', tabla: 'ajuste', clave: 'id_ajuste' },
    { columna: 'id_ajuste_anulacion', tabla: 'ajuste', clave: 'id_ajuste' },
  ],
};

/** Further rules of a table's rows. */
const REGLAS: Readonly<Record<string, readonly string[]>> = {
  existencia_minima: ['t.minima >= 0'],
};

/**
 * The test of a column's form, in comparisons the engine runs without a function call (a million
 * ledger rows are checked in a fraction of a second): values of one storage class sort together,
 * numbers before texts before blobs.
 */
function condicion(columna: string, forma: Forma): string {
  const c = `t."${columna}"`;
  switch (forma) {
    case 'entero':
      return `${c} = CAST(${c} AS INTEGER)`;
    case 'entero?':
      return `${c} IS NULL OR ${c} = CAST(${c} AS INTEGER)`;
    case 'numero':
      return `${c} BETWEEN -9e999 AND 9e999`;
    case 'numero?':
      return `${c} IS NULL OR ${c} BETWEEN -9e999 AND 9e999`;
    case 'texto':
      return `${c} >= '' AND ${c} < x''`;
    case 'bandera':
      return `${c} IN ('0', '1')`;
    case 'tipo':
      return `${c} IN (0, 1)`;
    case 'fecha':
      // The database's own local date-time text, and a real date.
      return `${c} >= '' AND ${c} IS datetime(${c})`;
  }
}

/** What the engine's authorizer told about a statement while it was prepared. */
interface Accion {
  codigo: number;
  a: string | null;
  b: string | null;
  disparador: string | null;
}

/** What a statement of the file is, read from its head. */
type Cabeza =
  | { tipo: 'inicio' }
  | { tipo: 'fin' }
  | { tipo: 'borra'; tabla: string }
  | { tipo: 'inserta'; tabla: string; columnas: string[] }
  | { tipo: 'crea'; clase: 'table' | 'index'; nombre: string }
  | { tipo: 'borraIndice'; nombre: string };

interface TablaApp {
  nombre: string;
  sql: string;
  columnas: string[];
  autoincremento: boolean;
}

interface Memoria {
  alloc(n: number): number;
  dealloc(p: number): void;
  heap8u(): Uint8Array;
  peekPtr(p: number): number;
  pokePtr(p: number, v: number): void;
  peek64(p: number): bigint;
}

type Exportada = (...a: unknown[]) => number;

const SQLITE_CREATE_INDEX = 1;
const SQLITE_CREATE_TABLE = 2;
const SQLITE_DELETE = 9;
const SQLITE_DROP_INDEX = 10;
const SQLITE_INSERT = 18;
const SQLITE_READ = 20;
const SQLITE_SELECT = 21;
const SQLITE_TRANSACTION = 22;
const SQLITE_UPDATE = 23;
const SQLITE_REINDEX = 27;
const SQLITE_DENY = 1;
const SQLITE_LIMIT_LENGTH = 0;
const SQLITE_LIMIT_SQL_LENGTH = 1;
const SQLITE_LIMIT_ATTACHED = 7;
const PUNTO_Y_COMA = 0x3b;

function rechazo(codigo: CodigoRespaldo): Error {
  return Object.assign(new Error(codigo), rechazoRespaldo(codigo));
}

function minusculas(nombre: string): string {
  return nombre.toLowerCase();
}

function comillas(nombre: string): string {
  return '"' + nombre.replaceAll('"', '""') + '"';
}

/**
 * One restore in the making. The backup's statements run against a scratch database of their
 * own, in memory, with the app's schema applied from the schema script: a file can change
 * nothing of the user's data, and leave nothing behind, whatever it holds. Each statement is read
 * by the engine's own parser and must be one the app's export writes (in any version of it): the
 * framing BEGIN TRANSACTION / COMMIT, `CREATE TABLE/INDEX IF NOT EXISTS` and `DROP INDEX IF
 * EXISTS` of the app's own tables and indexes (checked, never run against the data), `DELETE
 * FROM` and `INSERT INTO ... VALUES` of the app's own tables and columns and of `sqlite_sequence`.
 * An authorizer lets the engine do nothing else while it prepares them (no function, no
 * subquery, no PRAGMA, no ATTACH), the work of the whole file is bounded, and so is every value.
 * Only once the whole text has been read and its data checked does `aplica` put it in place of
 * the user's data, in one transaction.
 */
export class Restauracion {
  /**
   * Where the file's data goes: one block of the engine's memory, lent to the connection of the
   * file (read only, no copy) for `aplica`.
   */
  private readonly borrador: Database;
  /** An empty database in memory where the file's CREATE statements run, to learn what they make. */
  private readonly sonda: Database;
  private readonly tablas = new Map<string, TablaApp>();
  private readonly indices = new Map<string, { tabla: string; sql: string }>();
  private readonly disparadores: string[] = [];
  private readonly memoria: Memoria;
  private readonly exp: Record<string, Exportada>;
  /** The text read so far and not yet run: the start of a statement that the next piece ends. */
  private pendiente = 0;
  private capacidad = 0;
  private largo = 0;
  private readonly punteros: number;
  private acciones: Accion[] = [];
  private vigilando = false;
  private denegado = false;
  private midiendo = false;
  private pasos = 0;
  private abierto = false;
  private cerrado = false;
  private examinada = false;
  private liberada = false;

  /**
   * `tamano`, when known, is the size in bytes of the chosen backup file: the scratch's block is
   * reserved from it at once (see `reservaBorrador`).
   */
  constructor(
    private readonly sqlite3: Sqlite3Static,
    esquema: string,
    tamano = 0,
  ) {
    this.memoria = sqlite3.wasm as unknown as Memoria;
    this.exp = sqlite3.wasm.exports as unknown as Record<string, Exportada>;
    this.punteros = this.memoria.alloc(16);
    this.borrador = new sqlite3.oo1.DB(':memory:', 'c');
    this.sonda = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      this.reservaBorrador(tamano);
      this.preparaBorrador(esquema);
      this.preparaSonda();
    } catch (error) {
      this.libera();
      throw error;
    }
  }

  /**
   * Makes the scratch one block of memory of the size the backup's data will take. Grown as it
   * fills, such a block doubles at each step and the engine's memory keeps every block it left
   * behind (about four times the data at a million ledger rows); reserved at once, only the pages
   * written are ever taken from the phone. Without a size, the block starts small and grows.
   */
  private reservaBorrador(tamano: number): void {
    const { capi } = this.sqlite3;
    const minimo = 1 << 20;
    let bytes = Math.min(
      LIMITES_RESTAURACION.borrador,
      Math.max(minimo, Math.ceil(tamano * DATOS_POR_BYTE_DE_ARCHIVO)),
    );
    let bloque = 0;
    try {
      bloque = this.memoria.alloc(bytes);
    } catch {
      // No room for the whole block now: the scratch grows as it fills.
      bytes = minimo;
      try {
        bloque = this.memoria.alloc(bytes);
      } catch {
        throw rechazo(RESPALDO_DEMASIADO_GRANDE);
      }
    }
    // The block is the engine's from here on, also when this fails: it frees it on closing.
    const rc = capi.sqlite3_deserialize(
      this.borrador.pointer!,
      'main',
      bloque,
      0,
      bytes,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== capi.SQLITE_OK) throw rechazo(RESPALDO_DEMASIADO_GRANDE);
  }

  private preparaBorrador(esquema: string): void {
    const { capi } = this.sqlite3;
    const db = this.borrador;
    // Nothing of a restore is ever written to a file of the pool: scratch work stays in memory.
    db.exec('PRAGMA temp_store = MEMORY');
    // A refused file drops the whole scratch: nothing of it is ever rolled back.
    db.exec('PRAGMA journal_mode = OFF');
    db.exec(
      `PRAGMA max_page_count = ${Math.floor(LIMITES_RESTAURACION.borrador / Number(db.selectValue('PRAGMA page_size')))}`,
    );
    importaTexto(this.sqlite3, db, esquema);
    for (const fila of db.selectObjects(
      "SELECT type, name, tbl_name, sql FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%' AND sql IS NOT NULL ORDER BY rowid",
    )) {
      const nombre = String(fila['name']);
      const sql = String(fila['sql']);
      if (fila['type'] === 'table') {
        const columnas = db
          .selectValues('SELECT name FROM pragma_table_info(?) ORDER BY cid', [nombre])
          .map((c) => String(c));
        this.tablas.set(minusculas(nombre), {
          nombre,
          sql,
          columnas,
          // The schema script's own text, which the app ships.
          autoincremento: /\bAUTOINCREMENT\b/i.test(sql),
        });
      } else if (fila['type'] === 'index') {
        this.indices.set(minusculas(nombre), { tabla: minusculas(String(fila['tbl_name'])), sql });
      } else if (fila['type'] === 'trigger') {
        this.disparadores.push(sql);
      }
    }
    // Rows go in faster without indexes; the checks find rows by their keys.
    for (const nombre of this.indices.keys()) db.exec(`DROP INDEX ${comillas(nombre)}`);
    // The seed rows go the way the file says (every backup empties each table first).
    db.exec('BEGIN');
    const p = db.pointer!;
    capi.sqlite3_limit(p, SQLITE_LIMIT_LENGTH, LIMITES_RESTAURACION.valor);
    capi.sqlite3_limit(p, SQLITE_LIMIT_SQL_LENGTH, LIMITES_RESTAURACION.sentencia);
    capi.sqlite3_limit(p, SQLITE_LIMIT_ATTACHED, 0);
    (capi.sqlite3_set_authorizer as unknown as (...a: unknown[]) => number)(
      p,
      (_: unknown, codigo: number, a: unknown, b: unknown, _c: unknown, d: unknown) => this.autoriza(codigo, a, b, d),
      0,
    );
    (capi.sqlite3_progress_handler as unknown as (...a: unknown[]) => void)(
      p,
      PASOS_POR_AVISO,
      () => {
        if (!this.midiendo) return 0;
        this.pasos += PASOS_POR_AVISO;
        return this.pasos > LIMITES_RESTAURACION.pasos ? 1 : 0;
      },
      0,
    );
  }

  private preparaSonda(): void {
    const { capi } = this.sqlite3;
    const p = this.sonda.pointer!;
    capi.sqlite3_limit(p, SQLITE_LIMIT_LENGTH, LIMITES_RESTAURACION.valor);
    capi.sqlite3_limit(p, SQLITE_LIMIT_SQL_LENGTH, LIMITES_RESTAURACION.sentencia);
    capi.sqlite3_limit(p, SQLITE_LIMIT_ATTACHED, 0);
    // Only the making of tables and indexes (and the schema's own bookkeeping), on an empty database.
    (capi.sqlite3_set_authorizer as unknown as (...a: unknown[]) => number)(
      p,
      (_: unknown, codigo: number, a: unknown) => {
        if (!this.vigilando) return 0;
        // Making an index also asks to rebuild it.
        if ([SQLITE_CREATE_TABLE, SQLITE_CREATE_INDEX, SQLITE_DROP_INDEX, SQLITE_REINDEX].includes(codigo)) return 0;
        if (
          (codigo === SQLITE_INSERT ||
            codigo === SQLITE_UPDATE ||
            codigo === SQLITE_DELETE ||
            codigo === SQLITE_READ) &&
          typeof a === 'string' &&
          /^sqlite_(master|schema)$/i.test(a)
        ) {
          return 0;
        }
        if (codigo === SQLITE_READ) return 0;
        this.denegado = true;
        return SQLITE_DENY;
      },
      0,
    );
  }

  /** While a statement of the file is prepared on the scratch database: what may it do. */
  private autoriza(codigo: number, a: unknown, b: unknown, d: unknown): number {
    if (!this.vigilando) return 0;
    const accion: Accion = {
      codigo,
      a: typeof a === 'string' ? a : null,
      b: typeof b === 'string' ? b : null,
      disparador: typeof d === 'string' ? d : null,
    };
    this.acciones.push(accion);
    switch (codigo) {
      case SQLITE_TRANSACTION:
      case SQLITE_SELECT:
      case SQLITE_INSERT:
      case SQLITE_DELETE:
        return 0;
      case SQLITE_READ:
        // What the app's own triggers read.
        if (accion.disparador) return 0;
        break;
    }
    this.denegado = true;
    return SQLITE_DENY;
  }

  /** The next piece of the backup's text (UTF-8, cut anywhere). */
  trozo(bytes: Uint8Array): void {
    this.vigente();
    try {
      this.agrega(bytes);
      this.procesa(false);
    } catch (error) {
      this.libera();
      throw error;
    }
  }

  /** The end of the text: every check, then what the backup holds beside what `main` holds now. */
  examina(main: Database): ExamenRespaldo {
    this.vigente();
    try {
      this.procesa(true);
      if (!this.abierto) throw rechazo(RESPALDO_NO_VALIDO);
      if (!this.cerrado) throw rechazo(RESPALDO_INCOMPLETO);
      this.borrador.exec('COMMIT');
      this.compruebaDatos();
      this.examinada = true;
      return { respaldo: resumen(this.borrador), actual: resumen(main) };
    } catch (error) {
      this.libera();
      throw error;
    }
  }

  /**
   * Replaces all the app's data in `main` with the examined backup, in one transaction; then
   * frees the scratch. Afterwards `main` holds exactly the app's own tables, indexes and triggers.
   */
  aplica(main: Database): void {
    this.vigente();
    if (!this.examinada) throw creaError('RESTAURACION_SIN_EXAMEN', 'El respaldo no se ha revisado todavía');
    try {
      this.prestaBorrador(main);
      try {
        // The swap writes the whole file over its freed pages: with the usual 2 MB of cache it
        // spills to the file (and syncs the journal first) every few hundred pages; 16 MB take
        // about a third off the swap at a million ledger rows; the cache is set back after it.
        const cache = main.selectValue('PRAGMA main.cache_size');
        main.exec(`PRAGMA main.cache_size = ${CACHE_RESTAURACION}`);
        try {
          main.transaction('IMMEDIATE', () => this.reemplaza(main));
        } finally {
          main.exec(`PRAGMA main.cache_size = ${Number(cache)}`);
        }
      } finally {
        main.exec('DETACH respaldo');
      }
    } finally {
      this.libera();
    }
    devuelveEspacio(main);
  }

  /**
   * Attaches the scratch's block to `main` as `respaldo`, without a copy. Not marked read only: the
   * transaction that replaces the data takes its write lock at once, on every database attached;
   * nothing writes to it, and it cannot grow.
   */
  private prestaBorrador(main: Database): void {
    const { capi } = this.sqlite3;
    const pTamano = this.punteros;
    const bloque = capi.sqlite3_serialize(this.borrador.pointer!, 'main', pTamano, capi.SQLITE_SERIALIZE_NOCOPY);
    if (!bloque) throw rechazo(RESPALDO_DEMASIADO_GRANDE);
    const tamano = Number(this.memoria.peek64(pTamano));
    main.exec("ATTACH ':memory:' AS respaldo");
    const rc = capi.sqlite3_deserialize(main.pointer!, 'respaldo', bloque, tamano, tamano, 0);
    if (rc !== capi.SQLITE_OK) {
      main.exec('DETACH respaldo');
      throw rechazo(RESPALDO_DEMASIADO_GRANDE);
    }
  }

  /** Frees the scratch; nothing changed. */
  descarta(): void {
    this.libera();
  }

  private reemplaza(main: Database): void {
    const objetos = main.selectObjects(
      "SELECT type, name FROM main.sqlite_schema WHERE name NOT LIKE 'sqlite_%' AND type IN ('trigger', 'view', 'index', 'table') ORDER BY CASE type WHEN 'trigger' THEN 0 WHEN 'view' THEN 1 WHEN 'index' THEN 2 ELSE 3 END",
    );
    for (const o of objetos) {
      const nombre = String(o['name']);
      const tipo = String(o['type']);
      if (tipo !== 'table') {
        main.exec(`DROP ${tipo.toUpperCase()} IF EXISTS main.${comillas(nombre)}`);
        continue;
      }
      const propia = this.tablas.get(minusculas(nombre));
      const columnas = main
        .selectValues('SELECT name FROM pragma_table_info(?, ?) ORDER BY cid', [nombre, 'main'])
        .map((c) => String(c));
      // A table that is not the app's, or no longer its shape: made again from the schema script.
      if (!propia || columnas.join('\u0000') !== propia.columnas.join('\u0000')) {
        main.exec(`DROP TABLE main.${comillas(nombre)}`);
      }
    }
    alcanzaPunto('restauraAplica/borrados');
    const enMain = new Set(
      main.selectValues("SELECT name FROM main.sqlite_schema WHERE type = 'table'").map((n) => minusculas(String(n))),
    );
    for (const [clave, tabla] of this.tablas) {
      if (!enMain.has(clave)) main.exec(tabla.sql);
      main.exec(`DELETE FROM main.${comillas(tabla.nombre)}`);
      // Derived tables are rebuilt from the ledger by their owner.
      if (TABLAS_DERIVADAS.includes(clave)) continue;
      // Same shape on both sides and no index: the engine copies the rows as they are stored.
      main.exec(`INSERT INTO main.${comillas(tabla.nombre)} SELECT * FROM respaldo.${comillas(tabla.nombre)}`);
    }
    main.exec('DELETE FROM main.sqlite_sequence');
    main.exec('INSERT INTO main.sqlite_sequence (name, seq) SELECT name, seq FROM respaldo.sqlite_sequence');
    alcanzaPunto('restauraAplica/copiadas');
    for (const { sql } of this.indices.values()) main.exec(sql);
    for (const sql of this.disparadores) main.exec(sql);
    // The structure of the file as written (a full integrity_check reads every index against its
    // table and would take longer than the whole restore at a million ledger rows; the indexes were
    // just built from the rows).
    const integridad = main.selectValues('PRAGMA main.quick_check').map(String);
    if (integridad.length !== 1 || integridad[0] !== 'ok') throw rechazo(RESPALDO_DATOS_INVALIDOS);
    alcanzaPunto('restauraAplica/fin');
  }

  private vigente(): void {
    if (this.liberada) throw creaError('RESTAURACION_TERMINADA', 'La restauración ya terminó; empieza otra');
  }

  private libera(): void {
    if (this.liberada) return;
    this.liberada = true;
    for (const db of [this.borrador, this.sonda]) {
      try {
        const p = db.pointer;
        if (p) {
          (this.sqlite3.capi.sqlite3_set_authorizer as unknown as (...a: unknown[]) => number)(p, 0, 0);
          if (db === this.borrador)
            (this.sqlite3.capi.sqlite3_progress_handler as unknown as (...a: unknown[]) => void)(p, 0, 0, 0);
        }
        db.close();
      } catch {
        // Closing memory cannot fail in a way that matters.
      }
    }
    if (this.pendiente) this.memoria.dealloc(this.pendiente);
    this.memoria.dealloc(this.punteros);
    this.pendiente = 0;
  }

  /** Appends a piece to the text not yet run, in the engine's memory, followed by a zero byte. */
  private agrega(bytes: Uint8Array): void {
    // A zero byte can stand in no SQL text: earlier versions of the export wrote it raw inside
    // texts (where it cut the text short for the engine). It is dropped, as the app no longer
    // takes it in a text.
    let trozo = bytes;
    if (bytes.indexOf(0) >= 0) trozo = bytes.filter((b) => b !== 0);
    const necesario = this.largo + trozo.length + 1;
    if (necesario > this.capacidad) {
      let nueva = Math.max(1 << 20, this.capacidad * 2);
      while (nueva < necesario) nueva *= 2;
      let p: number;
      try {
        p = this.memoria.alloc(nueva);
      } catch {
        throw rechazo(RESPALDO_DEMASIADO_GRANDE);
      }
      if (this.pendiente) {
        this.memoria.heap8u().copyWithin(p, this.pendiente, this.pendiente + this.largo);
        this.memoria.dealloc(this.pendiente);
      }
      this.pendiente = p;
      this.capacidad = nueva;
    }
    const heap = this.memoria.heap8u();
    heap.set(trozo, this.pendiente + this.largo);
    this.largo += trozo.length;
    heap[this.pendiente + this.largo] = 0;
  }

  /**
   * Runs every complete statement of the text not yet run; keeps the rest, the start of a
   * statement a later piece ends. With `fin`, the text ends here: nothing may be left.
   */
  private procesa(fin: boolean): void {
    const { capi } = this.sqlite3;
    const base = this.pendiente;
    const fin_ = base + this.largo;
    let p = base;
    try {
      while (p < fin_) {
        const heap = this.memoria.heap8u();
        const lector = new LectorSql(heap, p, fin_, fin);
        if (!lector.saltaBlancos()) break;
        if (lector.posicion >= fin_) {
          p = fin_;
          break;
        }
        let cabeza: Cabeza | typeof CORTADO;
        try {
          cabeza = this.leeCabeza(new LectorSql(heap, p, fin_, fin));
        } catch (error) {
          // At the end of the text, a statement cut short is told as such.
          if (fin && !this.completo(p)) throw rechazo(RESPALDO_INCOMPLETO);
          throw error;
        }
        if (cabeza === CORTADO) break;
        if (this.cerrado) throw rechazo(RESPALDO_NO_VALIDO);
        if (!this.abierto && cabeza.tipo !== 'inicio') throw rechazo(RESPALDO_NO_VALIDO);
        const enSonda = cabeza.tipo === 'crea' || cabeza.tipo === 'borraIndice';
        const db = enSonda ? this.sonda : this.borrador;
        this.acciones = [];
        this.denegado = false;
        this.vigilando = true;
        const pp = this.punteros;
        this.memoria.pokePtr(pp, 0);
        this.memoria.pokePtr(pp + 8, 0);
        let rc: number;
        try {
          rc = capi.sqlite3_prepare_v3(db.pointer!, p, fin_ - p + 1, 0, pp, pp + 8);
        } finally {
          this.vigilando = false;
        }
        if (rc !== capi.SQLITE_OK) {
          if (this.denegado) throw rechazo(RESPALDO_NO_VALIDO);
          const rcExt = capi.sqlite3_extended_errcode(db.pointer!);
          if (rcExt === capi.SQLITE_TOOBIG || rc === capi.SQLITE_NOMEM) throw rechazo(RESPALDO_DEMASIADO_GRANDE);
          if (!fin) {
            if (!this.errorDentro(db, p, fin_)) break;
            throw rechazo(RESPALDO_NO_VALIDO);
          }
          throw rechazo(this.completo(p) ? RESPALDO_NO_VALIDO : RESPALDO_INCOMPLETO);
        }
        const pStmt = this.memoria.peekPtr(pp);
        const cola = this.memoria.peekPtr(pp + 8);
        if (!pStmt) {
          p = cola;
          continue;
        }
        try {
          // A statement that reaches the end of the text without its ";" may go on in the next piece.
          if (this.memoria.heap8u()[cola - 1] !== PUNTO_Y_COMA) {
            if (!fin) break;
            throw rechazo(RESPALDO_INCOMPLETO);
          }
          this.ejecuta(cabeza, db, pStmt);
        } finally {
          capi.sqlite3_finalize(pStmt);
        }
        p = cola;
      }
    } finally {
      const resto = fin_ - p;
      const heap = this.memoria.heap8u();
      if (resto > 0 && p > base) heap.copyWithin(base, p, fin_);
      this.largo = resto;
      if (base) heap[base + resto] = 0;
    }
    if (this.largo > LIMITES_RESTAURACION.sentencia) throw rechazo(RESPALDO_DEMASIADO_GRANDE);
  }

  /** Whether the text from `p` to its end holds a whole statement (it ends with its ";"). */
  private completo(p: number): boolean {
    return this.exp['sqlite3_complete'](p) !== 0;
  }

  /**
   * Whether a statement that failed to prepare ends inside the text read so far, so that no
   * later piece can mend it: a ";" after the error ends a whole statement.
   */
  private errorDentro(db: Database, p: number, fin: number): boolean {
    const desplazamiento = this.sqlite3.capi.sqlite3_error_offset(db.pointer!);
    if (desplazamiento < 0) return false;
    const heap = this.memoria.heap8u();
    let i = p + desplazamiento;
    for (let intentos = 0; intentos < 8; intentos++) {
      while (i < fin && heap[i] !== PUNTO_Y_COMA) i++;
      if (i >= fin - 1) return false;
      const guardado = heap[i + 1];
      heap[i + 1] = 0;
      const completo = this.completo(p);
      heap[i + 1] = guardado;
      if (completo) return true;
      i++;
    }
    return false;
  }

  /** What the statement starting here is; refuses any the export never writes. */
  private leeCabeza(lector: LectorSql): Cabeza | typeof CORTADO {
    const fichas: Ficha[] = [];
    const lee = (): Ficha | null => {
      const f = lector.siguiente();
      if (f === CORTADO) throw CORTADO;
      if (f) fichas.push(f);
      return f;
    };
    const espera = (clave: string): void => {
      if (!esClave(lee(), clave)) throw rechazo(RESPALDO_NO_VALIDO);
    };
    const nombre = (): string => {
      const n = nombreDe(lee());
      if (n === null) throw rechazo(RESPALDO_NO_VALIDO);
      return n;
    };
    const terminaAqui = (): void => {
      const f = lee();
      if (f !== null && !(f.tipo === 'signo' && f.texto === ';')) throw rechazo(RESPALDO_NO_VALIDO);
    };
    try {
      const primera = lee();
      if (esClave(primera, 'BEGIN')) return { tipo: 'inicio' };
      if (esClave(primera, 'COMMIT') || esClave(primera, 'END')) return { tipo: 'fin' };
      if (esClave(primera, 'DELETE')) {
        espera('FROM');
        const tabla = nombre();
        terminaAqui();
        this.tablaDeDatos(tabla, false);
        return { tipo: 'borra', tabla };
      }
      if (esClave(primera, 'INSERT')) {
        espera('INTO');
        const tabla = nombre();
        const abre = lee();
        if (!(abre?.tipo === 'signo' && abre.texto === '(')) throw rechazo(RESPALDO_NO_VALIDO);
        const columnas: string[] = [];
        for (;;) {
          columnas.push(nombre());
          const sigue = lee();
          if (sigue?.tipo === 'signo' && sigue.texto === ',') continue;
          if (sigue?.tipo === 'signo' && sigue.texto === ')') break;
          throw rechazo(RESPALDO_NO_VALIDO);
        }
        espera('VALUES');
        this.columnasDeDatos(this.tablaDeDatos(tabla, true), columnas);
        return { tipo: 'inserta', tabla, columnas };
      }
      if (esClave(primera, 'CREATE')) {
        let clase = lee();
        if (esClave(clase, 'UNIQUE')) {
          clase = lee();
          if (!esClave(clase, 'INDEX')) throw rechazo(RESPALDO_NO_VALIDO);
        }
        const esTabla = esClave(clase, 'TABLE');
        if (!esTabla && !esClave(clase, 'INDEX')) throw rechazo(RESPALDO_NO_VALIDO);
        espera('IF');
        espera('NOT');
        espera('EXISTS');
        const n = nombre();
        const sigue = lee();
        if (esTabla ? !(sigue?.tipo === 'signo' && sigue.texto === '(') : !esClave(sigue, 'ON')) {
          throw rechazo(RESPALDO_NO_VALIDO);
        }
        return { tipo: 'crea', clase: esTabla ? 'table' : 'index', nombre: n };
      }
      if (esClave(primera, 'DROP')) {
        espera('INDEX');
        espera('IF');
        espera('EXISTS');
        const n = nombre();
        terminaAqui();
        this.indiceConocido(n);
        return { tipo: 'borraIndice', nombre: n };
      }
      throw rechazo(RESPALDO_NO_VALIDO);
    } catch (error) {
      if (error === CORTADO) return CORTADO;
      throw error;
    }
  }

  /** The app's table (or `sqlite_sequence`) a DELETE or INSERT of the file names. */
  private tablaDeDatos(nombre: string, inserta: boolean): TablaApp | 'secuencias' {
    const clave = minusculas(nombre);
    if (clave === 'sqlite_sequence') return 'secuencias';
    const tabla = this.tablas.get(clave);
    if (tabla) {
      if (inserta && TABLAS_DERIVADAS.includes(clave)) throw rechazo(RESPALDO_NO_VALIDO);
      return tabla;
    }
    throw rechazo(clave.startsWith('sqlite_') ? RESPALDO_NO_VALIDO : RESPALDO_VERSION_NUEVA);
  }

  private columnasDeDatos(tabla: TablaApp | 'secuencias', columnas: string[]): void {
    const propias = tabla === 'secuencias' ? ['name', 'seq'] : tabla.columnas.map(minusculas);
    for (const c of columnas) if (!propias.includes(minusculas(c))) throw rechazo(RESPALDO_VERSION_NUEVA);
  }

  private indiceConocido(nombre: string): void {
    const clave = minusculas(nombre);
    if (!this.indices.has(clave) && !INDICES_ANTERIORES.includes(clave)) throw rechazo(RESPALDO_VERSION_NUEVA);
  }

  /** Checks what the engine made of a statement, and runs it where it is to run. */
  private ejecuta(cabeza: Cabeza, db: Database, pStmt: number): void {
    const acciones = this.acciones;
    switch (cabeza.tipo) {
      case 'inicio':
      case 'fin': {
        const esperada = cabeza.tipo === 'inicio' ? 'BEGIN' : 'COMMIT';
        if (acciones.length !== 1 || acciones[0].codigo !== SQLITE_TRANSACTION || acciones[0].a !== esperada) {
          throw rechazo(RESPALDO_NO_VALIDO);
        }
        if (cabeza.tipo === 'inicio') {
          if (this.abierto) throw rechazo(RESPALDO_NO_VALIDO);
          this.abierto = true;
        } else {
          this.cerrado = true;
        }
        return;
      }
      case 'borra': {
        const [primera, ...resto] = acciones;
        if (
          primera?.codigo !== SQLITE_DELETE ||
          minusculas(primera.a ?? '') !== minusculas(cabeza.tabla) ||
          resto.some((a) => !a.disparador)
        ) {
          throw rechazo(RESPALDO_NO_VALIDO);
        }
        this.corre(pStmt);
        return;
      }
      case 'inserta': {
        // Several rows come as one SELECT of VALUES, told before the INSERT; nothing else may come.
        const resto = acciones[0]?.codigo === SQLITE_SELECT && !acciones[0].a ? acciones.slice(1) : acciones;
        if (
          resto.length !== 1 ||
          resto[0].codigo !== SQLITE_INSERT ||
          minusculas(resto[0].a ?? '') !== minusculas(cabeza.tabla)
        ) {
          throw rechazo(RESPALDO_NO_VALIDO);
        }
        this.corre(pStmt);
        return;
      }
      case 'crea':
        this.correEnSonda(db, pStmt);
        this.compruebaCreado(cabeza.clase, cabeza.nombre);
        return;
      case 'borraIndice':
        // Never run: the indexes are the schema script's.
        return;
    }
  }

  /** Steps a statement of the file on the scratch database, its work counted. */
  private corre(pStmt: number): void {
    const { capi } = this.sqlite3;
    let rc: number;
    this.midiendo = true;
    try {
      do rc = capi.sqlite3_step(pStmt);
      while (rc === capi.SQLITE_ROW);
    } finally {
      this.midiendo = false;
    }
    if (rc === capi.SQLITE_DONE) return;
    const nombre = capi.sqlite3_js_rc_str(capi.sqlite3_extended_errcode(this.borrador.pointer!)) ?? '';
    if (/^SQLITE_(CONSTRAINT|MISMATCH)/.test(nombre)) throw rechazo(RESPALDO_DATOS_INVALIDOS);
    if (/^SQLITE_(TOOBIG|FULL|NOMEM|INTERRUPT)/.test(nombre)) throw rechazo(RESPALDO_DEMASIADO_GRANDE);
    throw rechazo(RESPALDO_NO_VALIDO);
  }

  private correEnSonda(db: Database, pStmt: number): void {
    const { capi } = this.sqlite3;
    this.vigilando = true;
    let rc: number;
    try {
      rc = capi.sqlite3_step(pStmt);
    } finally {
      this.vigilando = false;
    }
    if (rc !== capi.SQLITE_DONE) {
      const nombre = capi.sqlite3_js_rc_str(capi.sqlite3_extended_errcode(db.pointer!)) ?? '';
      throw rechazo(/^SQLITE_(TOOBIG|NOMEM)/.test(nombre) ? RESPALDO_DEMASIADO_GRANDE : RESPALDO_NO_VALIDO);
    }
  }

  /** A table or index the file makes must be the app's, with none but the app's columns. */
  private compruebaCreado(clase: 'table' | 'index', nombre: string): void {
    const hecho = this.sonda.selectObject('SELECT type, tbl_name FROM sqlite_schema WHERE name = ? COLLATE NOCASE', [
      nombre,
    ]);
    if (!hecho || hecho['type'] !== clase) throw rechazo(RESPALDO_NO_VALIDO);
    const tabla = minusculas(String(hecho['tbl_name']));
    const propia = this.tablas.get(tabla);
    if (!propia) throw rechazo(RESPALDO_VERSION_NUEVA);
    if (clase === 'index') {
      this.indiceConocido(nombre);
      return;
    }
    const columnas = this.sonda.selectValues('SELECT name FROM pragma_table_info(?) ORDER BY cid', [nombre]);
    const propias = propia.columnas.map(minusculas);
    for (const c of columnas) if (!propias.includes(minusculas(String(c)))) throw rechazo(RESPALDO_VERSION_NUEVA);
  }

  /** Every value in the form its column declares, every reference to a row, every key counter in place. */
  private compruebaDatos(): void {
    const db = this.borrador;
    for (const [clave, tabla] of this.tablas) {
      const formas = FORMAS[clave] ?? {};
      const condiciones = tabla.columnas
        .filter((c) => formas[c] !== undefined)
        .map((c) => `(${condicion(c, formas[c])})`);
      condiciones.push(...(REGLAS[clave] ?? []).map((r) => `(${r})`));
      // Each reference as a join by key: faster than a subquery per row at a million rows.
      const referencias = REFERENCIAS[clave] ?? [];
      const uniones = referencias.map(
        (r, i) =>
          `LEFT JOIN "${r.tabla}" r${i} ON r${i}."${r.clave}" = t."${r.columna}"${r.ademas ? ` AND r${i}.${r.ademas}` : ''}`,
      );
      const sinFila = referencias.map((r, i) => `(t."${r.columna}" IS NOT NULL AND r${i}."${r.clave}" IS NULL)`);
      if (condiciones.length === 0 && sinFila.length === 0) continue;
      const fallas = [...(condiciones.length > 0 ? [`NOT (${condiciones.join(' AND ')})`] : []), ...sinFila];
      const mala = db.selectValue(
        `SELECT 1 FROM ${comillas(tabla.nombre)} t ${uniones.join(' ')} WHERE ${fallas.join(' OR ')} LIMIT 1`,
      );
      if (mala !== undefined) throw rechazo(RESPALDO_DATOS_INVALIDOS);
    }
    const conContador = [...this.tablas.values()].filter((t) => t.autoincremento);
    const nombres = conContador.map((t) => `'${t.nombre.replaceAll("'", "''")}'`).join(', ');
    const secuenciaMala = db.selectValue(
      `SELECT 1 FROM sqlite_sequence WHERE typeof(seq) <> 'integer' OR name NOT IN (${nombres})
         OR name IN (SELECT name FROM sqlite_sequence GROUP BY name HAVING count(*) > 1) LIMIT 1`,
    );
    if (secuenciaMala !== undefined) throw rechazo(RESPALDO_DATOS_INVALIDOS);
    for (const tabla of conContador) {
      const bajo = db.selectValue(
        `SELECT 1 FROM (SELECT max(rowid) AS m FROM ${comillas(tabla.nombre)}) WHERE m IS NOT NULL
           AND m > coalesce((SELECT seq FROM sqlite_sequence WHERE name = ?), -1)`,
        [tabla.nombre],
      );
      if (bajo !== undefined) throw rechazo(RESPALDO_DATOS_INVALIDOS);
    }
    // A picture is shown only from the app's own storage: any other address (another site, another
    // app's file) becomes the default picture.
    db.exec({
      sql: `UPDATE articulo SET imagen = ?1 WHERE imagen IS NOT ?1 AND NOT (
              substr(imagen, 1, length(?2)) = ?2 AND length(imagen) > length(?2)
              AND substr(imagen, length(?2) + 1) NOT GLOB '*[^0-9A-Za-z._-]*'
              AND substr(imagen, length(?2) + 1) NOT GLOB '.*')`,
      bind: [IMAGEN_POR_DEFECTO, CARPETA_IMAGENES],
    });
  }
}

/**
 * What a database holds, as the restore's confirmation shows it. A table that cannot be read (a
 * database some earlier file damaged) counts as empty: the restore is what mends it.
 */
export function resumen(db: Database): ResumenDatos {
  const lee = (sql: string): unknown => {
    try {
      return db.selectValue(sql);
    } catch {
      return undefined;
    }
  };
  const ultimo = lee('SELECT max(fecha) FROM inventario');
  return {
    articulos: Number(lee('SELECT count(*) FROM articulo') ?? 0),
    almacenes: Number(lee('SELECT count(*) FROM almacen') ?? 0),
    ajustes: Number(lee('SELECT count(*) FROM ajuste') ?? 0),
    movimientos: Number(lee('SELECT count(*) FROM inventario') ?? 0),
    ultimoMovimiento: ultimo == null ? null : String(ultimo),
  };
}

/**
 * Gives the room a restore freed back to the phone when that is cheap: the data left is small
 * and most of the file is free pages. A failure (no room for the rewrite) changes nothing.
 */
function devuelveEspacio(db: Database): void {
  try {
    const paginas = Number(db.selectValue('PRAGMA main.page_count'));
    const libres = Number(db.selectValue('PRAGMA main.freelist_count'));
    const tamano = Number(db.selectValue('PRAGMA main.page_size'));
    if (libres * 2 > paginas && (paginas - libres) * tamano <= 16 * 1024 * 1024) db.exec('VACUUM main');
  } catch {
    // The restored data is in place either way.
  }
}
