// The production build (`ng build`) with Angular's chunk optimizer: the code the first screen needs
// comes as one file instead of some thirty small ones, which compresses better and is fetched,
// parsed and (from the offline cache) looked up once. Extra arguments go on to `ng build`.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ng = fileURLToPath(new URL('../node_modules/@angular/cli/bin/ng.js', import.meta.url));
const r = spawnSync(process.execPath, [ng, 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
process.exit(r.status ?? 1);
