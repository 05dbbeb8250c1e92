/*
 * Exercises `VentanaPaginas` and `paginasSeguidas` against an in-memory source that notes the key
 * of every read and can change its rows or start failing. A page is asked for by the last row
 * before it, or null for the start, and names the key of the next one. Row texts carry a version
 * and a position, as in `v0-39`, so a check can tell both a misplaced row and one left from before
 * a change. Reads run in the background after a scroll, hence the waits before most checks.
 */
import { describe, expect, it, vi } from 'vitest';
import { DATOS_CAMBIADOS, VentanaPaginas, paginasSeguidas, type PaginaLeida } from './ventana-paginas';

/** A source of `total` numbered rows in pages of `tamano`, each page after the row given; every read noted. */
function fuente(total: number, tamano: number) {
  const lecturas: (number | null)[] = [];
  let version = 0;
  let falla = false;
  const lee = async (despues: number | null): Promise<PaginaLeida<string, number>> => {
    // Noted before the failure check, so a read that throws is counted too.
    lecturas.push(despues);
    if (falla) throw new Error('sin base');
    const desde = despues === null ? 0 : despues + 1;
    // The last page is cut to what remains: with 95 rows in pages of 20, the read after 79 starts
    // at 80 and gives 15 rows.
    const filas = Array.from({ length: Math.min(tamano, total - desde) }, (_, i) => `v${version}-${desde + i}`);
    const ultimo = desde + filas.length - 1;
    // The key is the position of the page's last row, null once nothing follows: 19 after the
    // first of 95 rows, null when the page ends at 94.
    return { filas, siguiente: ultimo < total - 1 && filas.length === tamano ? ultimo : null, desdeElInicio: false };
  };
  return {
    lecturas,
    lee,
    cambia: () => version++,
    fallaDesdeAhora: (si: boolean) => (falla = si),
  };
}

async function conVentana(total: number, tamano: number) {
  const f = fuente(total, tamano);
  const ventana = new VentanaPaginas<string, number>();
  ventana.empieza(f.lee, await f.lee(null));
  // Emptied in place, since `lee` keeps pushing to this same array; from here on the first page's
  // null is not among the reads.
  f.lecturas.length = 0;
  return { f, ventana };
}

/** Scrolls the list to show rows from `desde` on, waiting until their pages are in. */
async function muestra(ventana: VentanaPaginas<string, number>, desde: number, cuantas = 10) {
  ventana.muestra({ start: desde, end: desde + cuantas });
  await vi.waitFor(() => {
    const filas = ventana.filas();
    // Stops at the rows known so far, so near the end this may return before the next page has
    // arrived; a test that needs the longer list waits for it itself.
    for (let i = desde; i < Math.min(desde + cuantas, filas.length); i++) expect(filas[i]).toBeDefined();
  });
}

