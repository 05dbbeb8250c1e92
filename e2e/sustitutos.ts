// The stand-ins of the device pieces (store, scanner, share sheet, tones) are the tests' own code,
// never part of the app's build. Each helper that sets a stand-in's control on the page installs
// them first with `instalaSustitutos`; the app then asks for them at start-up.
import { buildSync } from 'esbuild';
import type { Page } from '@playwright/test';

let guion: string | undefined;

/** The stand-ins as one script for the page, bundled once per test process. */
function guionSustitutos(): string {
  guion ??= buildSync({
    entryPoints: ['src/testing/falsas/instala.ts'],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    alias: { '@angular/core': './src/testing/falsas/angular-sin-inyector.ts' },
    logLevel: 'silent',
  }).outputFiles[0].text;
  return guion;
}

/** Before the page opens: the app on it takes each stand-in whose control the test sets. */
export async function instalaSustitutos(page: Page): Promise<void> {
  await page.addInitScript({ content: guionSustitutos() });
}
