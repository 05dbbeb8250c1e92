/*
 * Checks the printed barcode labels from end to end: articles enter through the CSV import, the
 * label screen turns them into a PDF, and the file handed to the fake share sheet is rendered to
 * pixels and read back by a barcode decoder. The expected cell positions are worked out here from
 * the sheet's measures, so a label printed in the wrong place fails as surely as a wrong code. The
 * decoder must be loaded before a cell is read, and each test asks for the fake share sheet before
 * it opens the app. Page count, paper size and text come from the pdfinfo and pdftotext commands,
 * which must be installed where the tests run.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { digitoControl } from '../src/app/etiquetas/hoja-etiquetas';
import { cargaDecodificador, decodifica } from '../src/app/plataforma/escaner/decodificador';
import { paginasPdf, recortaMm } from '../src/testing/imagen-pdf';
import { archivoCsv, compartido, eligeCsv, opcionCatalogo, usaCompartirFalso } from './csv-utiles';
import { boton, postea } from './inventario-utiles';
import { filas } from './articulos-utiles';
import { abreConDatos, aceptaAlerta, alerta, busca, busqueda, campo, mensaje, pantallaActual } from './utiles';

const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));

// A Node Buffer may be a view into a larger ArrayBuffer, so only its own range of bytes is cut
// out; passing wasm.buffer whole could put foreign bytes around the module.
test.beforeAll(async () => {
  await cargaDecodificador({ binario: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });
});

/**
 * Zero padding makes alphabetical order equal numeric order: without it "Artículo 10" would sort
 * before "Artículo 2", and the codes read from the sheet would not line up with the array.
 */
const dos = (n: number) => String(n).padStart(2, '0');
const conControl = (cuerpo: string) => cuerpo + digitoControl(cuerpo);

/** The catalogue of the test: names in order, and every kind of code the labels print. */
function codigoDe(i: number): string {
  if (i === 6) return '0036000291452'; // An EAN-13 led by 0: scanners give it as 12 digits.
  // The length of the body decides the kind of code once the check digit is added: 12 digits make
  // an EAN-13, 7 an EAN-8 and 11 a UPC-A. For example, i = 4 gives the body 750000000004, and i =
  // 2 gives 9600002. Case 1 has letters, a dash and a slash, which none of those can hold.
  switch (i % 4) {
    case 0:
      return conControl('750' + String(i).padStart(9, '0'));
    case 1:
      return `ART-${i}/b`;
    case 2:
      return conControl('96' + String(i).padStart(5, '0'));
    default:
      return conControl('03600' + String(i).padStart(6, '0'));
  }
}

/**
 * Replaces typing articles one by one: it builds a CSV in memory, imports it and returns only when
 * the article list is back on screen, so the caller can use the list's menu at once.
 */
async function importa(page: Page, filas: [nombre: string, codigo: string, unidad: string][]): Promise<void> {
  await abreConDatos(page, '/articulos');
  await opcionCatalogo(page, 'Importar CSV');
  // The name is quoted because one test puts a comma in it, which would otherwise shift the
  // columns. Code and unit go in bare, so they must hold no comma, and a name must hold no double
  // quote.
  const csv = ['Nombre,Descripción,Código de barras,Unidad', ...filas.map((f) => `"${f[0]}",,${f[1]},${f[2]}`)].join(
    '\n',
  );
  await eligeCsv(page, 'Seleccionar archivo', archivoCsv('catalogo.csv', csv));
  const cuantos = filas.length === 1 ? '1 artículo' : `${filas.length} artículos`;
  await pantallaActual(page)
    .getByRole('button', { name: `Importar ${cuantos}` })
    .click();
  await expect(mensaje(page, `${filas.length === 1 ? 'Se importó' : 'Se importaron'} ${cuantos}`)).toBeVisible();
  await expect(pantallaActual(page).locator('ion-title')).toHaveText('Artículos');
}

async function abreEtiquetas(page: Page): Promise<void> {
  await opcionCatalogo(page, 'Imprimir etiquetas');
  await expect(pantallaActual(page).locator('ion-title')).toHaveText('Etiquetas');
}

/**
 * Picks an option of an ion-select that opens as an action sheet, and waits for the sheet to go
 * away, since while it is open it would cover the next control to be clicked.
 */
