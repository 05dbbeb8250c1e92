// The production build of the Angular project in the current folder: `ng build` with Angular's
// chunk optimizer, then V8's compile hint on the first screen's files and the offline cache's
// manifest made again for them (`posproceso.mjs`, which fails the build when a step finds nothing
// to do). Extra arguments go on to `ng build` (`--base-href /tavilo/` too).
//
// - The chunk optimizer puts the code the first screen needs into one file instead of some thirty
//   small ones, which compresses better and is fetched, parsed and (from the offline cache) looked
//   up once.
// - "//# allFunctionsCalledOnLoad" at the top of each of the first screen's files lets Chromium
//   compile it whole on a background thread while it downloads, instead of each function on the
//   page's thread the first time it runs: nearly all of it runs before the first screen is up.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { configuracionServiceWorker, posprocesa } from './posproceso.mjs';

const ng = fileURLToPath(new URL('../node_modules/@angular/cli/bin/ng.js', import.meta.url));
const r = spawnSync(process.execPath, [ng, 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (r.status !== 0) process.exit(r.status ?? 1);

const angular = JSON.parse(readFileSync('angular.json', 'utf8'));
const salida = Object.values(angular.projects)[0].architect.build.options.outputPath;
const carpeta = join(typeof salida === 'string' ? salida : salida.base, 'browser');
try {
  posprocesa(carpeta, configuracionServiceWorker(angular));
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
