// What the tests of storage limits and of crashes do: shrink the origin's storage quota through the
// browser's debugging protocol, read the database through the app's own worker, and look at the
// app's files.
import { expect, type CDPSession, type Page } from '@playwright/test';
import { GLOBAL_COMPARTIR_FALSO, type ControlCompartirFalso } from '../src/testing/falsas/compartir-falso';
import { instalaSustitutos } from './sustitutos';

/** The page's database worker, whichever chunk name the build gave it. */
export async function workerDeLaBase(page: Page) {
  await expect.poll(() => page.workers().length).toBeGreaterThan(0);
  return page.workers()[0];
}

/**
 * Rows of one statement run by the app's database worker on its open file, as any request of the
 * app is served (after the ones already queued).
 */
export async function consultaEnWorker(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  const worker = await workerDeLaBase(page);
  return worker.evaluate(
    (sql) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const ambito = self as unknown as {
          postMessage(m: unknown, t?: unknown): void;
          onmessage(e: { data: unknown }): void;
        };
        const id = -1000 - Math.floor(Math.random() * 1e6);
        const envia = ambito.postMessage.bind(ambito);
        ambito.postMessage = (m: unknown, t?: unknown) => {
          const r = m as {
            id: number;
            ok: boolean;
            valor?: { columnas: string[]; filas: unknown[][] };
            error?: unknown;
          };
          if (r.id !== id) {
            envia(m, t);
            return;
          }
          ambito.postMessage = envia;
          if (!r.ok) reject(new Error(JSON.stringify(r.error)));
          else resolve(r.valor!.filas.map((f) => Object.fromEntries(r.valor!.columnas.map((c, i) => [c, f[i]]))));
        };
        ambito.onmessage({ data: { id, tipo: 'ejecuta', sql, parametros: [] } });
      }),
    sql,
  );
}

/** `PRAGMA integrity_check` of the open database file, through the app's worker. */
export async function integridad(page: Page): Promise<string> {
  const filas = await consultaEnWorker(page, 'PRAGMA integrity_check');
  return filas.map((f) => String(f['integrity_check'])).join('\n');
}

/**
 * Every row of every table of the app, as one comparable value; with `ultimas`, each table's
 * row count and its newest rows only (a large table read again and again).
 */
export async function contenidoBase(page: Page, ultimas?: number): Promise<Record<string, unknown[]>> {
  const tablas = await consultaEnWorker(
    page,
    "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const contenido: Record<string, unknown[]> = {};
  for (const { name } of tablas) {
    const tabla = `"${String(name)}"`;
    contenido[String(name)] =
      ultimas === undefined
        ? await consultaEnWorker(page, `SELECT * FROM ${tabla} ORDER BY rowid`)
        : [
            ...(await consultaEnWorker(page, `SELECT count(*) AS filas FROM ${tabla}`)),
            ...(await consultaEnWorker(page, `SELECT * FROM ${tabla} ORDER BY rowid DESC LIMIT ${ultimas}`)),
          ];
  }
  return contenido;
}

/** What the origin's storage holds now, in bytes, as the browser counts it against the quota. */
export function usoAlmacenamiento(page: Page): Promise<number> {
  return page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
}

/** The debugging session of each page: the browser keeps a quota override only while it stays open. */
const sesiones = new WeakMap<Page, Promise<CDPSession>>();

/**
 * Sets the origin's storage quota to `bytes`, or back to the browser's own with `undefined`. The
 * origin is the page's.
 */
export async function fijaCuota(page: Page, bytes: number | undefined): Promise<void> {
  let sesion = sesiones.get(page);
  if (!sesion) sesiones.set(page, (sesion = page.context().newCDPSession(page)));
  const origin = new URL(page.url()).origin;
  await (
    await sesion
  ).send('Storage.overrideQuotaForOrigin', bytes === undefined ? { origin } : { origin, quotaSize: bytes });
}

/** Leaves the origin `libres` bytes beyond what it holds now. */
export async function dejaLibres(page: Page, libres: number): Promise<void> {
  await fijaCuota(page, (await usoAlmacenamiento(page)) + libres);
}

/** The names of the files of a directory of the app's data directory ("articulos", "pdf", "respaldos"). */
export function archivosDe(page: Page, directorio: string): Promise<{ nombre: string; bytes: number }[]> {
  return page.evaluate(async (directorio) => {
    const raiz = await navigator.storage.getDirectory();
    try {
      const carpeta = await (await raiz.getDirectoryHandle('datos')).getDirectoryHandle(directorio);
      const archivos: { nombre: string; bytes: number }[] = [];
      const entradas = (carpeta as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
      for await (const [nombre, h] of entradas) {
        if (h.kind === 'file') archivos.push({ nombre, bytes: (await (h as FileSystemFileHandle).getFile()).size });
      }
      return archivos.sort((a, b) => a.nombre.localeCompare(b.nombre));
    } catch {
      return [];
    }
  }, directorio);
}

/** The recording share sheet, asked for before the app starts. */
export async function usaCompartirFalso(page: Page): Promise<void> {
  await instalaSustitutos(page);
  await page.addInitScript((clave) => {
    (window as unknown as Record<string, unknown>)[clave] = { compartidos: [] };
  }, GLOBAL_COMPARTIR_FALSO);
}

/** What the recording share sheet was given so far. */
export function compartidos(page: Page) {
  return page.evaluate(
    (clave) => (window as unknown as Record<string, ControlCompartirFalso>)[clave].compartidos,
    GLOBAL_COMPARTIR_FALSO,
  );
}

/** The error of an error alert's text (after its prefix, if any), as the app serialised it. */
export function errorDeAlerta(texto: string, prefijo = ''): { code: string; message: string } {
  expect(texto.startsWith(prefijo)).toBe(true);
  return JSON.parse(texto.slice(prefijo.length)) as { code: string; message: string };
}
