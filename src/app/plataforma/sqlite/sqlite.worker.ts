import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { creaError } from '../errores/error-plataforma';
import { creaAtencion, creaCola, type BaseAbierta } from './atencion-sql';
import { ERROR_OTRA_PESTANA } from './conexion-sqlite';
import { CERROJO_BASE_DE_DATOS, PREFIJO_CERROJO_VIDA, traspasoDe, type PeticionSql } from './protocolo';

const ambito = self as unknown as DedicatedWorkerGlobalScope;

/**
 * The file pool is exclusive to one tab. The lock is asked for before storage is touched, so a
 * second tab learns that it must stay away without ever opening (let alone resetting) the pool.
 * The lock is then held for the worker's whole life.
 */
function tomaCerrojo(nombre: string): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(nombre, { ifAvailable: true }, (cerrojo) => {
        if (!cerrojo) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        return new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
}

async function abreEnPool(nombre: string, vida?: string): Promise<BaseAbierta> {
  // The page waits for this lock: it is granted only once this worker is gone. A lock of its own,
  // so that the page never holds the file's lock, not even for a moment.
  if (vida?.startsWith(PREFIJO_CERROJO_VIDA)) await tomaCerrojo(vida);
  if (!(await tomaCerrojo(CERROJO_BASE_DE_DATOS))) {
    throw creaError(ERROR_OTRA_PESTANA, 'La base de datos está abierta en otra pestaña');
  }
  const sqlite3 = await sqlite3InitModule();
  // Never let a failed start delete the pool directory: it holds the user's database.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  const db = new pool.OpfsSAHPoolDb('/' + nombre);
  // The file is this worker's alone (the lock above), so the connection keeps its lock between
  // statements. Otherwise every statement checks the file again before trusting its page cache,
  // which in this storage costs milliseconds each: a one-row read took 2.5 ms instead of 0.2 ms.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  // Every page read from this storage costs several times what the system's file cache does: a
  // 16 MB page cache keeps the indexes a screen works through in memory (a 50-line adjustment's
  // stock read went from 1.4 ms to 0.9 ms on a ledger of a million rows).
  db.exec('PRAGMA cache_size = -16384');
  return { sqlite3, db };
}

const atiende = creaCola(creaAtencion(abreEnPool), (respuesta) =>
  ambito.postMessage(respuesta, respuesta.ok ? traspasoDe(respuesta.valor) : []),
);
ambito.onmessage = (evento: MessageEvent<PeticionSql>) => atiende(evento.data);
