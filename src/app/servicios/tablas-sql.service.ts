import { Injectable, Injector, inject } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import { LectorAssets } from '../plataforma/assets/lector-assets';
import { PlataformaLista } from '../plataforma/plataforma-lista/plataforma-lista';
import { ConexionSqlite, ERROR_OTRA_PESTANA, type ErrorPlataforma } from '../plataforma/sqlite/conexion-sqlite';
import { BASE_DE_DATOS, SCRIPT_TABLAS } from './base-de-datos';

export const MENSAJE_OTRA_PESTANA =
  'Tavilo ya está abierta en otra pestaña o ventana. Ciérrala y vuelve a cargar esta página para usar tus datos aquí.';

/** Opens the database file, applies the schema script and reports when the data may be used. */
@Injectable({ providedIn: 'root' })
export class TablasSqlService {
  private readonly plataforma = inject(PlataformaLista);
  private readonly conexion = inject(ConexionSqlite);
  private readonly assets = inject(LectorAssets);
  private readonly injector = inject(Injector);

  private readonly dbLista = new BehaviorSubject<boolean>(false);
  /** Set once the file is open. */
  base?: ConexionSqlite;

  constructor() {
    void this.inicia();
  }

  baseDeDatosLista(): Observable<boolean> {
    return this.dbLista.asObservable();
  }

  private async inicia(): Promise<void> {
    await this.plataforma.lista();
    try {
      await this.conexion.abrir(BASE_DE_DATOS);
    } catch (error) {
      // Left not ready; only the one case the user can mend is told.
      if ((error as ErrorPlataforma)?.code === ERROR_OTRA_PESTANA)
        void (await this.avisos()).alerta(MENSAJE_OTRA_PESTANA);
      return;
    }
    this.base = this.conexion;
    await this.iniciaBaseDeDatos();
  }

  private async iniciaBaseDeDatos(): Promise<void> {
    let script: string;
    try {
      script = await this.assets.leeTexto(SCRIPT_TABLAS);
    } catch {
      return;
    }
    try {
      await this.conexion.importaSql(script);
    } catch (error) {
      void (await this.avisos()).alertaError(error);
      return;
    }
    this.dbLista.next(true);
  }

  /** Alerts are needed only when something went wrong, so their code is not part of the first screen. */
  private async avisos() {
    const { AvisosService } = await import('../comun/avisos.service');
    return this.injector.get(AvisosService);
  }
}