async function eligeEnHoja(page: Page, campoSelect: string, opcion: string): Promise<void> {
  await pantallaActual(page).locator(`ion-select[label="${campoSelect}"]`).click();
  const hoja = page.locator('ion-action-sheet');
  await hoja.getByRole('radio', { name: opcion }).click();
  await expect(hoja).toHaveCount(0);
}

function resumen(page: Page) {
  return pantallaActual(page).locator('.cuentas');
}

/**
 * The dash makes pdfinfo read the document from standard input, so no temporary file is needed. A
 * non-zero exit throws and fails the test.
 */
const pdfinfo = (pdf: Buffer) => execFileSync('pdfinfo', ['-'], { input: pdf, encoding: 'utf8' });

test('30 labels on A4 3 × 8 from position 5: in-store codes first, two A4 pages, and every barcode reads back as its article', async ({
  page,
}) => {
  test.slow();
  await usaCompartirFalso(page);
  // Index 2 gets a name too long for one line, to exercise the shortening checked at the end;
  // indexes 28 and 29 get no code, so that the screen has something to assign.
  const articulos = Array.from({ length: 30 }, (_, i) => ({
    nombre: `Artículo ${dos(i + 1)}${i === 2 ? ' ñandú, con un nombre tan largo que ni con la letra más pequeña cabe en una sola línea de esta etiqueta' : ''}`,
    codigo: i < 28 ? codigoDe(i) : '',
    unidad: i % 2 ? 'KG' : 'PZ',
  }));
  await importa(
    page,
    articulos.map((a) => [a.nombre, a.codigo, a.unidad]),
  );
  await abreEtiquetas(page);

  await test.step('the articles without a barcode get in-store EAN-13 codes, after a confirmation', async () => {
    // 28 labels need two sheets of 24, and so do the 30 that follow the assignment; only the label
    // count tells the two states apart.
    await expect(resumen(page)).toHaveText('30 artículos · 28 etiquetas · 2 hojas');
    await expect(pantallaActual(page).getByText('2 artículos sin código de barras no llevan etiqueta.')).toBeVisible();
    await boton(page, 'Asignar códigos').click();
    const hoja = page.locator('ion-action-sheet', { hasText: 'Asignar códigos de barras internos a 2 artículos' });
    await hoja.getByRole('button', { name: 'Continuar' }).click();
    await expect(mensaje(page, 'Códigos asignados')).toBeVisible();
    await expect(resumen(page)).toHaveText('30 artículos · 30 etiquetas · 2 hojas');
    await expect(boton(page, 'Asignar códigos')).toHaveCount(0);
    // The expected codes join the array so that the comparison after decoding covers them too. The
    // check digits follow the EAN-13 rule: for 200000000001 the weighted sum is 2 × 1 + 1 × 3 = 5,
    // so 5 completes the ten; for 200000000002 it is 2 + 6 = 8, so 2 does.
    articulos[28].codigo = '2000000000015';
    articulos[29].codigo = '2000000000022';
  });

  await expect(pantallaActual(page).getByText(/Imprimir a tamaño real/)).toBeVisible();
  await campo(page, 'Empezar en la posición').fill('5');
  await expect(resumen(page)).toHaveText('30 artículos · 30 etiquetas · 2 hojas');
  await boton(page, 'Crear PDF').click();
  const archivo = await compartido(page, 1);
  expect(archivo).toMatchObject({ tipo: 'application/pdf', mensaje: 'Etiquetas', asunto: 'Etiquetas de artículos' });
  expect(archivo.nombre).toMatch(/^etiquetas-\d{13}\.pdf$/);
  const pdf = Buffer.from(archivo.base64, 'base64');

  const info = pdfinfo(pdf);
  expect(info).toMatch(/^Pages:\s+2$/m);
  // A4 measures 595.28 × 841.89 points; the pattern leaves the decimals open, as they depend on
  // rounding.
  expect(info).toMatch(/^Page size:\s+595\.\d+ x 841\.\d+ pts \(A4\)$/m);

  // The sheet's cells, from its own measures: 7.25 mm side margins and 2.5 mm gaps, 12.9 mm at the top.
  const paginas = paginasPdf(pdf, 300);
  expect(paginas).toHaveLength(2);
  const leidos: (string | null)[] = [];
  for (let i = 0; i < 30; i++) {
    // Position 5 is index 4, so label 0 goes to column 1 of row 1, at x = 7.25 + 66 = 73.25 and y
    // = 12.9 + 33.9 = 46.8 mm. The step of 66 is the 63.5 mm label plus its 2.5 mm gap. Label 20
    // has place 24, which is cell 0 of the second page.
    const lugar = 4 + i;
    const enHoja = lugar % 24;
    const x = 7.25 + (enHoja % 3) * 66;
    const y = 12.9 + Math.floor(enHoja / 3) * 33.9;
    leidos.push(await decodifica(recortaMm(paginas[Math.floor(lugar / 24)], x, y, 63.5, 33.9)));
  }
  // Compares order as well as content: a label in its neighbour's cell fails even if each code is
  // readable.
  expect(leidos).toEqual(articulos.map((a) => a.codigo));
  // The first four places of the first sheet stay blank.
  for (let lugar = 0; lugar < 4; lugar++) {
    const blanco = recortaMm(paginas[0], 7.25 + (lugar % 3) * 66, 12.9 + Math.floor(lugar / 3) * 33.9, 63.5, 33.9);
    // The threshold leaves some room below pure white (255) for rendering, while dark bars or text
    // would fall under it.
    expect(blanco.data.every((v) => v > 200)).toBe(true);
  }

  const texto = execFileSync('pdftotext', ['-', '-'], { input: pdf, encoding: 'utf8' });
  expect(texto).toContain('Artículo 01');
  // The dot does not match a line break, so the name and its closing dots must stand on the same
  // line of the extracted text.
  expect(texto).toMatch(/Artículo 03 ñandú.*\.\.\./);
});

