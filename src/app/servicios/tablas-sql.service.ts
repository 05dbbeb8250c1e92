import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import { normalizaError, type ErrorPlataforma } from '../plataforma/errores/error-plataforma';
import { AssetsApp } from '../plataforma/assets/assets-app';
import { PlataformaLista } from '../plataforma/plataforma-lista/plataforma-lista';
import { ConexionSqlite, ERROR_OTRA_PESTANA } from '../plataforma/sqlite/conexion-sqlite';
import { BASE_DE_DATOS, SCRIPT_TABLAS } from './base-de-datos';

/** Why the database cannot be used in this run. */
export type MotivoFalla = 'otra-pestana' | 'apertura' | 'script' | 'perdida';

/** Where the database stands in this run; a failure is final until the page is loaded again. */
export type EstadoBase =
  { fase: 'iniciando' } | { fase: 'lista' } | { fase: 'fallida'; motivo: MotivoFalla; error: ErrorPlataforma };

/** Opens the database file, applies the schema script and reports when the data may be used. */
@Injectable({ providedIn: 'root' })
export class TablasSqlService {
  private readonly plataforma = inject(PlataformaLista);
  private readonly conexion = inject(ConexionSqlite);
  private readonly assets = inject(AssetsApp);

  private readonly dbLista = new BehaviorSubject<boolean>(false);
  private readonly estado = new BehaviorSubject<EstadoBase>({ fase: 'iniciando' });

  constructor() {
    void this.inicia();
  }

  baseDeDatosLista(): Observable<boolean> {
    return this.dbLista.asObservable();
  }

  /** The current state and every later one; the screen layer tells the user about failures. */
  estadoBase(): Observable<EstadoBase> {
    return this.estado.asObservable();
  }

  private async inicia(): Promise<void> {
    await this.plataforma.lista();
    this.conexion.perdida().subscribe((error) => this.falla('perdida', error));
    // The script is read while the worker opens the file, and its application is asked for as soon
    // as it has been read: the worker serves requests in order, so it runs the script only once the
    // file is open, without waiting on this thread in between. Behind a failed opening the
    // application fails as well; only the opening's failure is told.
    const apertura = this.conexion.abrir(BASE_DE_DATOS);
    const esquema = this.iniciaBaseDeDatos();
    try {
      await apertura;
    } catch (error) {
      const e = normalizaError(error);
      this.falla(e.code === ERROR_OTRA_PESTANA ? 'otra-pestana' : 'apertura', e);
      return;
    }
    const fallo = await esquema;
    if (fallo) {
      this.falla(fallo.motivo, fallo.error);
      return;
    }
    if (this.estado.value.fase !== 'iniciando') return;
    this.estado.next({ fase: 'lista' });
    this.dbLista.next(true);
  }

  /** Reads the schema script and applies it; gives the failure, if any, rather than throwing it. */
  private async iniciaBaseDeDatos(): Promise<{ motivo: MotivoFalla; error: ErrorPlataforma } | undefined> {
    let script: string;
    try {
      script = await this.assets.leeTexto(SCRIPT_TABLAS);
    } catch (error) {
      return { motivo: 'apertura', error: normalizaError(error) };
    }
    try {
      await this.conexion.importaSql(script);
    } catch (error) {
      return { motivo: 'script', error: normalizaError(error) };
    }
    return undefined;
  }

  private falla(motivo: MotivoFalla, error: ErrorPlataforma): void {
    if (this.estado.value.fase === 'fallida') return;
    this.estado.next({ fase: 'fallida', motivo, error });
  }
}
