import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { creaAtencion, creaCola } from '../app/plataforma/sqlite/atencion-sql';
import { ClienteWorkerSql, type PuertoWorker } from '../app/plataforma/sqlite/cliente-worker-sql';
import { COMANDOS } from '../app/servicios/comandos/registro-comandos';
import { traspasoDe, type PeticionSql, type RespuestaSql } from '../app/plataforma/sqlite/protocolo';

let motor: Promise<Sqlite3Static> | undefined;

function iniciaMotor(): Promise<Sqlite3Static> {
  motor ??= sqlite3InitModule().then((s) => {
    s.config.warn = () => undefined;
    return s;
  });
  return motor;
}

/**
 * The database worker's own request handling and engine, run in this thread on an in-memory
 * database; messages are copied as the browser copies them between threads. A test can make it
 * fail the way a real worker does.
 */
export class WorkerEnProceso implements PuertoWorker {
  onmessage: PuertoWorker['onmessage'] = null;
  onerror: PuertoWorker['onerror'] = null;
  onmessageerror: PuertoWorker['onmessageerror'] = null;
  /** Answers still to be refused by the sending step, as a `postMessage` that throws. */
  enviosFallidos = 0;
  /** Requests the worker has taken, in order of arrival. */
  readonly recibidas: PeticionSql[] = [];
  private vivo = true;
  private cerrar?: () => void;
  /** The engine's loading, which a test may hold back (a phone that never loads it). */
  private cargaMotor: Promise<void> = Promise.resolve();

  private readonly atiende = creaCola(
    creaAtencion(
      async () => {
        await this.cargaMotor;
        const sqlite3 = await iniciaMotor();
        const db = new sqlite3.oo1.DB(':memory:');
        this.cerrar = () => db.close();
        return { sqlite3, db };
      },
      undefined,
      COMANDOS,
    ),
    (respuesta) => {
      if (this.enviosFallidos > 0) {
        this.enviosFallidos--;
        throw new DOMException('No se pudo copiar la respuesta', 'DataCloneError');
      }
      const copia = structuredClone(respuesta, { transfer: respuesta.ok ? traspasoDe(respuesta.valor) : [] });
      setTimeout(() => {
        if (this.vivo) this.onmessage?.({ data: copia } as MessageEvent<RespuestaSql>);
      });
    },
  );

  postMessage(mensaje: PeticionSql, traspaso: Transferable[] = []): void {
    if (!this.vivo) return;
    const copia = structuredClone(mensaje, { transfer: traspaso });
    this.recibidas.push(copia);
    queueMicrotask(() => this.atiende(copia));
  }

  /** Holds the engine's loading back until the function given back is called. */
  retieneMotor(): () => void {
    let suelta!: () => void;
    this.cargaMotor = new Promise<void>((resolve) => (suelta = resolve));
    return suelta;
  }

  /** Whether the worker is still running (not ended by the page, nor crashed). */
  get activo(): boolean {
    return this.vivo;
  }

  /** Dies as a crashed worker does: an error event, then silence. */
  muere(mensaje = 'Worker crashed'): void {
    this.vivo = false;
    this.cerrar?.();
    this.onerror?.({ message: mensaje, preventDefault: () => undefined } as ErrorEvent);
  }

  terminate(): void {
    this.vivo = false;
    this.cerrar?.();
  }
}

/** The app's connection over an in-memory database, for tests of the data services. */
export class ConexionSqliteMemoria extends ClienteWorkerSql {
  readonly enProceso: WorkerEnProceso;
  private avisaFin!: () => void;

  /** @param limiteApertura the milliseconds the opening may take, as the app's connection has them. */
  constructor(limiteApertura?: number) {
    const worker = new WorkerEnProceso();
    let fin!: () => void;
    const terminado = new Promise<void>((resolve) => (fin = resolve));
    super(
      () => worker,
      () => terminado,
      limiteApertura,
    );
    this.enProceso = worker;
    this.avisaFin = fin;
  }

  /** The worker goes away without a word, as a closed one does; the client learns it from its lock. */
  cierraEnSilencio(): void {
    this.enProceso.terminate();
    this.avisaFin();
  }

  cierra(): void {
    this.enProceso.terminate();
  }
}
