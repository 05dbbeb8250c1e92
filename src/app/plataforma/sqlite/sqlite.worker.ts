import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { aErrorPlataforma, ERROR_OTRA_PESTANA, type ErrorPlataforma } from './conexion-sqlite';
import { ejecutaSentencia, importaTexto, type RespuestaMotor } from './motor-sqlite';
import { CERROJO_BASE_DE_DATOS, type PeticionSql, type RespuestaSql } from './protocolo';

const ambito = self as unknown as DedicatedWorkerGlobalScope;

let sqlite3: Sqlite3Static | undefined;
let db: Database | undefined;

/**
 * The file pool is exclusive to one tab. The lock is asked for before storage is touched, so a
 * second tab learns that it must stay away without ever opening (let alone resetting) the pool.
 * The lock is then held for the worker's whole life.
 */
function tomaCerrojo(): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(CERROJO_BASE_DE_DATOS, { ifAvailable: true }, (cerrojo) => {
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

async function abre(nombre: string): Promise<null> {
  if (db) return null;
  if (!(await tomaCerrojo())) {
    const error: ErrorPlataforma = {
      code: ERROR_OTRA_PESTANA,
      message: 'La base de datos está abierta en otra pestaña',
    };
    throw error;
  }
  sqlite3 = await sqlite3InitModule();
  // Never let a failed start delete the pool directory: it holds the user's database.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  db = new pool.OpfsSAHPoolDb('/' + nombre);
  return null;
}

function conexion(): { s: Sqlite3Static; d: Database } {
  if (!sqlite3 || !db) {
    const error: ErrorPlataforma = { code: 'NO_ABIERTA', message: 'La base de datos no está abierta' };
    throw error;
  }
  return { s: sqlite3, d: db };
}

async function atiende(peticion: PeticionSql): Promise<RespuestaMotor | null> {
  switch (peticion.tipo) {
    case 'abrir':
      return abre(peticion.nombre);
    case 'ejecuta': {
      const { s, d } = conexion();
      return ejecutaSentencia(s, d, peticion.sql, peticion.parametros);
    }
    case 'importa':
      importaTexto(conexion().d, peticion.texto);
      return null;
  }
}

// Requests are served strictly one after another, so answers keep the order of the requests.
let cola: Promise<unknown> = Promise.resolve();

ambito.onmessage = (evento: MessageEvent<PeticionSql>) => {
  const peticion = evento.data;
  cola = cola.then(async () => {
    let respuesta: RespuestaSql;
    try {
      respuesta = { id: peticion.id, ok: true, valor: await atiende(peticion) };
    } catch (error) {
      respuesta = { id: peticion.id, ok: false, error: aErrorPlataforma(error) };
    }
    ambito.postMessage(respuesta);
  });
};
