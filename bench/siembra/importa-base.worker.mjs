// Puts a whole database file, made beforehand by the command line, in place of the app's database
// in the file pool the app uses; the pool is released before the answer goes back.
import sqlite3InitModule from './sqlite/index.mjs';

self.onmessage = async ({ data }) => {
  try {
    const bytes = new Uint8Array(await (await fetch(data.url)).arrayBuffer());
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    await pool.importDb('/prod_corvane_tavilo.db', bytes);
    pool.pauseVfs();
    self.postMessage({ ok: true, bytes: bytes.length });
  } catch (error) {
    self.postMessage({ ok: false, error: String(error?.message ?? error) });
  }
};
