/*
 * Checks the stock report first as table data and then as a finished PDF, read back with the
 * command-line tools pdfinfo and pdftotext. `fila` supplies rows, `pdf` turns them into a numbered
 * file in a temporary folder, and `paginas` and `palabras` read that file as text per page or as
 * words with their positions. The streamed way of making the document is compared with the one
 * that takes the rows at once, and a stored sample fixes the exact layout. Both tools must be
 * installed for the PDF tests to run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { ArticuloReporte } from '../modelos/inventario';
import { GeneradorPdfWeb } from '../plataforma/pdf/generador-pdf-web';
import { ANCHOS_REPORTE, cabeceraReporte, lotesPdfReporte, tablaReporte } from './documento-reporte';

/**
 * A folder with a random suffix for each run, so runs at the same time do not overwrite each
 * other's files.
 */
const carpeta = mkdtempSync(join(tmpdir(), 'tavilo-reporte-'));
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

const ENCABEZADOS = [
  'Almacén',
  'Código de barras',
  'Artículo',
  'Descripción',
  'Existencia inicial',
  'Entradas',
  'Salidas',
  'Inventario',
];

/**
 * A complete row in which a test names just the fields it cares about; `campos` is spread last so
 * that it wins over the defaults.
 */
function fila(campos: Partial<ArticuloReporte>): ArticuloReporte {
  return {
    idArticulo: 1,
    nombre: 'Tornillo',
    descripcion: 'Acero',
    codigoBarras: '750',
    almacen: 'Almacén principal',
    inventarioInicial: 10,
    entradas: 10,
    salidas: 3,
    inventario: 7,
    costo: 2,
    unidadMedida: 'KG',
    ...campos,
  };
}

/**
 * Numbers the files 1.pdf, 2.pdf and so on across the tests, so a test that makes two documents
 * can compare them.
 */
let vez = 0;
/** The PDF of the report, as the generator makes it, written to a file for the tools. */
async function pdf(articulos: ArticuloReporte[], desde = '2023-03-01', hasta = '2023-03-08'): Promise<string> {
  const bytes = await new GeneradorPdfWeb().dibujaTabla(tablaReporte(articulos, desde, hasta), {
    format: 'A4',
    orientation: 'landscape',
  });
  const archivo = join(carpeta, `${++vez}.pdf`);
  writeFileSync(archivo, bytes);
  return archivo;
}

/**
 * Runs a tool without a shell and returns what it prints; a missing program or a failing exit code
 * throws and fails the test. The buffer is raised to 256 MiB because output over the limit throws
 * as well, and the long reports print a lot.
 */
const herramienta = (programa: string, ...argumentos: string[]) =>
  execFileSync(programa, argumentos, { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });

function paginas(archivo: string): string[] {
  // The final "-" sends the text to standard output. pdftotext ends each page with a form feed, so
  // the split leaves one empty piece after the last page, which `slice` drops: two pages give
  // three pieces, then two.
  return herramienta('pdftotext', '-layout', archivo, '-').split('\f').slice(0, -1);
}

/** The words of each page with their boxes, as `pdftotext -bbox` reads them. */
function palabras(archivo: string): { pagina: number; texto: string; xMin: number; xMax: number; yMin: number }[] {
  const html = herramienta('pdftotext', '-bbox', archivo, '-');
  const salida: { pagina: number; texto: string; xMin: number; xMax: number; yMin: number }[] = [];
  let pagina = 0;
  for (const linea of html.split('\n')) {
    // Words follow the tag of their page, so the counter holds the page of the words being read,
    // starting at 1.
    if (linea.includes('<page ')) pagina++;
    // The groups come in the order of the attributes, with yMin second and xMax third. The text is
    // still escaped as in the HTML, so an ampersand would read as its entity.
    const m = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="[\d.]+">(.*)<\/word>/.exec(linea);
    if (m) salida.push({ pagina, texto: m[4], xMin: Number(m[1]), yMin: Number(m[2]), xMax: Number(m[3]) });
  }
  return salida;
}

describe('the report as a table', () => {
  it('the title over eight columns, the headers with their widths, numbers right-aligned, values as text', () => {
    // The markup in the name and the warehouse must come out unchanged as cell text, neither
    // parsed nor escaped at this stage.
    const tabla = tablaReporte(
      [fila({ nombre: '</td></tr><tr><td>intruso', almacen: '<script>x</script>', inventario: -2.5 })],
      '2023-03-01',
      '2023-03-08',
    );
    expect(tabla.cabecera[0]).toEqual([
      { texto: 'Reporte de existencias del 2023-03-01 al 2023-03-08', columnas: 8, alineacion: 'left' },
    ]);
    // The first four columns hold text and align left; from index 4 on they are quantities and
    // align right.
    expect(tabla.cabecera[1].map((c) => [c.texto, c.alineacion])).toEqual(
      ENCABEZADOS.map((t, i) => [t, i >= 4 ? 'right' : 'left']),
    );
    // Shares of the table's width, one per column, adding up to 1.
    expect(tabla.anchos).toEqual([0.15, 0.15, 0.2, 0.1, 0.1, 0.1, 0.1, 0.1]);
    expect(tabla.cuerpo.map((f) => f.map((c) => [c.texto, c.alineacion]))).toEqual([
      [
        ['<script>x</script>', 'left'],
        ['750', 'left'],
        ['</td></tr><tr><td>intruso', 'left'],
        ['Acero', 'left'],
        ['10', 'right'],
        ['10', 'right'],
        ['3', 'right'],
        ['-2.5', 'right'],
      ],
    ]);
  });
});

