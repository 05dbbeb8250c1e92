import { Injectable, inject } from '@angular/core';
import type { PiezasArchivo } from '../../plataforma/archivos/archivos-app';
import { ArchivosApp } from '../../plataforma/archivos/archivos-app';
import { AssetsApp } from '../../plataforma/assets/assets-app';
import { ConexionSqlite } from '../../plataforma/sqlite/conexion-sqlite';
import { SCRIPT_TABLAS } from '../base-de-datos';
import { DaoBase } from '../dao-base';

/** What a database holds, as the restore's confirmation shows it. */
export interface ResumenDatos {
  articulos: number;
  almacenes: number;
  ajustes: number;
  movimientos: number;
  /** The newest ledger date, as stored, or null. */
  ultimoMovimiento: string | null;
}

/** The chosen backup beside the data it would replace; the backup's is null where it cannot be read before. */
export interface ExamenRespaldo {
  respaldo: ResumenDatos | null;
  actual: ResumenDatos;
}

/** The database worker's restore through a scratch database. */
interface RestauracionSql {
  restauraInicia(esquema: string): Promise<void>;
  restauraTrozo(bytes: Uint8Array): Promise<void>;
  restauraExamina(): Promise<ExamenRespaldo>;
  restauraAplica(): Promise<void>;
  restauraDescarta(): Promise<void>;
}

/** The backup file as written: its name and its address in the app's data directory. */
export interface ArchivoRespaldo {
  nombre: string;
  direccion: string;
}

/**
 * The backup's data service: exports the whole database as SQL text, imports such a text in its
 * place, and writes the backup file. It follows the readiness of every data service (the schema
 * script is applied once, by `TablasSqlService`) and shows nothing: its failures go to the screen.
 * It works over the app's one connection: the database worker owns the file, and a second
 * connection to it cannot be had. Texts travel as UTF-8 bytes, a piece at a time, which are only
 * handed from thread to thread: a backup is hundreds of megabytes.
 */
@Injectable({ providedIn: 'root' })
export class ApiRespaldoService extends DaoBase {
  /** The backup directory in the app's data directory. */
  readonly CARPETA = 'respaldos';

  private readonly sql = inject(ConexionSqlite);
  private readonly archivos = inject(ArchivosApp);
  private readonly assets = inject(AssetsApp);
  /** The pieces of a restore read while the worker cannot check them itself: applied whole, in one transaction. */
  private leidas: Uint8Array[] | null = null;

  /** The whole database as one text of SQL statements (UTF-8). */
  async creaRespaldoSql(): Promise<Uint8Array> {
    await this.preparacion();
    return this.sql.exportaSql();
  }

  /**
   * The same text a piece at a time, one moment of the database; the next piece is read only once
   * the one before has been taken. No other call may be made on the database while it is read.
   */
  async *creaRespaldoEnPiezas(): AsyncGenerator<Uint8Array, void, undefined> {
    await this.preparacion();
    yield* this.sql.exportaPiezas();
  }

  /**
   * Runs the text in place of the current data, as one transaction: a text that fails part-way
   * changes nothing. Every screen reads the restored data at its next query.
   */
  async subeRespaldo(data: string | Uint8Array): Promise<void> {
    await this.preparacion();
    await this.sql.importaSql(data);
  }

  /**
   * Reads a backup's SQL text, given in pieces, into a scratch database where every check runs,
   * and gives what it holds beside what is here now. Nothing of the app's data changes until
   * `aplicaRespaldo`; `descartaRespaldo` throws it away. A failure of the pieces themselves (a
   * file that is no backup) is told before a refusal of the text: the pieces are read to the end.
   */
  async examinaRespaldo(piezas: AsyncIterable<Uint8Array>): Promise<ExamenRespaldo> {
    await this.preparacion();
    const restauracion = this.restauracion();
    if (restauracion) await restauracion.restauraInicia(await this.assets.leeTexto(SCRIPT_TABLAS));
    else this.leidas = [];
    try {
      let rechazo: unknown;
      for await (const pieza of piezas) {
        if (rechazo !== undefined) continue;
        if (!restauracion) this.leidas!.push(pieza);
        else await restauracion.restauraTrozo(pieza).catch((error: unknown) => (rechazo = error));
      }
      if (rechazo !== undefined) throw rechazo;
      return restauracion ? await restauracion.restauraExamina() : { respaldo: null, actual: await this.resumen() };
    } catch (error) {
      await this.descartaRespaldo().catch(() => undefined);
      throw error;
    }
  }

  /** Replaces all the data with the examined backup, in one transaction. */
  async aplicaRespaldo(): Promise<void> {
    await this.preparacion();
    const restauracion = this.restauracion();
    if (restauracion) return restauracion.restauraAplica();
    const leidas = this.leidas ?? [];
    this.leidas = null;
    await this.sql.importaSql(new Uint8Array(await new Blob(leidas as BlobPart[]).arrayBuffer()));
  }

  /** Throws the examined backup away; nothing changed. */
  async descartaRespaldo(): Promise<void> {
    this.leidas = null;
    await this.restauracion()?.restauraDescarta();
  }

  private restauracion(): RestauracionSql | undefined {
    const conexion = this.sql as ConexionSqlite & Partial<RestauracionSql>;
    return typeof conexion.restauraInicia === 'function' ? (conexion as unknown as RestauracionSql) : undefined;
  }

  /** What the database holds now. */
  private async resumen(): Promise<ResumenDatos> {
    const { rows } = await this.sql.ejecuta(
      `SELECT (SELECT count(*) FROM articulo) AS articulos, (SELECT count(*) FROM almacen) AS almacenes,
              (SELECT count(*) FROM ajuste) AS ajustes, (SELECT count(*) FROM inventario) AS movimientos,
              (SELECT max(fecha) FROM inventario) AS ultimoMovimiento`,
    );
    return rows[0] as unknown as ResumenDatos;
  }

  /**
   * Writes the backup file. The previous backup is not removed first: the new file is written
   * beside it and replaces it only once complete, so a backup that fails (storage full) leaves the
   * last good one as it was.
   */
  eliminaArchivo(nombre: string, base64: PiezasArchivo | Blob | string): Promise<ArchivoRespaldo> {
    return this.procesaArchivo(nombre, base64);
  }

  /** Creates the directory when it is missing (an existing one is kept), then writes the file. */
  async procesaArchivo(nombre: string, base64: PiezasArchivo | Blob | string): Promise<ArchivoRespaldo> {
    await this.archivos.creaDirectorio(this.CARPETA);
    return this.creaArchivo(nombre, base64);
  }

  /** Writes the file with the pieces as its whole content, replacing one of the same name once complete. */
  async creaArchivo(nombre: string, base64: PiezasArchivo | Blob | string): Promise<ArchivoRespaldo> {
    const piezas = typeof base64 === 'string' || base64 instanceof Blob ? [base64] : base64;
    return { nombre, direccion: await this.archivos.escribePiezas(this.CARPETA, nombre, piezas) };
  }

  /** When the backup file was last written; null when there is none. */
  fechaRespaldo(nombre: string): Promise<Date | null> {
    return this.archivos.modificado(`${this.archivos.directorioDatos}${this.CARPETA}/${nombre}`);
  }
}
