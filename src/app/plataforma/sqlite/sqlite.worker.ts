import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { creaError } from '../errores/error-plataforma';
import { creaAtencion, creaCanalPiezas, creaCola, type BaseAbierta } from './atencion-sql';
import { ERROR_OTRA_PESTANA } from './conexion-sqlite';
import {
  CANAL_PRESENCIA,
  CERROJO_BASE_DE_DATOS,
  esControlPiezas,
  PREFIJO_CERROJO_VIDA,
  PREGUNTA_PRESENCIA,
  RESPUESTA_PRESENCIA,
  traspasoDe,
  type ControlPiezas,
  type PeticionSql,
} from './protocolo';
import { guardaComprobacion, prestaComprobacionSinEspacio } from './comprobacion-pool';
import { vigilaEspacio } from './vigia-espacio';
import { COMANDOS } from '../../servicios/comandos/registro-comandos';

const ambito = self as unknown as DedicatedWorkerGlobalScope;

/**
 * Asks for a lock to be held for the worker's whole life; `true` once it is held. With `signal`,
 * the lock is waited for until the signal aborts (then `false`); without, it is taken only if free.
 */
function tomaCerrojo(nombre: string, signal?: AbortSignal): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    const opciones: LockOptions = signal ? { signal } : { ifAvailable: true };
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
        const nombreError = (error as { name?: unknown } | null)?.name;
        if (nombreError === 'AbortError' || nombreError === 'TimeoutError') resolve(false);
        else reject(error);
      });
  });
}

/**
 * The longest the file's lock is waited for when whoever holds it does not answer: on a reload, or
 * a navigation right after one, the worker of the page before may still be dying with the lock in
 * hand, and on a busy phone that takes seconds. Within the page's limit for the whole opening.
 */
const ESPERA_CERROJO_MS = 12_000;
/** How often a worker that waits for the lock asks who holds it. */
const PAUSA_PRESENCIA_MS = 500;

/**
 * The file pool is exclusive to one tab. The lock is asked for before storage is touched, so a
 * second tab learns that it must stay away without ever opening (let alone resetting) the pool.
 * When the lock is held, its holder is asked who it is: the worker of a tab that keeps the app open
 * answers, and this one gives up at once; the worker of a page being left never answers, and its
 * lock is waited for. `false` when another tab holds the file.
 */
function tomaCerrojoBase(): Promise<boolean> {
  return tomaCerrojo(CERROJO_BASE_DE_DATOS).then((libre) => {
    if (libre) return true;
    const canal = new BroadcastChannel(CANAL_PRESENCIA);
    const fin = new AbortController();
    canal.onmessage = (evento: MessageEvent<unknown>) => {
      if (evento.data === RESPUESTA_PRESENCIA) fin.abort();
    };
    const pregunta = () => canal.postMessage(PREGUNTA_PRESENCIA);
    pregunta();
    const repite = setInterval(pregunta, PAUSA_PRESENCIA_MS);
    const limite = setTimeout(() => fin.abort(), ESPERA_CERROJO_MS);
    return tomaCerrojo(CERROJO_BASE_DE_DATOS, fin.signal).finally(() => {
      clearInterval(repite);
      clearTimeout(limite);
      canal.close();
    });
  });
}

/** Once this worker holds the file, it answers every worker that waits for it, for its whole life. */
function respondePresencia(): void {
  const canal = new BroadcastChannel(CANAL_PRESENCIA);
  canal.onmessage = (evento: MessageEvent<unknown>) => {
    if (evento.data === PREGUNTA_PRESENCIA) canal.postMessage(RESPUESTA_PRESENCIA);
  };
}

// The engine loads as soon as the worker starts, while the page draws its first screen; storage is
// touched only once the page asks for the file.
const motor = sqlite3InitModule();
motor.catch(() => undefined);

/** How long the pool may wait for the files to be let go by the worker of the page before. */
const ESPERA_ARCHIVOS_MS = 5000;
const PAUSA_ARCHIVOS_MS = 50;
/**
 * The files the pool keeps ready: the database and its journal, with room to spare. The pool makes
 * them one by one on the first start only, and counts whatever it finds later as complete: a first
 * start cut short (the app closed, the page reloaded) would leave too few for ever after, and every
 * write would fail for want of a file for its journal.
 */
const ARCHIVOS_POOL = 6;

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
  if (!(await tomaCerrojoBase())) {
    throw creaError(ERROR_OTRA_PESTANA, 'La base de datos está abierta en otra pestaña');
  }
  respondePresencia();
  const sqlite3 = await motor;
  const pool = await instalaPool(sqlite3);
  try {
    await pool.reserveMinimumCapacity(ARCHIVOS_POOL);
  } catch {
    // No room for new files: the database, with the files it has, can still be read and backed up.
  }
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
