// @vitest-environment happy-dom
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jsPDF } from 'jspdf';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { anchoHelvetica } from './anchos-helvetica';
import type { CeldaPdf, TablaPdf } from './generador-pdf';
import { GeneradorPdfWeb } from './generador-pdf-web';
import { leeTabla } from './tabla-html';
import { dibujable, esDibujable } from './texto-pdf';

/**
 * The command line readers work on files, so each PDF a test makes is written to one temporary
 * folder, created as the module loads and removed with its contents at the end.
 */
const carpeta = mkdtempSync(join(tmpdir(), 'tavilo-tabla-'));
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));
// Puts `CompressionStream` back after the case that hides it, even when that case fails, so later
// tests draw with the runtime's own.
afterEach(() => vi.unstubAllGlobals());

/**
 * Raised before each write (1.pdf, 2.pdf and so on), so two documents compared in one test never
 * overwrite each other.
 */
let vez = 0;
function aArchivo(bytes: Uint8Array): string {
  const archivo = join(carpeta, `${++vez}.pdf`);
  writeFileSync(archivo, bytes);
  return archivo;
}
/**
 * Runs without a shell, so arguments arrive as given. A missing program or a non-zero exit throws,
 * which fails the calling test.
 */
const herramienta = (programa: string, ...argumentos: string[]) =>
  execFileSync(programa, argumentos, { encoding: 'utf8' });
/**
 * Settled while the module loads because a test title below depends on it. Only qpdf is optional:
 * pdfinfo and pdftotext are called with no such check and must be installed.
 */
const hayQpdf = (() => {
  try {
    herramienta('qpdf', '--version');
    return true;
  } catch {
    return false;
  }
})();

const celda = (texto: string, alineacion: CeldaPdf['alineacion'] = 'left', columnas = 1): CeldaPdf => ({
  texto,
  columnas,
  alineacion,
});

describe('reading the table', () => {
  it('head and body rows, spans, widths and alignment; cells give their text only', () => {
    const tabla = leeTabla(`<table>
      <thead><tr><th colspan="3">Título</th></tr>
        <tr><th style="width: 50%">A</th><th width="30%">B</th><th style="width: 20%; text-align: right">C</th></tr></thead>
      <tbody><tr><td>uno <b>dos</b></td><td align="center">&lt;i&gt;</td><td style="text-align: right">3</td></tr></tbody>
    </table>`);
    // The title cell spans three columns and so gives no width. The second head row supplies 50,
    // 30 and 20, from styles and a `width` attribute alike, and each is divided by their sum, 100.
    expect(tabla.anchos).toEqual([0.5, 0.3, 0.2]);
    expect(tabla.cabecera).toEqual([
      [{ texto: 'Título', columnas: 3, alineacion: 'left' }],
      [
        { texto: 'A', columnas: 1, alineacion: 'left' },
        { texto: 'B', columnas: 1, alineacion: 'left' },
        { texto: 'C', columnas: 1, alineacion: 'right' },
      ],
    ]);
    // `textContent` drops the bold tags but keeps their words, and the escaped `&lt;i&gt;` comes
    // out as the literal text `<i>`, not as markup.
    expect(tabla.cuerpo).toEqual([
      [
        { texto: 'uno dos', columnas: 1, alineacion: 'left' },
        { texto: '<i>', columnas: 1, alineacion: 'center' },
        { texto: '3', columnas: 1, alineacion: 'right' },
      ],
    ]);
  });

  it('columns without a width share what is left', () => {
    // The 40 given leaves 60 for two columns, 30 each; over the total of 100 that makes 0.4, 0.3
    // and 0.3.
    expect(leeTabla('<table><tr><td style="width: 40%">a</td><td>b</td><td>c</td></tr></table>').anchos).toEqual([
      0.4, 0.3, 0.3,
    ]);
  });

  it('characters the fonts cannot draw become "?", controls a blank; Spanish letters stay', () => {
    // The emoji is two UTF-16 units yet must give a single "?", so the replacement has to go by
    // whole characters.
    expect(dibujable('áéíóú ÁÉÍÓÚ ñÑ üÜ ¿¡ € “ok” 😀 漢\tx\ny')).toBe('áéíóú ÁÉÍÓÚ ñÑ üÜ ¿¡ € “ok” ? ? x y');
  });

  it('a text without a table fails with a platform error', async () => {
    // `leeTabla` throws inside the `try` of `generaPdf`, so its error passes through
    // `normalizaError`; the code and message must still come out unchanged.
    await expect(
      new GeneradorPdfWeb().generaPdf('<p>nada</p>', { type: 'base64', format: 'A4', orientation: 'landscape' }),
    ).rejects.toEqual({ code: 'PDF_SIN_TABLA', message: 'El documento no contiene una tabla' });
  });
});

