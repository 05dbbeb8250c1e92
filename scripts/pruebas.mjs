// Every test of the app, in order: install what is missing, lint and format, type check, unit
// tests on the real database engine, production build, end-to-end tests in Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { buscaChromium, errorChromiumConfigurado } from './chromium.mjs';

/**
 * Ends the whole run at the first failing step, with that step's exit code, or 1 when it has none
 * (not started, or killed by a signal). Windows needs the shell because npm and npx are command
 * scripts there.
 */
function corre(titulo, comando, args) {
  console.log(`\n▶ ${titulo}`);
  const r = spawnSync(comando, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) {
    console.error(`✖ ${titulo} falló`);
    process.exit(r.status ?? 1);
  }
}

const chromiumMal = errorChromiumConfigurado();
if (chromiumMal) {
  console.error(chromiumMal);
  process.exit(1);
}

// npm writes this file inside node_modules when it installs, so its absence means the packages are
// missing.
if (!existsSync('node_modules/.package-lock.json')) corre('Instalando paquetes npm', 'npm', ['ci']);

if (!buscaChromium()) {
  // `getuid` does not exist on Windows, where `root` is therefore false.
  const root = process.getuid?.() === 0;
  if (root && existsSync('/usr/bin/apt-get')) {
    corre('Instalando chromium de Debian', 'sh', ['-c', 'apt-get update -qq && apt-get install -y -qq chromium']);
  }
  // Looks again, since the install may have been skipped.
  if (!buscaChromium()) {
    console.error(
      'No se encontró Chromium para las pruebas de extremo a extremo. Instálalo (Debian: sudo apt-get install chromium)\n' +
        'o indica la ruta de un Chromium o Chrome instalado en la variable CHROMIUM_PATH.',
    );
    process.exit(1);
  }
}

corre('Lint', 'npx', ['eslint', '.']);
corre('Formato', 'npx', ['prettier', '--check', '.']);
corre('Tipos', 'npm', ['run', 'typecheck']);
corre('Pruebas unitarias', 'npx', ['vitest', 'run']);
// Must come before Playwright, whose configuration throws without the built index.html.
corre('Compilación de producción', 'npm', ['run', 'build']);
corre('Pruebas de extremo a extremo', 'npx', ['playwright', 'test']);
console.log('\n✔ Todas las pruebas pasaron');
