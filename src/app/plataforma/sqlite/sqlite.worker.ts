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
  return { sqlite3, db: new pool.OpfsSAHPoolDb('/' + nombre) };
}

const atiende = creaCola(creaAtencion(abreEnPool), (respuesta) =>
  ambito.postMessage(respuesta, respuesta.ok ? traspasoDe(respuesta.valor) : []),
);
ambito.onmessage = (evento: MessageEvent<PeticionSql>) => atiende(evento.data);
