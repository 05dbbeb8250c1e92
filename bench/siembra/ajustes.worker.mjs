// Puts the adjustment benchmark's database into the app's file, through the same file pool the
// app uses, and times the app's statements on it with the app's own engine code (handed over as a
// module text), the way the app's database worker runs them.
import sqlite3InitModule from './sqlite/index.mjs';

/**
 * Milliseconds per round: the total over all rounds, which no timer granularity blurs. With the
 * rows the first round read, to check against the command line.
 */
function mide(sqlite3, db, motor, casos) {
  return casos.map(({ nombre, vueltas, previas }) => {
    const corre = (vuelta) => {
      let filas = 0;
      for (const paso of vuelta) {
        if (paso.transaccion) motor.ejecutaTransaccion(sqlite3, db, paso.transaccion);
        else {
          const r = motor.ejecutaSentencia(sqlite3, db, paso.sql, paso.parametros);
          // An answer given as one JSON text counts the rows it holds.
          filas += r.columnas[0] === 'filas' ? JSON.parse(r.filas[0][0]).length : r.filas.length;
        }
      }
      return filas;
    };
    for (const vuelta of previas) corre(vuelta);
    const inicio = performance.now();
    const filas = vueltas.map(corre)[0];
    return { nombre, ms: (performance.now() - inicio) / vueltas.length, filas };
  });
}

self.onmessage = async ({ data }) => {
  try {
    const { script, direccionBase, motor: codigoMotor, casos, verificacion } = data;
    const url = URL.createObjectURL(new Blob([codigoMotor], { type: 'text/javascript' }));
    const motor = await import(url);
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    const inicio = performance.now();
    const bytes = new Uint8Array(await (await fetch(direccionBase)).arrayBuffer());
    await pool.importDb('/prod_corvane_tavilo.db', bytes);
    const db = new pool.OpfsSAHPoolDb('/prod_corvane_tavilo.db');
    // As the app does at every start; on this file it changes nothing.
    motor.importaTexto(sqlite3, db, script);
    const sembrado = performance.now() - inicio;
    const medidas = mide(sqlite3, db, motor, casos);
    const [[asentadas]] = motor.ejecutaSentencia(sqlite3, db, verificacion).filas;
    db.close();
    pool.pauseVfs();
    self.postMessage({ ok: true, sembrado, medidas, asentadas });
  } catch (error) {
    self.postMessage({ ok: false, error: String(error?.message ?? error) });
  }
};
