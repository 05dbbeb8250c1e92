import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { argumentosCamara, VIDEO_PREDETERMINADO } from './src/testing/imagen-codigos';
import { ARGUMENTOS_CHROMIUM, rutaChromium } from './scripts/chromium.mjs';

const PUERTO = Number(process.env['PUERTO_PRUEBAS'] ?? 4321);

// The tests serve the production build: without it, say so at once rather than wait for a server
// that has nothing to serve.
const INDICE = join(process.env['TAVILO_DIST'] ?? 'dist/tavilo/browser', 'index.html');
if (!existsSync(INDICE)) {
  throw new Error(
    `No hay compilación de producción (${INDICE}). Compila primero con "npm run build", o corre todas las pruebas con "npm test".`,
  );
}

/** Debian's chromium, never a browser downloaded by the test tool. */
const lanzamiento = {
  executablePath: rutaChromium(),
  args: [...ARGUMENTOS_CHROMIUM],
};

/** A phone-sized touch screen. */
const telefono = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  deviceScaleFactor: 2,
  userAgent: devices['Pixel 7'].userAgent,
};

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/escaner-preparacion.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${PUERTO}`,
    launchOptions: lanzamiento,
    locale: 'es-MX',
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'telefono',
      use: telefono,
      grepInvert: /@ancho|@camara/,
    },
    { name: 'ancho', use: { viewport: { width: 1280, height: 800 } }, grep: /@ancho/ },
    {
      // The real scanner against Chromium's fake camera, which plays a video of a barcode.
      name: 'camara',
      use: {
        ...telefono,
        launchOptions: {
          ...lanzamiento,
          args: [...lanzamiento.args, ...argumentosCamara(VIDEO_PREDETERMINADO)],
        },
      },
      grep: /@camara/,
    },
  ],
  webServer: {
    command: `node scripts/servir.mjs`,
    env: { PORT: String(PUERTO) },
    url: `http://localhost:${PUERTO}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
