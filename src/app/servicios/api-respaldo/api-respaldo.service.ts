import { Injectable, inject } from '@angular/core';
import type { PiezasArchivo } from '../../plataforma/archivos/archivos-app';
import { ArchivosApp } from '../../plataforma/archivos/archivos-app';
import { ConexionSqlite } from '../../plataforma/sqlite/conexion-sqlite';
import { ApiImagenService } from '../api-imagen/api-imagen.service';
import { DaoBase } from '../dao-base';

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
  private readonly api = inject(ApiImagenService);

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
   * Writes the backup file. The previous backup is not removed first: the new file is written
   * beside it and replaces it only once complete, so a backup that fails (storage full) leaves the
   * last good one as it was.
   */
  eliminaArchivo(nombre: string, base64: PiezasArchivo | Blob | string): Promise<ArchivoRespaldo> {
    return this.procesaArchivo(nombre, base64);
  }

  /** Creates the directory when it is missing (an existing one is kept), then writes the file. */
  procesaArchivo(nombre: string, base64: PiezasArchivo | Blob | string): Promise<ArchivoRespaldo> {
    return this.creaArchivo(nombre, base64);
  }

  /** Writes the file with the pieces as its whole content, replacing one of the same name once complete. */
  creaArchivo(nombre: string, base64: PiezasArchivo | Blob | string): Promise<ArchivoRespaldo> {
    return this.api.escribe(this.CARPETA, nombre, base64);
  }

  /** When the backup file was last written; null when there is none. */
  fechaRespaldo(nombre: string): Promise<Date | null> {
    return this.archivos.modificado(`${this.archivos.directorioDatos}${this.CARPETA}/${nombre}`);
  }
}
