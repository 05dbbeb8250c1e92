// Runs every benchmark (bench/*.bench.mjs) against the production build and prints its figures.
// A report, not a test: nothing here passes or fails on a threshold.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { sirve } from './comun.mjs';

const soloEstos = process.argv.slice(2);
if (!existsSync('dist/tavilo/browser/index.html') || process.env.BENCH_COMPILA !== '0') {
  const r = spawnSync(process.execPath, ['scripts/compila.mjs'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const servidor = await sirve(Number(process.env.PUERTO_BENCH ?? 4399));
try {
  const archivos = readdirSync(new URL('.', import.meta.url))
    .filter((a) => a.endsWith('.bench.mjs'))
    .filter((a) => soloEstos.length === 0 || soloEstos.some((s) => a.includes(s)))
    .sort();
  for (const archivo of archivos) {
    const { default: bench } = await import(`./${archivo}`);
    console.log(`\n## ${archivo.replace('.bench.mjs', '')}`);
    await bench({ url: servidor.url });
  }
} finally {
  servidor.cierra();
}
