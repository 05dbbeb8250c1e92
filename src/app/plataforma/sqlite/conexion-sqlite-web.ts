import { Injectable, InjectionToken, inject } from '@angular/core';
import { ClienteWorkerSql, LIMITE_APERTURA_MS, type PuertoWorker } from './cliente-worker-sql';

/** Milliseconds the database file may take to open before it is given up for this run. */
export const LIMITE_APERTURA_BASE = new InjectionToken<number>('LIMITE_APERTURA_BASE', {
  providedIn: 'root',
  factory: () => LIMITE_APERTURA_MS,
});

function nuevoWorker(): Worker {
  return new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
}

/**
 * A worker started before the app: it keeps the error it may raise (its code could not be
 * loaded) until the connection that takes it over listens, and then hands it on.
 */
class WorkerAdelantado implements PuertoWorker {
  private error?: ErrorEvent;
  private alFallar: ((evento: ErrorEvent) => void) | null = null;

  constructor(private readonly worker: Worker) {
    worker.onerror = (evento) => {
      if (this.alFallar) this.alFallar(evento);
      else this.error ??= evento;
    };
  }

  get onerror(): ((evento: ErrorEvent) => void) | null {
    return this.alFallar;
  }

  set onerror(alFallar: ((evento: ErrorEvent) => void) | null) {
    this.alFallar = alFallar;
    const pendiente = this.error;
    this.error = undefined;
    if (pendiente && alFallar) queueMicrotask(() => alFallar(pendiente));
  }

  get onmessage() {
    return this.worker.onmessage;
  }

  set onmessage(f: PuertoWorker['onmessage']) {
    this.worker.onmessage = f;
  }

  get onmessageerror() {
    return this.worker.onmessageerror;
  }

  set onmessageerror(f: PuertoWorker['onmessageerror']) {
    this.worker.onmessageerror = f;
  }

  postMessage(mensaje: Parameters<PuertoWorker['postMessage']>[0], traspaso: Transferable[] = []): void {
    // The bytes of a backup are handed over, never copied.
    this.worker.postMessage(mensaje, traspaso);
  }

  terminate(): void {
    this.worker.terminate();
  }
}

let adelantado: WorkerAdelantado | undefined;

/**
 * Starts the database worker now, before the app starts, so that the engine loads while the first
 * screen is drawn. It touches no storage (and takes no lock) until the app opens the file; the
 * app's connection takes this worker over instead of starting another.
 */
export function adelantaWorkerSql(): void {
  if (adelantado) return;
  try {
    adelantado = new WorkerAdelantado(nuevoWorker());
  } catch {
    // The connection starts it on its first request and reports why it cannot.
  }
}

function tomaWorker(): PuertoWorker {
  const worker = adelantado ?? (nuevoWorker() as unknown as PuertoWorker);
  adelantado = undefined;
  return worker;
}

/** The database file in the origin private file system, served by a worker of our own. */
@Injectable()
export class ConexionSqliteWeb extends ClienteWorkerSql {
  constructor() {
    super(
      tomaWorker,
      // The worker holds its life lock for as long as it lives: the page is granted it only once
      // the worker is gone (crashed, out of memory, closed).
      (vida) => navigator.locks.request(vida, () => undefined),
      inject(LIMITE_APERTURA_BASE),
    );
  }
}
