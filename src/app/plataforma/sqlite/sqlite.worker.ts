import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { creaError } from '../errores/error-plataforma';
import { creaAtencion, creaCanalPiezas, creaCola, type BaseAbierta } from './atencion-sql';
import { ERROR_OTRA_PESTANA } from './conexion-sqlite';
import {
  CERROJO_BASE_DE_DATOS,
  esControlPiezas,
  PREFIJO_CERROJO_VIDA,
  traspasoDe,
  type ControlPiezas,
  type PeticionSql,
} from './protocolo';
import { guardaComprobacion, prestaComprobacionSinEspacio } from './comprobacion-pool';
import { vigilaEspacio } from './vigia-espacio';
import { COMANDOS } from '../../servicios/comandos/registro-comandos';

const ambito = self as unknown as DedicatedWorkerGlobalScope;

/**
 * The file pool is exclusive to one tab. The lock is asked for before storage is touched, so a
 * second tab learns that it must stay away without ever opening (let alone resetting) the pool.
 * The lock is then held for the worker's whole life. With `espera`, a lock held by someone else is
 * waited for that long before the answer is no.
 */
function tomaCerrojo(nombre: string, espera = 0): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    const opciones: LockOptions = espera > 0 ? { signal: AbortSignal.timeout(espera) } : { ifAvailable: true };
    navigator.locks
      .request(nombre, opciones, (cerrojo) => {
        if (!cerrojo) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        if ((error as { name?: unknown } | null)?.name === 'TimeoutError') resolve(false);
        else reject(error);
      });
  });
}

// The engine loads as soon as the worker starts, while the page draws its first screen; storage is
// touched only once the page asks for the file.
const motor = sqlite3InitModule();
motor.catch(() => undefined);

/**
 * How long the file's lock is waited for: on a reload, or a navigation right after one, the worker
 * of the page before may still be dying with the lock in hand. Another tab that keeps the app open
 * holds it longer, and is then named.
 */
const ESPERA_CERROJO_MS = 3000;
/** How long the pool may wait for the files to be let go by the worker of the page before. */
const ESPERA_ARCHIVOS_MS = 5000;
const PAUSA_ARCHIVOS_MS = 50;

/**
 * Installs the file pool. Holding the file's lock means no other tab has the files open, but on a
 * reload or a navigation the worker of the page before gives up the lock as it dies, a moment
 * before the browser closes its access handles: until then the pool cannot take the files, and
 * waiting a little is all it takes.
 */
async function instalaPool(sqlite3: Sqlite3Static) {
  // Never let a failed start delete the pool directory: it holds the user's database. A failed
  // attempt lets go of every file it took, and the next one starts afresh (an option the package
  // has, though its types leave it out).
  const opciones = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  const limite = Date.now() + ESPERA_ARCHIVOS_MS;
  for (;;) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(opciones);
    } catch (error) {
      const ocupados = (error as { name?: unknown } | null)?.name === 'NoModificationAllowedError';
      if (!ocupados || Date.now() >= limite) throw error;
      await new Promise((resolve) => setTimeout(resolve, PAUSA_ARCHIVOS_MS));
    }
  }
}

async function abreEnPool(nombre: string, vida?: string): Promise<BaseAbierta> {
  // The page waits for this lock: it is granted only once this worker is gone. A lock of its own,
  // so that the page never holds the file's lock, not even for a moment.
  if (vida?.startsWith(PREFIJO_CERROJO_VIDA)) await tomaCerrojo(vida);
  if (!(await tomaCerrojo(CERROJO_BASE_DE_DATOS, ESPERA_CERROJO_MS))) {
    throw creaError(ERROR_OTRA_PESTANA, 'La base de datos está abierta en otra pestaña');
  }
  const sqlite3 = await motor;
  const pool = await instalaPool(sqlite3);
  void guardaComprobacion();
  return { sqlite3, db: new pool.OpfsSAHPoolDb('/' + nombre) };
}

// Before the pool takes any file: every write of the database's files is watched for a full storage.
const espacio = vigilaEspacio(
  (globalThis as { FileSystemSyncAccessHandle?: { prototype: Parameters<typeof vigilaEspacio>[0] } })
    .FileSystemSyncAccessHandle?.prototype,
);

prestaComprobacionSinEspacio(
  (globalThis as { FileSystemDirectoryHandle?: { prototype: Parameters<typeof prestaComprobacionSinEspacio>[0] } })
    .FileSystemDirectoryHandle?.prototype,
);

const canal = creaCanalPiezas((pieza) => ambito.postMessage(pieza, [pieza.pieza.buffer as ArrayBuffer]));
const atiende = creaCola(creaAtencion(abreEnPool, espacio, COMANDOS, canal), (respuesta) =>
  ambito.postMessage(respuesta, respuesta.ok ? traspasoDe(respuesta.valor) : []),
);
// Control messages of a request answered in pieces come while that request holds the queue.
ambito.onmessage = (evento: MessageEvent<PeticionSql | ControlPiezas>) => {
  if (esControlPiezas(evento.data)) canal.recibe(evento.data);
  else atiende(evento.data);
};