describe('drawing a table', () => {
  // 120 rows overflow one page in either orientation, and the two head rows, one of them spanning
  // both columns, give the repeat something to show.
  const tabla: TablaPdf = {
    cabecera: [[celda('Lista de prueba', 'left', 2)], [celda('Nombre'), celda('Cantidad', 'right')]],
    cuerpo: Array.from({ length: 120 }, (_, n) => [celda(`Fila ${n}`), celda(String(n * 1.5), 'right')]),
    anchos: [0.7, 0.3],
  };

  it('the page size and orientation asked for; the head rows at the top of every page', async () => {
    for (const [orientation, tamano] of [
      ['portrait', '595.28 x 841.89'],
      ['landscape', '841.89 x 595.28'],
    ] as const) {
      const archivo = aArchivo(await new GeneradorPdfWeb().dibujaTabla(tabla, { format: 'A4', orientation }));
      const info = herramienta('pdfinfo', archivo);
      expect(info).toMatch(new RegExp(`Page size:\\s+${tamano} pts \\(A4\\)`));
      // pdftotext ends every page with a form feed, so the split leaves an empty last item, which
      // `slice` drops.
      const paginas = herramienta('pdftotext', '-layout', archivo, '-').split('\f').slice(0, -1);
      expect(paginas.length).toBe(Number(/Pages:\s+(\d+)/.exec(info)![1]));
      // With a single page the loop below would prove nothing about repeated head rows.
      expect(paginas.length).toBeGreaterThan(1);
      for (const pagina of paginas) {
        const [titulo, encabezados] = pagina.split('\n');
        expect(titulo.trim()).toBe('Lista de prueba');
        expect(encabezados.trim().split(/\s+/)).toEqual(['Nombre', 'Cantidad']);
      }
      // Comparing the whole sequence catches a row lost, doubled or moved at a page break.
      expect(paginas.join('').match(/Fila \d+/g)).toEqual(tabla.cuerpo.map((f) => f[0].texto));
    }
  });

  it('an HTML table and the same table as rows give the same document text', async () => {
    // The 70% and 30% here match the fractions in `tabla.anchos`, so the two documents differ only
    // in the route through `leeTabla` and Base64.
    const html = `<table><thead><tr><th colspan="2">Lista de prueba</th></tr>
      <tr><th style="width: 70%">Nombre</th><th style="width: 30%; text-align: right">Cantidad</th></tr></thead>
      <tbody>${tabla.cuerpo.map((f) => `<tr><td>${f[0].texto}</td><td style="text-align: right">${f[1].texto}</td></tr>`).join('')}</tbody></table>`;
    const generador = new GeneradorPdfWeb();
    const opciones = { format: 'A4', orientation: 'landscape' } as const;
    const deHtml = aArchivo(Buffer.from(await generador.generaPdf(html, { type: 'base64', ...opciones }), 'base64'));
    const deFilas = aArchivo(await generador.dibujaTabla(tabla, opciones));
    expect(herramienta('pdftotext', '-layout', deHtml, '-')).toBe(herramienta('pdftotext', '-layout', deFilas, '-'));
  });
});

const CABECERA = [[celda('Existencias (prueba)', 'left', 2)], [celda('Nombre'), celda('Cantidad', 'right')]];
const ANCHOS = [0.7, 0.3];
const APAISADO = { format: 'A4', orientation: 'landscape' } as const;

