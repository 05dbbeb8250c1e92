import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { GLOBAL_SUSTITUTOS } from '../src/app/plataforma/sustitutos';
import { GLOBAL_COMPARTIR_FALSO } from '../src/testing/falsas/compartir-falso';
import { GLOBAL_ESCANER_FALSO } from '../src/testing/falsas/escaner-falso';
import { GLOBAL_SENALES } from '../src/testing/falsas/senal-registrada';
import { GLOBAL_TIENDA_FALSA } from '../src/testing/falsas/tienda-falsa';

const DIST = process.env['TAVILO_DIST'] ?? 'dist/tavilo/browser';

test('the build served to the tests carries none of their stand-ins: the tests install them on the page', () => {
  const codigo = readdirSync(DIST, { recursive: true, encoding: 'utf8' })
    .filter((archivo) => /\.(js|mjs|html)$/.test(archivo))
    .map((archivo) => ({ archivo, texto: readFileSync(join(DIST, archivo), 'utf8') }));
  // The app's own hook must be found first: with no files read, or the wrong folder, the absence
  // checks below would pass without proving anything.
  expect(codigo.some(({ texto }) => texto.includes(GLOBAL_SUSTITUTOS))).toBe(true);
  for (const clave of [GLOBAL_TIENDA_FALSA, GLOBAL_ESCANER_FALSO, GLOBAL_COMPARTIR_FALSO, GLOBAL_SENALES]) {
    // Comparing file names rather than a boolean makes a failure show which bundle holds the name.
    expect(codigo.filter(({ texto }) => texto.includes(clave)).map(({ archivo }) => archivo)).toEqual([]);
  }
});
