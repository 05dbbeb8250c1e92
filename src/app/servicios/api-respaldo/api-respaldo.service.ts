import { Injectable, inject } from '@angular/core';
import { ArchivosApp } from '../../plataforma/archivos/archivos-app';
import { AssetsApp } from '../../plataforma/assets/assets-app';
import { ConexionSqlite } from '../../plataforma/sqlite/conexion-sqlite';
import type { ExamenRespaldo } from '../../plataforma/sqlite/errores-respaldo';
import { SCRIPT_TABLAS } from '../base-de-datos';
import { DaoBase } from '../dao-base';
import {
  EnvioArchivosService,
  type ContenidoArchivo,
  type EntradaArchivo,
} from '../envio-archivos/envio-archivos.service';

export type { ExamenRespaldo, ResumenDatos } from '../../plataforma/sqlite/errores-respaldo';

/** The backup file as written: its name and its address in the app's data directory. */
export type ArchivoRespaldo = EntradaArchivo;

/** Bytes of a whole text handed to the database worker at a time. */
const TROZO_RESTAURACION = 4 * 1024 * 1024;

/**
 * The backup's data service: exports the whole database as SQL text, restores such a text in its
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
  private readonly envio = inject(EnvioArchivosService);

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
   * Restores the text in place of the current data, in one go: read into a scratch database,
   * checked, and only then put in place of the data, as one transaction; a text that is no backup
   * of the app is refused (`errores-respaldo.ts`) and changes nothing.
   */
  async subeRespaldo(data: string | Uint8Array): Promise<void> {
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    async function* trozos(): AsyncGenerator<Uint8Array> {
      if (bytes.length <= TROZO_RESTAURACION) yield bytes;
      else for (let i = 0; i < bytes.length; i += TROZO_RESTAURACION) yield bytes.slice(i, i + TROZO_RESTAURACION);
    }
    await this.examinaRespaldo(trozos(), bytes.length);
    await this.aplicaRespaldo();
  }

  /**
   * Reads a backup's SQL text, given in pieces, into the worker's scratch database where every
   * check runs, and gives what it holds beside what is here now. Nothing of the app's data changes
   * until `aplicaRespaldo`; `descartaRespaldo` throws it away. A failure of the pieces themselves
   * (a file that is no backup) is told before a refusal of the text: the pieces are read to the end.
   * `tamano` is the size in bytes of the chosen file, when known.
   */
  async examinaRespaldo(piezas: AsyncIterable<Uint8Array>, tamano?: number): Promise<ExamenRespaldo> {
    await this.preparacion();
    await this.sql.restauraInicia(await this.assets.leeTexto(SCRIPT_TABLAS), tamano);
    try {
      let rechazo: { error: unknown } | undefined;
      const lector = piezas[Symbol.asyncIterator]();
      let siguiente = lector.next();
      for (;;) {
        const leida = await siguiente;
        if (leida.done) break;
        // The next piece is read and opened while the worker takes this one: one piece ahead.
        siguiente = lector.next();
        if (rechazo) continue;
        await this.sql.restauraTrozo(leida.value).catch((error: unknown) => (rechazo = { error }));
      }
      if (rechazo) throw rechazo.error;
      return await this.sql.restauraExamina();
    } catch (error) {
      await this.descartaRespaldo().catch(() => undefined);
      throw error;
    }
  }

  /** Replaces all the data with the examined backup, in one transaction; every screen reads it at its next query. */
  async aplicaRespaldo(): Promise<void> {
    await this.preparacion();
    try {
      await this.sql.restauraAplica();
    } catch (error) {
      await this.descartaRespaldo().catch(() => undefined);
      throw error;
    }
  }

  /** Throws the examined backup away; nothing changed. */
  async descartaRespaldo(): Promise<void> {
    await this.sql.restauraDescarta();
  }

  /**
   * Writes the backup file (`EnvioArchivosService.escribe`). The previous backup is not removed
   * first: the new file is written beside it and replaces it only once complete, so a backup that
   * fails (storage full) leaves the last good one as it was.
   */
  eliminaArchivo(nombre: string, base64: ContenidoArchivo): Promise<ArchivoRespaldo> {
    return this.procesaArchivo(nombre, base64);
  }

  /** Creates the directory when it is missing (an existing one is kept), then writes the file. */
  procesaArchivo(nombre: string, base64: ContenidoArchivo): Promise<ArchivoRespaldo> {
    return this.creaArchivo(nombre, base64);
  }

  /** Writes the file with the pieces as its whole content, replacing one of the same name once complete. */
  creaArchivo(nombre: string, base64: ContenidoArchivo): Promise<ArchivoRespaldo> {
    return this.envio.escribe(this.CARPETA, nombre, base64);
  }

  /** When the backup file was last written; null when there is none. */
  fechaRespaldo(nombre: string): Promise<Date | null> {
    return this.archivos.modificado(`${this.archivos.directorioDatos}${this.CARPETA}/${nombre}`);
  }
}
