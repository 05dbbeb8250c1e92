import { Injectable } from '@angular/core';
import { ClienteWorkerSql, type PuertoWorker } from './cliente-worker-sql';

/** The database file in the origin private file system, served by a worker of our own. */
@Injectable()
export class ConexionSqliteWeb extends ClienteWorkerSql {
  constructor() {
    super(
      () => new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' }) as unknown as PuertoWorker,
      // The worker holds its life lock for as long as it lives: the page is granted it only once
      // the worker is gone (crashed, out of memory, closed).
      (vida) => navigator.locks.request(vida, () => undefined),
    );
  }

  private persistencia?: Promise<unknown>;

  override async abrir(nombre: string): Promise<void> {
    await super.abrir(nombre);
    // Without this the browser may evict the database under storage pressure.
    this.persistencia ??= navigator.storage?.persist?.().catch(() => undefined) ?? Promise.resolve();
  }
}