test('the search the list shows; a custom sheet checked as it is typed; the test sheet outlines a Letter sheet', async ({
  page,
}) => {
  await usaCompartirFalso(page);
  await importa(page, [
    ['Tornillo', '7501031311309', 'PZ'],
    ['Clavo', '111', 'PZ'],
  ]);
  await busca(page, 'Torn');
  await expect(filas(page)).toHaveCount(1);
  // Typed but not searched: the list still shows "Torn", and so do the labels.
  await busqueda(page).fill('Cla');
  await abreEtiquetas(page);
  await expect(pantallaActual(page).getByText('Búsqueda: «Torn»')).toBeVisible();
  await expect(resumen(page)).toHaveText('1 artículo · 1 etiqueta · 1 hoja');

  await test.step('a custom sheet whose labels do not fit says why and makes no document', async () => {
    await eligeEnHoja(page, 'Hoja', 'Personalizada');
    await campo(page, 'Columnas').fill('4');
    // The width counts the left margin, the labels and the gaps between them: 7.25 + 4 × 63.5 + 3
    // × 2.5 = 268.75 mm. The custom sheet therefore starts from the measures of the A4 3 × 8
    // sheet.
    const problema = 'Las etiquetas no caben a lo ancho: ocupan 268,75 mm y la página mide 210 mm.';
    await expect(pantallaActual(page).getByRole('alert')).toHaveText(problema);
    await boton(page, 'Crear PDF').click();
    await aceptaAlerta(page, problema);
    await campo(page, 'Columnas').fill('3');
    await campo(page, 'Alto de etiqueta (mm)').fill('');
    await expect(pantallaActual(page).getByRole('alert')).toHaveText('El alto de la etiqueta debe ser un número.');
    // The decimal comma must be accepted as typed, and the message must go away without any
    // further action.
    await campo(page, 'Alto de etiqueta (mm)').fill('33,9');
    await expect(pantallaActual(page).getByRole('alert')).toHaveCount(0);
    // One past the last place of a sheet of 3 × 8 = 24 labels.
    await campo(page, 'Empezar en la posición').fill('25');
    await expect(pantallaActual(page).getByRole('alert')).toHaveText(
      'La posición inicial debe ser un número entero entre 1 y 24.',
    );
    await campo(page, 'Empezar en la posición').fill('1');
  });

  await test.step('"Hoja de prueba" on Letter 3 × 10: one Letter page with the 30 numbered outlines', async () => {
    await eligeEnHoja(page, 'Hoja', 'Carta 3 × 10 (66,7 × 25,4 mm)');
    await boton(page, 'Hoja de prueba').click();
    // Still the first shared file: the refused custom sheet must have shared nothing.
    const archivo = await compartido(page, 1);
    expect(archivo.nombre).toMatch(/^hoja-de-prueba-\d{13}\.pdf$/);
    const pdf = Buffer.from(archivo.base64, 'base64');
    const info = pdfinfo(pdf);
    expect(info).toMatch(/^Pages:\s+1$/m);
    expect(info).toMatch(/^Page size:\s+612 x 792 pts \(letter\)$/m);
    const texto = execFileSync('pdftotext', ['-layout', '-', '-'], { input: pdf, encoding: 'utf8' });
    expect(texto).toContain('Hoja de prueba: Carta 3 × 10 (66,7 × 25,4 mm). Imprimir a tamaño real');
    // The heading adds numbers of its own, such as 3, 10 and 66. The range drops those above 30
    // and the Set merges repeats, so 30 distinct values remain.
    const numeros = texto
      .match(/\b\d+\b/g)!
      .map(Number)
      .filter((n) => n >= 1 && n <= 30);
    expect(new Set(numeros).size).toBe(30);
  });
});

