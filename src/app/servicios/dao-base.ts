import { inject } from '@angular/core';
import { BehaviorSubject, filter, firstValueFrom, type Observable } from 'rxjs';
import { normalizaError, type ErrorPlataforma } from '../plataforma/errores/error-plataforma';
import { PlataformaLista } from '../plataforma/plataforma-lista/plataforma-lista';
import {
  ConexionSqlite,
  type ResultadoSql,
  type SentenciaSql,
  type ValorSql,
} from '../plataforma/sqlite/conexion-sqlite';
import { BASE_DE_DATOS } from './base-de-datos';
import type { ArgumentosComando, NombreComando, ResultadoComando } from './comandos/registro-comandos';
import { TablasSqlService } from './tablas-sql.service';

/**
 * The readiness rule of every data-access service: ready once its connection is open and the
 * schema script has been applied in this run, never before. When the database cannot be used in
 * this run, every call fails at once with the reason instead of waiting.
 */
export abstract class DaoBase {
  protected readonly BASE_DE_DATOS = BASE_DE_DATOS;
  private readonly conexion = inject(ConexionSqlite);
  private readonly tablas = inject(TablasSqlService);
  private readonly plataforma = inject(PlataformaLista);
  private readonly lista = new BehaviorSubject<boolean>(false);
  /** Settles once: ready, or the failure every call is refused with. */
  private readonly preparada: Promise<void>;

  constructor() {
    this.preparada = this.conecta();
    // Nobody may be waiting yet; the failure is still given to every call.
    this.preparada.catch(() => undefined);
  }

  baseDeDatosLista(): Observable<boolean> {
    return this.lista.asObservable();
  }

  /**
   * A call made before the service is ready (a scan or a search submitted while the database
   * is still starting) waits for readiness instead of querying tables that may not exist yet.
   */
  protected async ejecuta(sql: string, parametros: readonly ValorSql[] = []): Promise<ResultadoSql> {
    await this.preparada;
    return this.conexion.ejecuta(sql, parametros);
  }

  /** The statements as one transaction: all of them, or none. */
  protected async transaccion(sentencias: readonly SentenciaSql[]): Promise<ResultadoSql[]> {
    await this.preparada;
    return this.conexion.transaccion(sentencias);
  }

  /**
   * A user action of several statements, run by the database worker as one transaction with its
   * checks inside (`comandos/registro-comandos.ts`); gives the command's typed outcome.
   */
  protected async comando<N extends NombreComando>(
    nombre: N,
    argumentos: ArgumentosComando<N>,
  ): Promise<ResultadoComando<N>> {
    await this.preparada;
    return (await this.conexion.comando(nombre, argumentos)) as ResultadoComando<N>;
  }

  private async conecta(): Promise<void> {
    await this.plataforma.lista();
    await this.conexion.abrir(this.BASE_DE_DATOS).catch((error: unknown) => {
      throw normalizaError(error);
    });
    const estado = await firstValueFrom(this.tablas.estadoBase().pipe(filter((e) => e.fase !== 'iniciando')));
    if (estado.fase === 'fallida') throw estado.error satisfies ErrorPlataforma;
    this.lista.next(true);
  }
}