/**
 * Reads the pieces to the end in order; a failure of the source rejects the promise and no partial
 * document is returned.
 */
async function junta(piezas: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const todas: Uint8Array[] = [];
  for await (const pieza of piezas) todas.push(pieza);
  return new Uint8Array(Buffer.concat(todas));
}

describe('character widths', () => {
  it('every drawable character, regular and bold, measures what the layout has always measured', () => {
    const documento = new jsPDF({ unit: 'pt' });
    // Code points up to 0x21FF take in the whole drawable set, whose highest member is ™ at
    // 0x2122.
    const caracteres = Array.from({ length: 0x2200 }, (_, c) => String.fromCodePoint(c)).filter(esDibujable);
    // 95 characters from 0x20 to 0x7E, 96 from 0xA0 to 0xFF, and the 27 that Windows Latin 1
    // places between them.
    expect(caracteres.length).toBe(95 + 96 + 27);
    const distintos: string[] = [];
    for (const [estilo, negrita] of [
      ['normal', false],
      ['bold', true],
    ] as const) {
      // jsPDF measures in its current font, so the style must be set before any width is asked
      // for.
      documento.setFont('helvetica', estilo);
      for (const caracter of caracteres) {
        const suyo = documento.getStringUnitWidth(caracter);
        const nuestro = anchoHelvetica(caracter, negrita);
        // Mismatches are gathered, not asserted one by one, so a failure names every wrong
        // character at once. The tolerance only absorbs floating point rounding.
        if (Math.abs(suyo - nuestro) > 1e-9) distintos.push(`${estilo} ${caracter}: ${nuestro} en vez de ${suyo}`);
      }
    }
    expect(distintos).toEqual([]);
  });
});