describe('a long list read a page at a time', () => {
  it('reads the next page as the end comes near, each row once and in its place', async () => {
    const { f, ventana } = await conVentana(95, 20);
    expect(ventana.filas()).toHaveLength(20);
    for (let desde = 0; desde < 95; desde += 5) await muestra(ventana, desde);
    await vi.waitFor(() => expect(ventana.filas()).toHaveLength(95));
    expect(ventana.hayMas).toBe(false);
    // Four reads after the opening page, 20 + 20 + 20 + 20 + 15 = 95 rows, and no key twice
    // although the ranges scrolled through overlap.
    expect(f.lecturas).toEqual([19, 39, 59, 79]);
    const filas = ventana.filas();
    for (let i = 85; i < 95; i++) expect(filas[i]).toBe(`v0-${i}`);
  });

  it('lets go of the pages far from those drawn and reads them again from where they start', async () => {
    const { f, ventana } = await conVentana(1000, 20);
    for (let desde = 0; desde < 600; desde += 10) await muestra(ventana, desde);
    // Released rows leave undefined in their places, so positions hold and only the rows still
    // kept are counted.
    const tenidas = ventana.filas().filter((fila) => fila !== undefined).length;
    // The pages around those drawn and the last one read; not the 600 rows passed.
    expect(tenidas).toBeLessThanOrEqual(6 * 20);
    expect(ventana.filas()[0]).toBeUndefined();

    f.lecturas.length = 0;
    await muestra(ventana, 45, 10);
    // Rows 45 to 54 lie within the page of rows 40 to 59, which starts after row 39, so one read
    // brings them back.
    expect(f.lecturas).toEqual([39]);
    expect(ventana.filas().slice(45, 55)).toEqual(Array.from({ length: 10 }, (_, i) => `v0-${45 + i}`));
    await muestra(ventana, 0, 10);
    expect(f.lecturas.at(-1)).toBeNull();
    expect(ventana.filas()[0]).toBe('v0-0');
  });

  it('starts afresh when the source has changed, and a failed read is tried again on the next scroll', async () => {
    const { f, ventana } = await conVentana(200, 20);
    const leeConCambio = f.lee;
    let cambiado = false;
    ventana.empieza(
      async (despues) => {
        // The source says once that it changed, as the stock list does after a posting.
        const reinicia = cambiado && despues !== null;
        // Cleared as it is used, so only one read restarts; the pages after it continue from the
        // new first page.
        if (reinicia) cambiado = false;
        const pagina = await leeConCambio(reinicia ? null : despues);
        return { ...pagina, desdeElInicio: reinicia };
      },
      await f.lee(null),
    );
    await muestra(ventana, 10);
    expect(ventana.filas()).toHaveLength(40);

    f.cambia();
    cambiado = true;
    // Rows 30 to 39 are the last of the 40 held, so this scroll asks for a further page, and the
    // answer is the first page of the changed rows.
    ventana.muestra({ start: 30, end: 40 });
    await vi.waitFor(() => expect(ventana.filas()[35]).toBe('v1-35'));
    expect(ventana.filas()[0]).toBe('v1-0');
    // Not one row of the old version may remain among the new ones, wherever it stood.
    expect(ventana.filas().filter((fila) => fila !== undefined && !fila.startsWith('v1-'))).toEqual([]);

    const antes = ventana.filas();
    f.fallaDesdeAhora(true);
    f.lecturas.length = 0;
    ventana.muestra({ start: antes.length - 10, end: antes.length });
    await vi.waitFor(() => expect(f.lecturas).toHaveLength(1));
    // The failed read is done with once the promises queued now have run.
    await new Promise((listo) => setTimeout(listo, 0));
    // Compares the array itself, not its contents: a failed read must not publish even an equal
    // copy.
    expect(ventana.filas()).toBe(antes);
    f.fallaDesdeAhora(false);
    ventana.muestra({ start: antes.length - 9, end: antes.length });
    await vi.waitFor(() => expect(ventana.filas().length).toBeGreaterThanOrEqual(antes.length + 20));
    // The failed read and its retry carry the same key, the last row held, so no page is skipped.
    expect(f.lecturas.slice(0, 2)).toEqual([antes.length - 1, antes.length - 1]);
    expect(ventana.filas()[antes.length + 19]).toBe(`v1-${antes.length + 19}`);
  });

  it('opens with the first page of the last list asked for; a failed first read leaves the list as it was', async () => {
    const ventana = new VentanaPaginas<string, number>();
    const lenta = fuente(50, 20);
    const rapida = fuente(50, 20);
    // Gives this source's rows the prefix `v1-`, to tell which of the two lists ended up shown.
    rapida.cambia();
    let suelta = () => undefined as void;
    const retenida = new Promise<void>((listo) => (suelta = listo));
    // A search whose first page answers after that of the search made after it.
    const primera = ventana.abre(async (despues) => {
      await retenida;
      return lenta.lee(despues);
    });
    // Completes while the earlier opening is still held back, so the older answer arrives last and
    // has to be dropped.
    expect(await ventana.abre(rapida.lee)).toBe(true);
    suelta();
    expect(await primera).toBe(false);
    expect(ventana.filas()[0]).toBe('v1-0');

    const antes = ventana.filas();
    rapida.fallaDesdeAhora(true);
    // A failed opening resolves to false, as an overtaken one does, rather than rejecting.
    expect(await ventana.abre(rapida.lee)).toBe(false);
    expect(ventana.filas()).toBe(antes);
  });

  it('a result written out as it is read: every page in turn; a source that starts afresh on the way fails', async () => {
    const f = fuente(25, 10);
    const lotes: (readonly string[])[] = [];
    for await (const lote of paginasSeguidas(f.lee)) lotes.push(lote);
    expect(lotes.map((l) => l.length)).toEqual([10, 10, 5]);
    expect(lotes.flat()).toEqual(Array.from({ length: 25 }, (_, i) => `v0-${i}`));
    const cambiante = async (despues: number | null) => ({
      ...(await f.lee(despues)),
      desdeElInicio: despues !== null,
    });
    // Declared outside the function that throws, so the batches received before the failure can
    // still be counted.
    const leidos: (readonly string[])[] = [];
    await expect(async () => {
      for await (const lote of paginasSeguidas(cambiante)) leidos.push(lote);
    }).rejects.toThrow(DATOS_CAMBIADOS);
    // The first page, read with null, is not marked as a restart and is handed over; the second is
    // marked and raises the error before its rows come out.
    expect(leidos).toHaveLength(1);
  });
});
