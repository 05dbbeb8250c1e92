/*
 * Tests the CSV text in two ways: against the exact characters expected, and by reading it back
 * with an independent parser, so that a mistake in quoting cannot hide behind a matching mistake
 * in the test. The cell table covers quoting, the formula guard and number formatting; the later
 * cases cover whole tables, batched writing and the encoded bytes. Values read back are always
 * strings, and a guarded cell comes back with its apostrophe, because the guard is part of the
 * field.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { escribeCsv, lotesCsv, numeroCsv, piezasCsv, type CeldaCsv } from './escritor-csv';

/** The file as a general CSV parser reads it (RFC 4180), after checking and dropping the BOM. */
function relee(texto: string): string[][] {
  expect(texto.startsWith('\uFEFF')).toBe(true);
  // The BOM is one UTF-16 unit, so slice(1) removes just that. With relax_column_count off, a row
  // whose field count differs from the others makes the parser throw instead of passing unnoticed.
  return parse(texto.slice(1), { record_delimiter: '\r\n', relax_column_count: false }) as string[][];
}

describe('CSV writing, read back by a general CSV parser', () => {
  // The exponent rows trace numeroCsv. 0.0000001 prints as 1e-7, so six zeros go between "0." and
  // the digit 1. 1.5e21 has digits 15 with one of them a fraction, so 20 zeros follow, 22 digits
  // in all. The guard rows show it depends on the type: the text "-5" gets an apostrophe, the
  // number -5 does not.
  it.each<[string, CeldaCsv, string, string]>([
    // case, the cell, the field as written, what the parser reads
    ['plain text', 'Tornillo', 'Tornillo', 'Tornillo'],
    ['a comma is quoted', 'Caja 1,5 mm', '"Caja 1,5 mm"', 'Caja 1,5 mm'],
    ['quotes are doubled inside quotes', 'Tuerca "grande"', '"Tuerca ""grande"""', 'Tuerca "grande"'],
    ['a line feed is quoted and kept', 'Línea 1\nLínea 2', '"Línea 1\nLínea 2"', 'Línea 1\nLínea 2'],
    ['a CR LF inside a field is kept', 'a\r\nb', '"a\r\nb"', 'a\r\nb'],
    ['accents and other letters stay as they are', 'Ñandú acción 🧰', 'Ñandú acción 🧰', 'Ñandú acción 🧰'],
    ['a semicolon needs no quotes', 'a;b', 'a;b', 'a;b'],
    ['a formula gets the apostrophe', '=SUMA(A1:A9)', "'=SUMA(A1:A9)", "'=SUMA(A1:A9)"],
    ['so does a text beginning with +', '+52 55 1234', "'+52 55 1234", "'+52 55 1234"],
    ['and with -, even when it looks like a number', '-5', "'-5", "'-5"],
    ['and with @', '@SUM(1)', "'@SUM(1)", "'@SUM(1)"],
    ['and with a tab', '\tx', "'\tx", "'\tx"],
    ['and with a carriage return, quoted as well', '\r=1', '"\'\r=1"', "'\r=1"],
    [
      'a guarded formula with a comma and quotes is quoted after the guard',
      '=HYPERLINK("x","y")',
      '"\'=HYPERLINK(""x"",""y"")"',
      '\'=HYPERLINK("x","y")',
    ],
    ['a sign further in is no formula', 'A-5 = B', 'A-5 = B', 'A-5 = B'],
    ['a whole number', 5, '5', '5'],
    ['a negative number stays a number, unguarded', -5, '-5', '-5'],
    ['a fraction with a decimal point', 2.5, '2.5', '2.5'],
    ['a negative fraction', -0.125, '-0.125', '-0.125'],
    ['no grouping of thousands', 1234567.89, '1234567.89', '1234567.89'],
    ['a tiny fraction without exponent', 0.0000001, '0.0000001', '0.0000001'],
    ['a huge number without exponent', 1.5e21, '1500000000000000000000', '1500000000000000000000'],
    ['minus zero is 0', -0, '0', '0'],
    ['an empty text', '', '', ''],
    ['null is an empty cell', null, '', ''],
  ])('%s', (_caso, celda, escrito, leido) => {
    // The cell sits between two plain neighbours, so a separator or quote that leaks out of its
    // field would shift or alter them.
    const texto = escribeCsv([['antes', celda, 'después']]);
    expect(texto).toBe(`\uFEFFantes,${escrito},después\r\n`);
    expect(relee(texto)).toEqual([['antes', leido, 'después']]);
  });

  it('a table: the header, then one line per row, every line ended by CR LF', () => {
    const texto = escribeCsv([
      ['Artículo', 'Inventario'],
      ['Tornillo, "acero"', 11],
      ['=1+1', -3],
      ['Café', 2.5],
    ]);
    // Four rows give five parts, because the CR LF after the last row leaves an empty string at
    // the end. No cell here holds a CR LF, so the split counts rows.
    expect(texto.slice(1).split('\r\n')).toHaveLength(5);
    expect(texto.endsWith('\r\n')).toBe(true);
    expect(relee(texto)).toEqual([
      ['Artículo', 'Inventario'],
      ['Tornillo, "acero"', '11'],
      ["'=1+1", '-3'],
      ['Café', '2.5'],
    ]);
  });

  it('a long result written a batch at a time is the same text as written at once', async () => {
    // The empty batch in the middle must add no characters, not even a blank line.
    async function* lotes() {
      yield [{ n: 'Tornillo, "acero"', c: 11 }];
      yield [];
      yield [
        { n: '=1+1', c: -3 },
        { n: 'Café', c: 2.5 },
      ];
    }
    const piezas: string[] = [];
    for await (const pieza of piezasCsv(lotesCsv(['Artículo', 'Inventario'], lotes(), (f) => [f.n, f.c]))) {
      piezas.push(pieza);
    }
    // Guards against everything being gathered into one piece. Here there are five: the BOM, the
    // header and one for each batch, the empty one included.
    expect(piezas.length).toBeGreaterThan(2);
    expect(piezas.join('')).toBe(
      escribeCsv([
        ['Artículo', 'Inventario'],
        ['Tornillo, "acero"', 11],
        ['=1+1', -3],
        ['Café', 2.5],
      ]),
    );
  });

  it('is UTF-8 with the byte-order mark EF BB BF in front', () => {
    const bytes = new TextEncoder().encode(escribeCsv([['ñ']]));
    // After the three mark bytes come C3 B1 for ñ, then CR LF.
    expect([...bytes]).toEqual([0xef, 0xbb, 0xbf, 0xc3, 0xb1, 0x0d, 0x0a]);
  });

  // Neither value has a decimal form, so the cell is left blank and the words NaN or Infinity
  // never reach the file.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('%s is an empty cell', (n) => {
    expect(numeroCsv(n)).toBe('');
  });
});
