/*
 * Checks the post-build steps on tiny builds written to temporary folders, with Angular's real
 * `ngsw-config` making the manifest. `compilacion` writes each build and records its folder, which
 * `afterEach` deletes. The last group reads the installed service worker's source text, so an
 * Angular update that changes those internals shows up here.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PISTA, posprocesa } from './posproceso.mjs';

let carpetas: string[] = [];
afterEach(() => {
  for (const c of carpetas) rmSync(c, { recursive: true, force: true });
  carpetas = [];
});

/** A build as `ng build` leaves it: an entry importing a chunk, a lazy chunk, the worker's manifest. */
function compilacion(base: string, indice?: string): string {
  const carpeta = mkdtempSync(join(tmpdir(), 'tavilo-posproceso-'));
  // Recorded before any file is written, so the folder is removed even if a later step throws.
  carpetas.push(carpeta);
  writeFileSync(
    join(carpeta, 'index.html'),
    indice ??
      `<html><head><base href="${base}"></head><body><script src="main-A1.js" type="module"></script></body></html>`,
  );
  writeFileSync(join(carpeta, 'main-A1.js'), 'import{a}from"./chunk-B2.js";a();');
  writeFileSync(join(carpeta, 'chunk-B2.js'), 'export const a=()=>1;');
  writeFileSync(join(carpeta, 'lazy-C3.js'), 'export const b=2;');
  // Starts with no hashes, so any entry found later was put there by `ngsw-config`.
  writeFileSync(join(carpeta, 'ngsw.json'), '{"hashTable":{}}');
  return carpeta;
}

const CONFIGURACION = join(process.cwd(), 'ngsw-config.json');

describe('the build post-processing', () => {
  it.each(['/', '/tavilo/'])(
    'marks the first screen files only, and every manifest hash matches its file (base href %s)',
    (base) => {
      const carpeta = compilacion(base);
      // Sorted because the result follows the order of the walk, entry first and then its chunk.
      expect(posprocesa(carpeta, CONFIGURACION).sort()).toEqual(['chunk-B2.js', 'main-A1.js']);
      expect(readFileSync(join(carpeta, 'main-A1.js'), 'utf8').startsWith(PISTA)).toBe(true);
      expect(readFileSync(join(carpeta, 'lazy-C3.js'), 'utf8').startsWith(PISTA)).toBe(false);
      const tabla = JSON.parse(readFileSync(join(carpeta, 'ngsw.json'), 'utf8')).hashTable as Record<string, string>;
      expect(Object.keys(tabla)).toEqual(expect.arrayContaining([`${base}main-A1.js`, `${base}index.html`]));
      for (const [direccion, hash] of Object.entries(tabla)) {
        // Manifest addresses start with the base href: '/tavilo/main-A1.js' loses its first 8
        // characters and gives 'main-A1.js'. The hash is taken of the file as it is now, hint
        // included, so making the manifest before marking would fail here.
        const archivo = join(carpeta, direccion.slice(base.length));
        expect(createHash('sha1').update(readFileSync(archivo)).digest('hex'), direccion).toBe(hash);
      }
    },
  );

  it.each([
    ['index.html loads no module script', '<html><head><base href="/"></head><body></body></html>', /ningún script/],
    [
      'an entry script is missing',
      '<html><head><base href="/"></head><body><script src="falta.js" type="module"></script></body></html>',
      /falta\.js/,
    ],
    [
      'there is no base href',
      '<html><body><script src="main-A1.js" type="module"></script></body></html>',
      /base href/,
    ],
  ])('fails the build when %s', (_caso, indice, mensaje) => {
    // The given index.html replaces the default one, base href included. Without a base href the
    // marking still succeeds, and the error comes from the manifest step.
    const carpeta = compilacion('/', indice);
    expect(() => posprocesa(carpeta, CONFIGURACION)).toThrow(mensaje);
  });

  it('fails the build when the service worker is configured and its manifest is missing', () => {
    const carpeta = compilacion('/');
    rmSync(join(carpeta, 'ngsw.json'));
    expect(() => posprocesa(carpeta, CONFIGURACION)).toThrow(/ngsw\.json/);
  });
});

describe("the service worker's internals the app's worker relies on", () => {
  const worker = readFileSync(join(process.cwd(), 'node_modules/@angular/service-worker/ngsw-worker.js'), 'utf8');

  it('a cache opened through its named storage carries its unprefixed name', () => {
    // Matches source text, so a change of mere wording or layout in the worker fails it too.
    expect(worker).toMatch(
      /open\(cacheName\) \{\s*const cache = await this\.original\.open\(`\$\{this\.cacheNamePrefix\}:\$\{cacheName\}`\);\s*return Object\.assign\(cache, \{ name: cacheName \}\);/,
    );
  });

  it('its bookkeeping tables live in caches named "db:<table>"', () => {
    // Two facts together give the name: the prefix is "db", and `open` joins it to the table's
    // name with a colon.
    expect(worker).toMatch(/var CacheDatabase = class \{[\s\S]*?__publicField\(this, "cacheNamePrefix", "db"\)/);
    expect(worker).toMatch(/this\.adapter\.caches\.open\(`\$\{this\.cacheNamePrefix\}:\$\{name\}`\)/);
  });
});
