import { Injectable } from '@angular/core';
import { ConexionSqlite, type ResultadoSql, type ValorSql } from './conexion-sqlite';
import { aFilas } from './motor-sqlite';
import type { PeticionSql, RespuestaSql } from './protocolo';

type PeticionSinId = PeticionSql extends infer P ? (P extends PeticionSql ? Omit<P, 'id'> : never) : never;

/** The database file in the origin private file system, served by a worker of our own. */
@Injectable()
export class ConexionSqliteWeb extends ConexionSqlite {
  private worker?: Worker;
  private siguienteId = 1;
  private readonly pendientes = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private apertura?: Promise<void>;

  abrir(nombre: string): Promise<void> {
    this.apertura ??= this.pide({ tipo: 'abrir', nombre }).then(() => {
      // Without this the browser may evict the database under storage pressure.
      navigator.storage?.persist?.().catch(() => undefined);
    });
    return this.apertura;
  }

  async ejecuta(sql: string, parametros: readonly ValorSql[] = []): Promise<ResultadoSql> {
    const respuesta = await this.pide({ tipo: 'ejecuta', sql, parametros: [...parametros] });
    return { rows: respuesta ? aFilas(respuesta) : [], rowsAffected: respuesta?.rowsAffected ?? 0 };
  }

  async importaSql(texto: string): Promise<void> {
    await this.pide({ tipo: 'importa', texto });
  }

  private pide(peticion: PeticionSinId): Promise<Extract<RespuestaSql, { ok: true }>['valor']> {
    const worker = (this.worker ??= this.creaWorker());
    const id = this.siguienteId++;
    return new Promise((resolve, reject) => {
      this.pendientes.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...peticion, id } as PeticionSql);
    });
  }

  private creaWorker(): Worker {
    const worker = new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
    worker.onmessage = (evento: MessageEvent<RespuestaSql>) => {
      const respuesta = evento.data;
      const pendiente = this.pendientes.get(respuesta.id);
      if (!pendiente) return;
      this.pendientes.delete(respuesta.id);
      if (respuesta.ok) pendiente.resolve(respuesta.valor);
      else pendiente.reject(respuesta.error);
    };
    worker.onerror = (evento) => {
      // A worker that cannot start fails every request still waiting, instead of leaving it hanging.
      const error = { code: 'WORKER', message: evento.message || 'No se pudo iniciar la base de datos' };
      for (const pendiente of this.pendientes.values()) pendiente.reject(error);
      this.pendientes.clear();
    };
    return worker;
  }
}