describe('the document, streamed', () => {
  // Texts that must come out as they are: Spanish letters and signs, and the characters a PDF
  // string is delimited and escaped by, balanced or not, and operators a name could try to end a
  // string and add.
  const TEXTOS = [
    'Piñata añeja: áéíóú ÁÉÍÓÚ ñÑ ü ¿¡ € 12,50',
    'Caja (grande) con \\ barra',
    'Paréntesis sin cerrar ( y \\',
    'Cerrado ) solo',
    'fin) Tj ET BT /F2 40 Tf 0 0 Td (intruso',
    '“comillas” — guion … y ‰',
  ];

  // The last batch may be shorter: 96 rows by 7 give 13 full batches and one of 5. No rows give no
  // batch at all.
  async function* lotesDe(filas: CeldaPdf[][], tamano: number) {
    for (let i = 0; i < filas.length; i += tamano) yield filas.slice(i, i + tamano);
  }

  for (const [caso, sinCompresion] of [
    ['compressed pages', false],
    ['pages written plain where the browser has no compression', true],
  ] as const) {
    it(`${caso}: read by pdfinfo, pdftotext${hayQpdf ? ' and qpdf' : ''}`, async () => {
      // Must come before the pieces are read, since the pages are written during that reading.
      if (sinCompresion) vi.stubGlobal('CompressionStream', undefined);
      const filas = [
        ...TEXTOS.map((t, n) => [celda(t), celda(String(n), 'right')]),
        ...Array.from({ length: 90 }, (_, n) => [celda(`Fila ${n}`), celda(String(n * 2.5), 'right')]),
      ];
      const bytes = await junta(new GeneradorPdfWeb().piezasTabla(CABECERA, lotesDe(filas, 7), ANCHOS, APAISADO));
      const archivo = aArchivo(bytes);
      const info = herramienta('pdfinfo', archivo);
      expect(info).toMatch(/PDF version:\s+1\.4\n/);
      expect(info).toMatch(/Page size:\s+841\.89 x 595\.28 pts \(A4\)/);
      const paginas = herramienta('pdftotext', '-layout', archivo, '-').split('\f').slice(0, -1);
      expect(paginas.length).toBe(Number(/Pages:\s+(\d+)/.exec(info)![1]));
      // More than two pages means at least one is neither the first nor the last.
      expect(paginas.length).toBeGreaterThan(2);
      for (const pagina of paginas) expect(pagina.split('\n')[0].trim()).toBe('Existencias (prueba)');
      const lineas = paginas.join('').split('\n');
      for (const [n, texto] of TEXTOS.entries()) {
        // `-layout` pads columns with blanks, so splitting at two or more parts name from amount
        // while single blanks inside a text survive. An unescaped parenthesis would cut the text
        // short and break the match.
        expect(lineas.map((l) => l.trim().split(/\s{2,}/))).toContainEqual([texto, String(n)]);
      }
      expect(paginas.join('').match(/Fila \d+/g)).toEqual(filas.slice(TEXTOS.length).map((f) => f[0].texto));
      if (hayQpdf) expect(herramienta('qpdf', '--check', archivo)).toMatch(/No syntax or stream encoding errors/);
    });
  }

  it('each page is given as soon as it is full, before the rows after it are read', async () => {
    // Reader and source write to the same list, so its order shows how reading batches and giving
    // pages interleave.
    const sucesos: string[] = [];
    const fila = (n: number) => [celda(`Artículo ${n}`), celda(String(n), 'right')];
    async function* lotes() {
      for (let lote = 1; lote <= 3; lote++) {
        sucesos.push(`lote ${lote}`);
        // Numbers run on across batches: the third starts at 2000 and ends at 2999.
        yield Array.from({ length: 1000 }, (_, n) => fila((lote - 1) * 1000 + n));
      }
    }
    const piezas: Uint8Array[] = [];
    for await (const pieza of new GeneradorPdfWeb().piezasTabla(CABECERA, lotes(), ANCHOS, APAISADO)) {
      piezas.push(pieza);
      // The blank after `/Page` keeps the `/Pages` tree node from being counted as a page.
      if (Buffer.from(pieza).includes('/Type /Page ')) sucesos.push('página');
    }
    // The first pages go out while only the first batch has been read.
    expect(sucesos.indexOf('página')).toBeGreaterThan(sucesos.indexOf('lote 1'));
    expect(sucesos.indexOf('página')).toBeLessThan(sucesos.indexOf('lote 2'));
    // 3000 / 40 is 75, so at least 76 pages are required.
    expect(sucesos.filter((s) => s === 'página').length).toBeGreaterThan((3 * 1000) / 40);
    // No page's piece holds more than that page, however long the table; the end lists the pages.
    const todo = Buffer.concat(piezas);
    // The last piece is left out because it grows with the number of pages. With more than 75
    // pages, one page stays well under a fiftieth of the total, while a piece holding several
    // would not.
    expect(Math.max(...piezas.slice(0, -1).map((p) => p.length))).toBeLessThan(todo.length / 50);
    const texto = herramienta('pdftotext', aArchivo(todo), '-');
    expect(texto).toContain('Artículo 0\n');
    expect(texto).toContain('Artículo 2999\n');
  });

  it('a failure of the rows ends the pieces with that failure, as it came', async () => {
    const falla = new Error('Los datos cambiaron mientras se leían; vuelve a intentarlo.');
    async function* lotes() {
      yield Array.from({ length: 200 }, (_, n) => [celda(`Fila ${n}`), celda('1', 'right')]);
      throw falla;
    }
    const piezas: Uint8Array[] = [];
    // Started at once as a promise, so the pieces received before the failure remain in `piezas`
    // for the checks after it.
    const lectura = (async () => {
      for await (const pieza of new GeneradorPdfWeb().piezasTabla(CABECERA, lotes(), ANCHOS, APAISADO)) {
        piezas.push(pieza);
      }
    })();
    // `toBe` asks for the very same object: `piezasTabla` normalizes only a failed import, never
    // an error from the rows.
    await expect(lectura).rejects.toBe(falla);
    // Pages were given before the failure, but never the end of a document.
    expect(piezas.length).toBeGreaterThan(2);
    // `%%EOF` closes a PDF, so its absence keeps a cut-off file from passing for a complete one.
    expect(Buffer.concat(piezas).includes('%%EOF')).toBe(false);
  });
});
