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
    try {
      await this.conexion.abrir(BASE_DE_DATOS);
    } catch (error) {
      const e = normalizaError(error);
      this.falla(e.code === ERROR_OTRA_PESTANA ? 'otra-pestana' : 'apertura', e);
      return;
    }
    await this.iniciaBaseDeDatos();
  }

  private async iniciaBaseDeDatos(): Promise<void> {
    let script: string;
    try {
      script = await this.assets.leeTexto(SCRIPT_TABLAS);
    } catch (error) {
      this.falla('apertura', normalizaError(error));
      return;
    }
    try {
      await this.conexion.importaSql(script);
    } catch (error) {
      this.falla('script', normalizaError(error));
      return;
    }
    if (this.estado.value.fase !== 'iniciando') return;
    this.estado.next({ fase: 'lista' });
    this.dbLista.next(true);
  }

  private falla(motivo: MotivoFalla, error: ErrorPlataforma): void {
    if (this.estado.value.fase === 'fallida') return;
    this.estado.next({ fase: 'fallida', motivo, error });
  }
}
