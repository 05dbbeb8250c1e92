// The two ways an end-to-end test drives the barcode scanner.
//
// 1. The scripted scanner, for screen tests (any project): before the page opens,
//      await usaEscanerFalso(page, '7501031311309', '', { code: 'X', message: 'falla' });
//    then every scan the screen starts gives the next queued reading: a text is read, "" is a
//    cancelled scan, an object is a failure. `encolaLecturas` adds more while the app runs.
//
// 2. Chromium's fake camera, for the real scanner (project `camara`, tests tagged @camara): import
//    `test` from this file; each test starts with the camera showing `CODIGO_CAMARA`, and
//      await camara.muestra({ bcid: 'code128', texto: 'ABC-1' });   // bwip-js names
//      await camara.muestra(null);                                    // a scene with no code
//      await camara.muestraSecuencia([{ codigo: null, cuadros: 30 }, { codigo: A, cuadros: 3 }, ...]);
//    changes what it shows from the next time the camera is turned on (the sequence at ten frames
//    a second, in a loop). A refused or missing camera
//    needs another browser: `test.use({ permisoCamara: 'denegado' })` or `'sin-camara'`, at the
//    top of a spec file.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, type Page } from '@playwright/test';
import { GLOBAL_ESCANER_FALSO, type LecturaFalsa } from '../src/testing/falsas/escaner-falso';
import {
  argumentosCamara,
  CODIGO_CAMARA,
  escribeSecuencia,
  escribeVideo,
  type CodigoDeBarras,
  type TramoVideo,
} from '../src/testing/imagen-codigos';
import { instalaSustitutos } from './sustitutos';

export { CODIGO_CAMARA, type CodigoDeBarras, type LecturaFalsa, type TramoVideo };

/** The app's scanner on this page is the scripted one, giving `lecturas` in order. */
export async function usaEscanerFalso(page: Page, ...lecturas: LecturaFalsa[]): Promise<void> {
  await instalaSustitutos(page);
  // Runs again on every load of the page, so a reload starts from this same queue.
  await page.addInitScript(
    ([clave, cola]) => {
      (window as unknown as Record<string, unknown>)[clave] = { lecturas: cola };
    },
    [GLOBAL_ESCANER_FALSO, lecturas] as const,
  );
}

/** Adds readings at the end of the scripted scanner's queue while the app runs. */
export async function encolaLecturas(page: Page, ...lecturas: LecturaFalsa[]): Promise<void> {
  await page.evaluate(
    ([clave, cola]) => {
      (window as unknown as Record<string, { lecturas: unknown[] }>)[clave].lecturas.push(...cola);
    },
    [GLOBAL_ESCANER_FALSO, lecturas] as const,
  );
}

/** Readings queued and not yet given. */
export function lecturasPendientes(page: Page): Promise<number> {
  return page.evaluate(
    (clave) => (window as unknown as Record<string, { lecturas: unknown[] }>)[clave].lecturas.length,
    GLOBAL_ESCANER_FALSO,
  );
}

export type PermisoCamara = 'concedido' | 'denegado' | 'sin-camara';

/** What the fake camera shows. */
export interface CamaraFalsa {
  muestra(codigo: CodigoDeBarras | null): Promise<void>;
  /** Codes coming into view and leaving it, one stretch after another, from the next time it is turned on. */
  muestraSecuencia(tramos: TramoVideo[]): Promise<void>;
}

export const test = base.extend<{ camara: CamaraFalsa }, { permisoCamara: PermisoCamara; videoCamara: string }>({
  permisoCamara: ['concedido', { scope: 'worker', option: true }],
  // Each worker's browser plays its own file, so tests in other workers never change it.
  videoCamara: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, trabajador) => {
      const ruta = join(tmpdir(), 'tavilo-camara', `camara-${process.pid}-${trabajador.workerIndex}.y4m`);
      await escribeVideo(ruta, CODIGO_CAMARA);
      await use(ruta);
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, permisoCamara, videoCamara }, use) => {
      const otros = (launchOptions.args ?? []).filter((a) => !/^--use-(fake|file-for-fake)/.test(a));
      const video = permisoCamara === 'sin-camara' ? null : videoCamara;
      await use({ ...launchOptions, args: [...otros, ...argumentosCamara(video, permisoCamara === 'concedido')] });
    },
    { scope: 'worker' },
  ],
  camara: [
    async ({ videoCamara }, use) => {
      await escribeVideo(videoCamara, CODIGO_CAMARA);
      await use({
        muestra: (codigo) => escribeVideo(videoCamara, codigo),
        muestraSecuencia: (tramos) => escribeSecuencia(videoCamara, tramos),
      });
    },
    { auto: true },
  ],
});

/** A code in view for `cuadros` frames, then out of view for 0.6 s (6 frames at ten a second). */
export function pasa(codigo: CodigoDeBarras, cuadros = 3): TramoVideo[] {
  return [
    { codigo, cuadros },
    { codigo: null, cuadros: 6 },
  ];
}

/**
 * Keeps every camera stream the page opens, so that a test can tell whether the camera is off
 * again. Call before the page opens.
 */
export async function vigilaCamara(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const flujos: MediaStream[] = [];
    (window as unknown as { __flujosCamara: MediaStream[] }).__flujosCamara = flujos;
    const original = navigator.mediaDevices?.getUserMedia?.bind(navigator.mediaDevices);
    if (!original) return;
    navigator.mediaDevices.getUserMedia = async (restricciones) => {
      const flujo = await original(restricciones);
      flujos.push(flujo);
      return flujo;
    };
  });
}

/** How many camera streams the page opened, and how many of their tracks are still live. */
export function estadoCamara(page: Page): Promise<{ abiertas: number; pistasVivas: number }> {
  return page.evaluate(() => {
    const flujos = (window as unknown as { __flujosCamara: MediaStream[] }).__flujosCamara;
    const pistas = flujos.flatMap((f) => f.getTracks());
    return { abiertas: flujos.length, pistasVivas: pistas.filter((p) => p.readyState === 'live').length };
  });
}
