// The app's database file in the app's file pool: imported whole from bytes, then queried with
// one statement at a time; every answer is the one text cell of a JSON statement.
import sqlite3InitModule from './sqlite/index.mjs';

let pool;
let db;

async function atiende(datos) {
  switch (datos.tipo) {
    case 'importa': {
      const sqlite3 = await sqlite3InitModule();
      pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
      await pool.importDb('/prod_corvane_tavilo.db', new Uint8Array(datos.bytes));
      db = new pool.OpfsSAHPoolDb('/prod_corvane_tavilo.db');
      return {};
    }
    case 'mide':
      return { texto: db.selectValue(datos.sql, datos.parametros.length ? datos.parametros : undefined) };
    case 'cierra':
      db.close();
      // The pool is released so the app can open the file afterwards.
      pool.pauseVfs();
      return {};
    default:
      throw new Error('Petición desconocida');
  }
}

self.onmessage = async ({ data }) => {
  try {
    self.postMessage({ id: data.id, ok: true, ...(await atiende(data)) });
  } catch (error) {
    self.postMessage({ id: data.id, ok: false, error: String(error?.message ?? error) });
  }
};