describe('the report as PDF, read by pdfinfo and pdftotext', () => {
  it('an empty report: A4 landscape, one page with the title and the column headers only', async () => {
    const archivo = await pdf([]);
    const info = herramienta('pdfinfo', archivo);
    expect(info).toMatch(/Pages:\s+1\n/);
    // A4 is 297 by 210 mm, which in points of 1/72 inch is 841.89 by 595.28; the larger number
    // first shows that the page is landscape.
    expect(info).toMatch(/Page size:\s+841\.89 x 595\.28 pts \(A4\)/);
    const texto = herramienta('pdftotext', archivo, '-');
    expect(texto).toContain('Reporte de existencias del 2023-03-01 al 2023-03-08');
    for (const encabezado of ENCABEZADOS) expect(texto).toContain(encabezado);
    expect(texto).not.toContain('Tornillo');
  });

  it('a long report runs over several pages, each with the title and the headers, rows in order', async () => {
    // Zero-padded to three digits, so the pattern further down matches each name whole, from 000
    // to 299.
    const articulos = Array.from({ length: 300 }, (_, n) =>
      fila({ nombre: `Artículo ${String(n).padStart(3, '0')}`, inventario: n }),
    );
    const archivo = await pdf(articulos);
    const cuantas = Number(/Pages:\s+(\d+)/.exec(herramienta('pdfinfo', archivo))![1]);
    expect(cuantas).toBeGreaterThan(3);
    const textos = paginas(archivo);
    expect(textos).toHaveLength(cuantas);
    for (const texto of textos) {
      expect(texto).toContain('Reporte de existencias del 2023-03-01 al 2023-03-08');
      for (const encabezado of ENCABEZADOS) expect(texto).toContain(encabezado);
    }
    const leidos = textos.join('\n').match(/Artículo \d{3}/g);
    // Comparing the whole list catches a row lost, repeated or moved at a page break.
    expect(leidos).toEqual(articulos.map((a) => a.nombre));
  });

  it('accents, the escaped name and a character no font draws come out as text; numbers right-aligned', async () => {
    const archivo = await pdf([
      fila({ nombre: '<b>Tornillo</b> & "tuerca"', descripcion: 'áéíóú ñÑ ü ¿¡ €', inventario: 7 }),
      fila({ nombre: 'Emoji 😀 y 漢字', almacen: 'Bodega 2', inventarioInicial: 1234.5, entradas: 0.25, salidas: 10 }),
    ]);
    const texto = herramienta('pdftotext', '-layout', archivo, '-');
    expect(texto).toContain('<b>Tornillo</b> & "tuerca"');
    expect(texto).toContain('áéíóú ñÑ ü ¿¡ €');
    // One question mark per character, not per UTF-16 unit: the emoji takes two units and gives
    // one, the two ideographs give two.
    expect(texto).toContain('Emoji ? y ??');
    const cajas = palabras(archivo);
    // In each number column the right edges line up (the cell's right edge), the left ones do not.
    const encabezadoX = (texto: string) => cajas.find((p) => p.texto === texto)!;
    for (const [columna, valores] of [
      ['inicial', ['10', '1234.5']],
      ['Entradas', ['10', '0.25']],
      ['Salidas', ['3', '10']],
    ] as const) {
      const encabezado = encabezadoX(columna);
      // The values must lie more than 5 points below the header, which leaves out the header line
      // itself.
      const celdas = cajas.filter((p) => valores.includes(p.texto as never) && p.yMin > encabezado.yMin + 5);
      // The text alone is not enough, since "10" appears in all three of these columns; the right
      // edge must also lie between 40 points left of the header's and 1 point past it.
      const enColumna = celdas.filter((p) => p.xMax <= encabezado.xMax + 1 && p.xMax >= encabezado.xMax - 40);
      expect(enColumna.length).toBe(2);
      expect(Math.abs(enColumna[0].xMax - enColumna[1].xMax)).toBeLessThan(0.5);
      // Numbers of different width, such as "10" and "1234.5", must start at different places;
      // equal left edges would mean left alignment.
      expect(Math.abs(enColumna[0].xMin - enColumna[1].xMin)).toBeGreaterThan(2);
      expect(Math.abs(enColumna[0].xMax - encabezado.xMax)).toBeLessThan(0.5);
    }
    // Text columns start at their cell's left edge.
    const almacenes = cajas.filter((p) => p.texto === 'Almacén' || p.texto === 'Bodega');
    // The header, the first row and the second row begin with these words; rounded to whole
    // points, their left edges must give one single value.
    expect(new Set(almacenes.map((p) => Math.round(p.xMin))).size).toBe(1);
  });

  it('streamed from the report in batches, the same document text as from every row at once', async () => {
    // Every 97th row has a long name with parentheses and a backslash, which have a meaning of
    // their own in PDF strings, and enough words to wrap over several lines.
    const articulos = Array.from({ length: 700 }, (_, n) =>
      fila({ nombre: n % 97 === 0 ? 'Nombre (largo) \\ ' + 'palabra '.repeat(30) : `Artículo ${n}`, inventario: n }),
    );
    // Batches of 250, 250 and 200 rows, so batch ends need not fall on page ends.
    async function* lotes() {
      for (let i = 0; i < articulos.length; i += 250) yield articulos.slice(i, i + 250);
    }
    const piezas: Uint8Array[] = [];
    const generador = new GeneradorPdfWeb();
    const formato = { format: 'A4', orientation: 'landscape' } as const;
    for await (const pieza of generador.piezasTabla(
      cabeceraReporte('2023-03-01', '2023-03-08'),
      lotesPdfReporte(lotes()),
      ANCHOS_REPORTE,
      formato,
    )) {
      piezas.push(pieza);
    }
    const aTrozos = join(carpeta, `${++vez}.pdf`);
    writeFileSync(aTrozos, Buffer.concat(piezas));
    const entero = await pdf(articulos);
    expect(Number(/Pages:\s+(\d+)/.exec(herramienta('pdfinfo', aTrozos))![1])).toBeGreaterThan(20);
    // The text is compared page by page rather than the bytes, so page breaks must match but the
    // files need not be identical.
    expect(paginas(aTrozos)).toEqual(paginas(entero));
  });

  it('10,000 rows and names of 1,000 characters still give a readable document', async () => {
    // 13 + 120 × 8 + 40 = 1013 characters, ending in a run of 40 without a space to break at.
    const largo = 'Nombre largo ' + 'palabra '.repeat(120) + 'x'.repeat(40);
    const articulos = Array.from({ length: 10_000 }, (_, n) =>
      fila({ nombre: n % 1000 === 0 ? largo : `Art ${n}`, inventario: n }),
    );
    const archivo = await pdf(articulos);
    const info = herramienta('pdfinfo', archivo);
    expect(Number(/Pages:\s+(\d+)/.exec(info)![1])).toBeGreaterThan(100);
    const texto = herramienta('pdftotext', archivo, '-');
    expect(texto).toContain('Art 9999');
    // Rows 0, 1000 and so on to 9000 carry the long name, which makes ten.
    expect(texto.match(/Nombre largo/g)).toHaveLength(10);
    // Splitting on the title gives one piece more than its occurrences, so this asks for one title
    // per page.
    expect(texto.split('Reporte de existencias del 2023-03-01 al 2023-03-08').length - 1).toBe(
      Number(/Pages:\s+(\d+)/.exec(info)![1]),
    );
  }, 120_000);

  it('sets the same text, line for line, as the report of the earlier HTML-based generator', async () => {
    // The sample's text under `pdftotext -layout` was taken from the generator that read the table
    // from HTML: accents and signs, markup as text, characters no font draws, wrapped and cut
    // words, and a second page.
    const muestra = [
      fila({ nombre: '<b>Tornillo</b> & "tuerca" (x) \\ y', descripcion: 'áéíóú ñÑ ü ¿¡ € “ok” — …', inventario: 7 }),
      fila({
        nombre: 'Emoji 😀 y 漢字\tcon\nsalto',
        almacen: 'Bodega 2',
        inventarioInicial: 1234.5,
        entradas: 0.25,
        salidas: 10,
        inventario: -2.5,
      }),
      fila({
        nombre: 'Superpalabra' + 'M'.repeat(60),
        descripcion: '',
        codigoBarras: '7501234567890123456789012345678901234567890',
      }),
      ...Array.from({ length: 45 }, (_, n) =>
        fila({ nombre: `Artículo ${n}`, inventarioInicial: n, entradas: n * 2, salidas: n / 4, inventario: n * 1.75 }),
      ),
    ];
    const archivo = await pdf(muestra);
    // Found relative to this spec, not to the folder the tests are run from. The comparison is
    // exact, so spacing and page breaks count as much as the words.
    const esperado = readFileSync(new URL('../../testing/reporte/muestra-pdftotext.txt', import.meta.url), 'utf8');
    expect(herramienta('pdftotext', '-layout', archivo, '-')).toBe(esperado);
  });
});
