import { inject } from '@angular/core';
import { BehaviorSubject, filter, firstValueFrom, take, type Observable } from 'rxjs';
import { PlataformaLista } from '../plataforma/plataforma-lista/plataforma-lista';
import { ConexionSqlite, type ResultadoSql, type ValorSql } from '../plataforma/sqlite/conexion-sqlite';
import { BASE_DE_DATOS } from './base-de-datos';
import { TablasSqlService } from './tablas-sql.service';

/**
 * The readiness rule of every data-access service: ready once its connection is open and the
 * schema script has been applied in this run, never before.
 */
export abstract class DaoBase {
  protected readonly BASE_DE_DATOS = BASE_DE_DATOS;
  private readonly conexion = inject(ConexionSqlite);
  private readonly tablas = inject(TablasSqlService);
  private readonly plataforma = inject(PlataformaLista);
  private readonly lista = new BehaviorSubject<boolean>(false);

  constructor() {
    void this.conecta();
  }

  baseDeDatosLista(): Observable<boolean> {
    return this.lista.asObservable();
  }

  /**
   * A call made before the service is ready (a scan or a search submitted while the database
   * is still starting) waits for readiness instead of querying tables that may not exist yet.
   */
  protected async ejecuta(sql: string, parametros: readonly ValorSql[] = []): Promise<ResultadoSql> {
    if (!this.lista.value) await firstValueFrom(this.lista.pipe(filter(Boolean)));
    return this.conexion.ejecuta(sql, parametros);
  }

  private async conecta(): Promise<void> {
    await this.plataforma.lista();
    try {
      await this.conexion.abrir(this.BASE_DE_DATOS);
    } catch {
      return;
    }
    this.tablas
      .baseDeDatosLista()
      .pipe(filter(Boolean), take(1))
      .subscribe(() => this.lista.next(true));
  }
}
