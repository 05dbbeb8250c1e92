import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import { AvisosService } from '../../comun/avisos.service';
import { ArchivosApp } from '../../plataforma/archivos/archivos-app';
import { AssetsApp } from '../../plataforma/assets/assets-app';
import { normalizaError } from '../../plataforma/errores/error-plataforma';
import { PlataformaLista } from '../../plataforma/plataforma-lista/plataforma-lista';
import { ConexionSqlite } from '../../plataforma/sqlite/conexion-sqlite';
import { BASE_DE_DATOS, SCRIPT_TABLAS } from '../base-de-datos';

/** Bytes of the backup's text handed to the database worker at a time. */
const TROZO_RESTAURACION = 4 * 1024 * 1024;

/** The backup file as written: its name and its address in the app's data directory. */
export interface ArchivoRespaldo {
  nombre: string;
  direccion: string;
}

/**
 * The backup's data service: exports the whole database as SQL text, imports such a text in its
 * place, and writes the backup file. It works over the app's one connection: the database
 * worker owns the file, and a second connection to it cannot be had; the import runs there as
 * one request, so nothing else interleaves with it. Texts travel as UTF-8 bytes, which are only
 * handed from worker to worker: a backup is hundreds of megabytes.
 */
@Injectable({ providedIn: 'root' })
export class ApiRespaldoService {
  readonly BASE_DE_DATOS = BASE_DE_DATOS;
  /** The backup directory in the app's data directory. */
  readonly CARPETA = 'respaldos';

  private readonly plataforma = inject(PlataformaLista);
  private readonly conexion = inject(ConexionSqlite);
  private readonly assets = inject(AssetsApp);
  private readonly archivos = inject(ArchivosApp);
  private readonly avisos = inject(AvisosService);

  private readonly lista = new BehaviorSubject<boolean>(false);
  /** The schema script as applied at the start: a restore builds its scratch database with it. */
  private esquema = '';
  /** Settles once: ready, or the failure every call is refused with. */
  private readonly preparada: Promise<void>;

  constructor() {
    this.preparada = this.inicia();
    this.preparada.catch(() => undefined);
  }

  baseDeDatosLista(): Observable<boolean> {
    return this.lista.asObservable();
  }

  /** The whole database as one text of SQL statements (UTF-8). */
  async creaRespaldoSql(): Promise<Uint8Array> {
    await this.preparada;
    return this.conexion.exportaSql();
  }

  /**
   * Restores the text in place of the current data, in one go: it is read into a scratch
   * database, checked, and only then put in place of the data, as one transaction; a text that is
   * no backup of the app is refused (`errores-respaldo.ts`) and changes nothing. Every screen
   * reads the restored data at its next query.
   */
  async subeRespaldo(data: string | Uint8Array): Promise<void> {
    await this.preparada;
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    await this.conexion.restauraInicia(this.esquema);
    try {
      // A text of hundreds of megabytes goes in pieces: the database worker then holds one piece
      // and the statement it ends, not a second whole copy of the text. A short one is handed over.
      if (bytes.length <= TROZO_RESTAURACION) await this.conexion.restauraTrozo(bytes);
      else {
        for (let i = 0; i < bytes.length; i += TROZO_RESTAURACION) {
          await this.conexion.restauraTrozo(bytes.slice(i, i + TROZO_RESTAURACION));
        }
      }
      await this.conexion.restauraExamina();
      await this.conexion.restauraAplica();
    } catch (error) {
      await this.conexion.restauraDescarta().catch(() => undefined);
      throw error;
    }
  }

  /** Writes the backup file afresh: the directory is removed first (a failure is no matter). */
  async eliminaArchivo(nombre: string, base64: Blob | string): Promise<ArchivoRespaldo> {
    await this.archivos.eliminaDirectorio(this.CARPETA).catch(() => undefined);
    return this.procesaArchivo(nombre, base64);
  }

  /** Creates the directory when it is missing, then writes the file. */
  async procesaArchivo(nombre: string, base64: Blob | string): Promise<ArchivoRespaldo> {
    if (!(await this.archivos.existeDirectorio(this.CARPETA))) await this.archivos.creaDirectorio(this.CARPETA);
    return this.creaArchivo(nombre, base64);
  }

  /** Writes the file with the text as its whole content, replacing one of the same name. */
  async creaArchivo(nombre: string, base64: Blob | string): Promise<ArchivoRespaldo> {
    return { nombre, direccion: await this.archivos.escribeArchivo(this.CARPETA, nombre, base64) };
  }

  /** When the backup file was last written; null when there is none. */
  fechaRespaldo(nombre: string): Promise<Date | null> {
    return this.archivos.modificado(`${this.archivos.directorioDatos}${this.CARPETA}/${nombre}`);
  }

  private async inicia(): Promise<void> {
    await this.plataforma.lista();
    try {
      await this.conexion.abrir(this.BASE_DE_DATOS);
    } catch (error) {
      const e = normalizaError(error);
      void this.avisos.alertaError(e, 'ERROR SQL: ');
      throw e;
    }
    await this.iniciaBaseDeDatos();
  }

  /** Applies the schema script once more (it only creates what is missing), then reports ready. */
  private async iniciaBaseDeDatos(): Promise<void> {
    try {
      this.esquema = await this.assets.leeTexto(SCRIPT_TABLAS);
      await this.conexion.importaSql(this.esquema);
    } catch (error) {
      const e = normalizaError(error);
      this.lista.next(false);
      void this.avisos.alertaError(e);
      throw e;
    }
    this.lista.next(true);
  }
}
