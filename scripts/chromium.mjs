// Finds the Chromium the tests and benchmarks drive: the CHROMIUM_PATH setting, else the first
// chromium on PATH. Test tools never download a browser of their own here.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NOMBRES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function ejecutable(ruta) {
  try {
    accessSync(ruta, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The CHROMIUM_PATH setting, when it names no executable file: wrong settings are told at once,
 * not after lint, unit tests and the build. Null when it is unset or right.
 */
export function errorChromiumConfigurado() {
  const configurado = process.env.CHROMIUM_PATH;
  if (!configurado || ejecutable(configurado)) return null;
  return `CHROMIUM_PATH=${configurado} no es un archivo ejecutable: corrige la ruta o quita la variable para usar el chromium del PATH.`;
}

export function buscaChromium() {
  const configurado = process.env.CHROMIUM_PATH;
  if (configurado) return ejecutable(configurado) ? configurado : null;
  for (const carpeta of (process.env.PATH ?? '').split(delimiter)) {
    for (const nombre of NOMBRES) {
      const ruta = join(carpeta, nombre);
      if (ejecutable(ruta)) return ruta;
    }
  }
  return null;
}

export function rutaChromium() {
  const error = errorChromiumConfigurado();
  if (error) throw new Error(error);
  const ruta = buscaChromium();
  if (!ruta) {
    throw new Error(
      'No se encontró Chromium. Instálalo (Debian: apt-get install chromium) o indica su ruta en CHROMIUM_PATH.',
    );
  }
  return ruta;
}

/**
 * What every run of Chromium here is started with: no background traffic (this machine's network
 * is closed, and the tests must not depend on it) and no first-run screens.
 */
export const ARGUMENTOS_CHROMIUM = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
