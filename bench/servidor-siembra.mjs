// The production build served on a port of its own, with one more path that only the benchmarks
// use: /__siembra/, a page that writes test data straight into the app's storage on the same
// origin (the SQLite package from node_modules, in a worker of the page).
import { createServer } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { atiendeArchivos } from '../scripts/servidor-estatico.mjs';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
const CARPETAS = [
  ['/__siembra/sqlite/', join(RAIZ, 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist')],
  ['/__siembra/', join(RAIZ, 'bench', 'siembra')],
  ['/', join(RAIZ, 'dist', 'tavilo', 'browser')],
];

/**
 * Starts the server on a free port of 127.0.0.1. `otras` are more pairs of a path prefix and the
 * folder it serves, tried first (a benchmark's own data files).
 */
export function sirveConSiembra(otras = []) {
  return new Promise((resolve, reject) => {
    const servidor = createServer(atiendeArchivos([...otras, ...CARPETAS]));
    servidor.on('error', reject);
    servidor.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${servidor.address().port}`,
        cierra: () => new Promise((r) => servidor.close(r)),
      });
    });
  });
}
