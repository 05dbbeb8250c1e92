/*
 * Checks label sheets from the outside: labels are placed, drawn to a PDF and turned back into
 * gray pixels, and each label's area is cropped and given to the app's own barcode decoder. Text,
 * page size and print settings are read from the PDF itself. The decoder must be loaded before any
 * test, and the `pdftotext` and `pdfinfo` commands must be installed.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { paginasPdf, recortaMm, type PaginaGris } from '../../../testing/imagen-pdf';
import { colocaEtiquetas, HOJAS_PREDEFINIDAS } from '../../etiquetas/hoja-etiquetas';
import { cargaDecodificador, decodifica } from '../escaner/decodificador';
import { dibujaEtiquetas } from './etiquetas-pdf';
import type { EtiquetaColocada } from './generador-etiquetas';

const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
const A4 = HOJAS_PREDEFINIDAS[0].hoja;
const CARTA = HOJAS_PREDEFINIDAS[1].hoja;

beforeAll(async () => {
  // A Node Buffer can be a view into a larger ArrayBuffer, so only its own range is copied out.
  await cargaDecodificador({ binario: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });
});

/**
 * Only the label's own rectangle is decoded, so a neighbour's symbol cannot make the test pass.
 */
const lee = (pagina: PaginaGris, e: EtiquetaColocada) => decodifica(recortaMm(pagina, e.x, e.y, e.ancho, e.alto));

/** Every dark pixel of the page lies inside one of the labels: nothing spills over an edge. */
function tintaFuera(pagina: PaginaGris, etiquetas: readonly EtiquetaColocada[]): number {
  // Measured at the pixel's centre: at 300 dots per inch pixel 0 lies at 0.5 / 300 × 25.4, about
  // 0.04 mm.
  const mm = (px: number) => ((px + 0.5) / pagina.ppp) * 25.4;
  let fuera = 0;
  for (let y = 0; y < pagina.height; y++) {
    for (let x = 0; x < pagina.width; x++) {
      // Pixels lighter than mid gray, such as the faint rim of a smoothed edge, do not count as
      // ink.
      if (pagina.luma[y * pagina.width + x] >= 128) continue;
      const dentro = etiquetas.some(
        (e) => mm(x) >= e.x && mm(x) <= e.x + e.ancho && mm(y) >= e.y && mm(y) <= e.y + e.alto,
      );
      if (!dentro) fuera++;
    }
  }
  return fuera;
}

describe('label sheets as PDF', () => {
  const articulos = [
    { nombre: 'Tornillo', codigoBarras: '7501031311309', unidad: 'PZ', copias: 1 },
    { nombre: 'Tuerca ñandú', codigoBarras: '96385074', unidad: 'KG', copias: 1 },
    { nombre: 'Arandela', codigoBarras: '036000291452', unidad: 'PZ', copias: 1 },
    { nombre: 'Caja', codigoBarras: 'Caja 12/b-7', unidad: 'CAJA', copias: 1 },
    // An EAN-13 whose first digit is 0 would read back as its 12 UPC-A digits.
    { nombre: 'Cero', codigoBarras: '0036000291452', unidad: 'PZ', copias: 1 },
    {
      nombre: 'Un nombre tan largo que de ninguna manera cabe en una sola línea de la etiqueta, ni pequeño',
      codigoBarras: 'LOTE-2024-000123-ALMACEN-NORTE-PASILLO-7',
      unidad: 'UNIDADMUYLARGA',
      copias: 1,
    },
  ];

  it.each([
    ['A4 3 × 8', A4],
    ['Letter 3 × 10', CARTA],
  ])('on %s every label reads back as its code, and no ink leaves the labels', async (_nombre, hoja) => {
    const etiquetas = colocaEtiquetas(hoja, articulos, 2, false);
    const pdf = await dibujaEtiquetas({ anchoPagina: hoja.anchoPagina, altoPagina: hoja.altoPagina, etiquetas });
    const [pagina, ...otras] = paginasPdf(pdf, 300);
    expect(otras).toHaveLength(0);
    // Labels and articles are paired by index, which holds only while every article has `copias`
    // 1. The reading is compared with the code placed on the label, and the name shows which one
    // failed.
    for (const [i, e] of etiquetas.entries()) expect(await lee(pagina, e), articulos[i].nombre).toBe(e.codigo);
    expect(tintaFuera(pagina, etiquetas)).toBe(0);
    const texto = execFileSync('pdftotext', ['-', '-'], { input: pdf, encoding: 'utf8' });
    expect(texto).toContain('Tuerca ñandú');
    // The dots prove that the name was cut after shrinking to the smallest size did not make it
    // fit.
    expect(texto).toMatch(/Un nombre tan largo.*\.\.\./);
  });

  it('QR on request carries any text, accents included', async () => {
    const etiquetas = colocaEtiquetas(
      A4,
      [{ nombre: 'Sierra', codigoBarras: 'Sierra ½" ñ', unidad: 'PZ', copias: 2 }],
      1,
      true,
    );
    expect(etiquetas.map((e) => e.simbologia)).toEqual(['qrcode', 'qrcode']);
    const [pagina] = paginasPdf(await dibujaEtiquetas({ anchoPagina: 210, altoPagina: 297, etiquetas }), 300);
    for (const e of etiquetas) expect(await lee(pagina, e)).toBe('Sierra ½" ñ');
  });

  it('the page is the sheet: A4 and Letter sizes, printed without scaling', async () => {
    for (const [hoja, tamano] of [
      [A4, /Page size:\s+595\.2\d* x 841\.8\d* pts \(A4\)/],
      [CARTA, /Page size:\s+612 x 792 pts \(letter\)/],
    ] as const) {
      // With no labels the document still has one page, which is all that `pdfinfo` needs. A4 is
      // 210 / 25.4 × 72 = 595.28 points wide.
      const pdf = await dibujaEtiquetas({ anchoPagina: hoja.anchoPagina, altoPagina: hoja.altoPagina, etiquetas: [] });
      expect(execFileSync('pdfinfo', ['-'], { input: pdf, encoding: 'utf8' })).toMatch(tamano);
      // Latin 1 turns each byte into one character, so the search also works across the file's
      // binary parts.
      expect(Buffer.from(pdf).toString('latin1')).toMatch(/\/PrintScaling\s*\/None/);
    }
  });
});