test('copies by stock: the stock in the chosen warehouse, rounded up; none for an article without stock', async ({
  page,
}) => {
  test.slow();
  await usaCompartirFalso(page);
  await importa(page, [
    ['Cable', 'C-1', 'KG'],
    ['Tornillo', '7501031311309', 'PZ'],
    ['Tuerca', 'T-1', 'PZ'],
  ]);
  await postea(page, [
    {
      almacen: 'Almacén principal',
      tipo: 'Ingreso a inventario',
      lineas: [
        { texto: 'Cable', cantidad: 2.5 },
        { texto: 'Tornillo', cantidad: 2 },
      ],
    },
  ]);
  await abreConDatos(page, '/articulos');
  await abreEtiquetas(page);
  await expect(resumen(page)).toHaveText('3 artículos · 3 etiquetas · 1 hoja');
  await eligeEnHoja(page, 'Copias', 'Según existencia');
  await expect(pantallaActual(page).locator('ion-select[label="Almacén"]')).toHaveText(/Almacén principal/);
  // Cable has 2.5 in stock and gets 3 labels, Tornillo 2 and Tuerca none, hence 5 labels while the
  // count of articles stays at 3.
  await expect(resumen(page)).toHaveText('3 artículos · 5 etiquetas · 1 hoja');
  await boton(page, 'Crear PDF').click();
  const pdf = Buffer.from((await compartido(page, 1)).base64, 'base64');
  const [pagina] = paginasPdf(pdf, 300);
  const leidos = [];
  // Reads one cell more than the five labels, so that the closing null proves that printing
  // stopped there.
  for (let lugar = 0; lugar < 6; lugar++) {
    leidos.push(
      await decodifica(recortaMm(pagina, 7.25 + (lugar % 3) * 66, 12.9 + Math.floor(lugar / 3) * 33.9, 63.5, 33.9)),
    );
  }
  expect(leidos).toEqual(['C-1', 'C-1', 'C-1', '7501031311309', '7501031311309', null]);
  await expect(alerta(page)).toHaveCount(0);

  await test.step('the list of the search, each article with its labels; an unticked one gets none', async () => {
    await pantallaActual(page).locator('ion-segment-button', { hasText: 'Artículos (3)' }).click();
    const casillas = pantallaActual(page).getByRole('checkbox');
    await expect(casillas).toHaveCount(3);
    expect((await casillas.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
      'Cable C-1 · 3 etiquetas',
      'Tornillo 7501031311309 · 2 etiquetas',
      'Tuerca T-1 · 0 etiquetas',
    ]);
    await casillas.filter({ hasText: 'Cable' }).click();
    await expect(casillas.filter({ hasText: 'Cable' })).toHaveAttribute('aria-checked', 'false');
    // Tuerca still counts as chosen although it prints nothing: 2 of 3 articles, and 5 − 3 = 2
    // labels.
    await expect(resumen(page)).toHaveText('2 de 3 artículos · 2 etiquetas · 1 hoja');
    await boton(page, 'Crear PDF').click();
    const [otra] = paginasPdf(Buffer.from((await compartido(page, 2)).base64, 'base64'), 300);
    // Only the first row is read, so the column alone moves the cell.
    const celda = (lugar: number) => recortaMm(otra, 7.25 + lugar * 66, 12.9, 63.5, 33.9);
    expect([await decodifica(celda(0)), await decodifica(celda(1)), await decodifica(celda(2))]).toEqual([
      '7501031311309',
      '7501031311309',
      null,
    ]);
  });
});
