/*
 * Pins the label sheet arithmetic with worked cases: which symbol a barcode gets, where each label
 * lands in millimetres, how many labels a stock gives and what message an unusable sheet gets. The
 * layout cases run on the preset sheets or on a copy of the first, so changing a preset's measures
 * changes the numbers expected here.
 */
import { describe, expect, it } from 'vitest';
import {
  colocaEtiquetas,
  copiasPorExistencia,
  digitoControl,
  HOJAS_PREDEFINIDAS,
  posicionesEtiquetas,
  revisaHoja,
  simbologiaDe,
  type HojaEtiquetas,
} from './hoja-etiquetas';

/**
 * Taken by position: the first preset must stay A4 and the second Letter, or the coordinates below
 * fail.
 */
const [A4, CARTA] = HOJAS_PREDEFINIDAS.map((h) => h.hoja);

describe('check digits and the symbol of a code', () => {
  // Weights 3, 1, 3... run from the rightmost digit, so one rule serves every length: 9638507 sums
  // 21+0+15+8+9+6+27 = 86, and 4 more reach 90. A sum of 0 gives 0, not 10.
  it.each([
    ['750103131130', 9],
    ['400638133393', 1],
    ['200000000001', 5],
    ['978014300723', 4],
    ['9638507', 4],
    ['03600029145', 2],
    ['00000000000', 0],
  ])('GS1 check digit of %s is %i', (cuerpo, digito) => {
    expect(digitoControl(cuerpo)).toBe(digito);
  });

  // A retail symbol needs both the right length and a matching check digit; otherwise the code is
  // drawn as Code 128, or as QR when its letters do not fit there. Asking for QR wins even over a
  // valid EAN-13.
  it.each([
    ['a valid EAN-13', '7501031311309', false, 'ean13'],
    ['an EAN-13 with a wrong check digit', '7501031311308', false, 'code128'],
    ['a valid EAN-13 starting with 0 (scanners give 12 digits)', '0036000291452', false, 'code128'],
    ['a valid UPC-A', '036000291452', false, 'upca'],
    ['a UPC-A with a wrong check digit', '036000291453', false, 'code128'],
    ['a valid EAN-8', '96385074', false, 'ean8'],
    ['an EAN-8 with a wrong check digit', '96385070', false, 'code128'],
    ['digits of another length', '12345', false, 'code128'],
    ['letters and signs', 'Caja 12/b-7', false, 'code128'],
    ['letters Code 128 cannot carry back', 'Ñandú-1', false, 'qrcode'],
    ['any code when QR is asked for', '7501031311309', true, 'qrcode'],
  ])('%s: %s', (_caso, codigo, qr, simbologia) => {
    expect(simbologiaDe(codigo, qr)).toBe(simbologia);
  });
});

