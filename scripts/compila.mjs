// The production build of the Angular project in the current folder: `ng build` with Angular's
// chunk optimizer, then V8's compile hint on the first screen's files. Extra arguments go on to
// `ng build`.
//
// - The chunk optimizer puts the code the first screen needs into one file instead of some thirty
//   small ones, which compresses better and is fetched, parsed and (from the offline cache) looked
//   up once.
// - "//# allFunctionsCalledOnLoad" at the top of each of the first screen's files lets Chromium
//   compile it whole on a background thread while it downloads, instead of each function on the
//   page's thread the first time it runs: nearly all of it runs before the first screen is up.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const PISTA = '//# allFunctionsCalledOnLoad\n';

const ng = fileURLToPath(new URL('../node_modules/@angular/cli/bin/ng.js', import.meta.url));
const r = spawnSync(process.execPath, [ng, 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (r.status !== 0) process.exit(r.status ?? 1);

const proyectos = Object.values(JSON.parse(readFileSync('angular.json', 'utf8')).projects);
const salida = proyectos[0].architect.build.options.outputPath;
const carpeta = join(typeof salida === 'string' ? salida : salida.base, 'browser');
const manifiesto = join(carpeta, 'ngsw.json');
const ngsw = existsSync(manifiesto) ? JSON.parse(readFileSync(manifiesto, 'utf8')) : null;

// The entry scripts of index.html and every file they import statically: what the first screen runs.
const indice = readFileSync(join(carpeta, 'index.html'), 'utf8');
const pendientes = [...indice.matchAll(/<script src="([^"]+\.js)" type="module">/g)].map((m) => m[1]);
const vistos = new Set();
while (pendientes.length) {
  const archivo = pendientes.pop();
  if (vistos.has(archivo)) continue;
  vistos.add(archivo);
  const ruta = join(carpeta, archivo);
  const codigo = readFileSync(ruta, 'utf8');
  for (const m of codigo.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) pendientes.push(m[1]);
  if (codigo.startsWith(PISTA)) continue;
  writeFileSync(ruta, PISTA + codigo);
  // The offline cache checks every file against the hash in its manifest.
  if (ngsw?.hashTable['/' + archivo]) {
    ngsw.hashTable['/' + archivo] = createHash('sha1')
      .update(PISTA + codigo)
      .digest('hex');
  }
}
if (ngsw) writeFileSync(manifiesto, JSON.stringify(ngsw, null, 2));