describe('where labels go on a sheet', () => {
  it('the preset sheets fit their page exactly, margins alike on both sides', () => {
    for (const hoja of [A4, CARTA]) {
      expect(revisaHoja(hoja)).toBeNull();
      // Both presets have three columns, hence 3 widths and 2 gaps: on A4, 210 - 7.25 - 190.5 - 5
      // = 7.25.
      const derecho = hoja.anchoPagina - hoja.margenIzquierdo - 3 * hoja.ancho - 2 * hoja.separacionHorizontal;
      // No gap between rows is subtracted, so this holds only for presets without one.
      const inferior = hoja.altoPagina - hoja.margenSuperior - hoja.filas * hoja.alto;
      expect(derecho).toBeCloseTo(hoja.margenIzquierdo, 6);
      expect(inferior).toBeCloseTo(hoja.margenSuperior, 6);
    }
  });

  it.each([
    [
      'A4 3 × 8, first, second, last of a row, next row, last',
      A4,
      [0, 1, 2, 3, 23],
      [
        [0, 7.25, 12.9],
        [0, 73.25, 12.9],
        [0, 139.25, 12.9],
        [0, 7.25, 46.8],
        [0, 139.25, 250.2],
      ],
    ],
    [
      'Letter 3 × 10, the same places',
      CARTA,
      [0, 1, 2, 3, 29],
      [
        [0, 4.7625, 12.7],
        [0, 74.6125, 12.7],
        [0, 144.4625, 12.7],
        [0, 4.7625, 38.1],
        [0, 144.4625, 241.3],
      ],
    ],
  ])('%s', (_caso, hoja, indices, esperadas) => {
    // Thirty labels reach index 29, the last on Letter. On A4, index 23 is column 2 of row 7,
    // counting from 0: x = 7.25 + 2 × 66 and y = 12.9 + 7 × 33.9.
    const posiciones = posicionesEtiquetas(hoja, 30, 1);
    indices.forEach((i, n) => {
      const [pagina, x, y] = esperadas[n];
      expect(posiciones[i].pagina).toBe(pagina);
      expect(posiciones[i].x).toBeCloseTo(x, 6);
      expect(posiciones[i].y).toBeCloseTo(y, 6);
    });
  });

  it('a start position fills the first sheet from there, the next ones from their first place', () => {
    const posiciones = posicionesEtiquetas(A4, 30, 5);
    // Position 5 is the second column of the second row.
    expect(posiciones[0]).toMatchObject({ pagina: 0, x: 73.25 });
    expect(posiciones[0].y).toBeCloseTo(46.8, 6);
    // Four of the 24 places are skipped, leaving 20 here and 10 for the next sheet.
    expect(posiciones.filter((p) => p.pagina === 0)).toHaveLength(20);
    expect(posiciones[20]).toMatchObject({ pagina: 1, x: 7.25, y: 12.9 });
    expect(posiciones.filter((p) => p.pagina === 1)).toHaveLength(10);
    // A position beyond the sheet is its last one.
    expect(posicionesEtiquetas(A4, 2, 99).map((p) => p.pagina)).toEqual([0, 1]);
  });

  it('copies by stock are whole labels rounded up, none without stock', () => {
    // Any real fraction takes a whole label, even 0.00001, but 2.0000000001 stays 2: so tiny an
    // excess over a whole number counts as rounding noise.
    expect([2, 2.5, 0.00001, 2.0000000001, 0, -3, 7].map(copiasPorExistencia)).toEqual([2, 3, 1, 2, 0, 0, 7]);
    const etiquetas = colocaEtiquetas(
      A4,
      [
        { nombre: 'A', codigoBarras: '1', unidad: 'PZ', copias: 2 },
        { nombre: 'B', codigoBarras: '2', unidad: 'PZ', copias: 0 },
        { nombre: 'C', codigoBarras: '3', unidad: 'PZ', copias: 1 },
      ],
      1,
      false,
    );
    // Copies of one article stay together, in the order given.
    expect(etiquetas.map((e) => e.nombre)).toEqual(['A', 'A', 'C']);
  });
});

describe('a custom sheet', () => {
  const base: HojaEtiquetas = { ...A4 };
  it.each<[string, Partial<HojaEtiquetas>, string | null]>([
    ['the A4 preset typed by hand', {}, null],
    ['no columns', { columnas: 0 }, 'Las columnas deben ser un número entero entre 1 y 40.'],
    ['half a row', { filas: 2.5 }, 'Las filas deben ser un número entero entre 1 y 40.'],
    ['an empty field', { alto: Number.NaN }, 'El alto de la etiqueta debe ser un número.'],
    ['a negative gap', { separacionHorizontal: -1 }, 'La separación horizontal no puede ser menor que 0.'],
    [
      'labels too narrow',
      { ancho: 20, separacionHorizontal: 0 },
      'El ancho de la etiqueta debe ser de al menos 25 mm.',
    ],
    ['labels too low', { alto: 10 }, 'El alto de la etiqueta debe ser de al menos 12 mm.'],
    [
      'one column too many',
      { columnas: 4 },
      'Las etiquetas no caben a lo ancho: ocupan 268,75 mm y la página mide 210 mm.',
    ],
    [
      'rows with gaps past the page',
      { separacionVertical: 2 },
      'Las etiquetas no caben a lo alto: ocupan 298,1 mm y la página mide 297 mm.',
    ],
  ])('%s', (_caso, cambios, mensaje) => {
    // The near margin counts towards the space taken, the far one does not: 7.25 + 4 × 63.5 + 3 ×
    // 2.5 = 268.75 across, and 12.9 + 8 × 33.9 + 7 × 2 = 298.1 down.
    expect(revisaHoja({ ...base, ...cambios })).toBe(mensaje);
  });
});
