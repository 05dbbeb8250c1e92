/*
 * Checks the CSV reader on literal texts, on the writer's own output and on raw bytes. Decoding is
 * tested apart from parsing, since decodificaCsv turns bytes into the string that leeCsv then
 * splits into rows.
 */
import { describe, expect, it } from 'vitest';
import { escribeCsv, type CeldaCsv } from './escritor-csv';
import { decodificaCsv, leeCsv } from './lector-csv';

describe('reading a CSV file', () => {
  // Each case gives a title, the text, the separator leeCsv must detect and the rows it must
  // return. In the third, the header's one comma beats no semicolons, so "x;y;z" stays one cell.
  it.each<[string, string, ',' | ';', string[][]]>([
    [
      'commas, CR LF',
      'a,b\r\n1,2\r\n',
      ',',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'semicolons, detected from the header',
      'Nombre;Unidad\r\nCaja, grande;PZ\r\n',
      ';',
      [
        ['Nombre', 'Unidad'],
        ['Caja, grande', 'PZ'],
      ],
    ],
    [
      'the header decides, not the rows',
      'a,b\r\nx;y;z,w\r\n',
      ',',
      [
        ['a', 'b'],
        ['x;y;z', 'w'],
      ],
    ],
    [
      'a separator inside quotes in the header does not count',
      '"a;b;c",d\n1,2',
      ',',
      [
        ['a;b;c', 'd'],
        ['1', '2'],
      ],
    ],
    ['LF and CR line ends, no final one', 'a\nb\rc', ',', [['a'], ['b'], ['c']]],
    ['a BOM in front is dropped', '\uFEFFNombre,Unidad\n', ',', [['Nombre', 'Unidad']]],
    [
      'quoted fields with doubled quotes, separators and line breaks',
      '"x ""y""","1,5\r\nmm"\n',
      ',',
      [['x "y"', '1,5\r\nmm']],
    ],
    ['empty fields and an empty line', 'a,,\n\n,b\n', ',', [['a', '', ''], [''], ['', 'b']]],
    ['a quote inside an unquoted field is taken as it stands', 'Tubo 1/2",PZ\n', ',', [['Tubo 1/2"', 'PZ']]],
    ['text after a closing quote stays with the field', '"a"b,c\n', ',', [['ab', 'c']]],
    ['an empty file has no rows', '', ',', []],
  ])('%s', (_caso, texto, separador, filas) => {
    expect(leeCsv(texto)).toEqual({ tipo: 'tabla', separador, filas });
  });

  it('a quote that never closes is told with the row where it opened', () => {
    // Two rows are already closed when the quote opens, so the row reported is 2 + 1 = 3, and no
    // partial table comes back.
    expect(leeCsv('Nombre,Unidad\nTornillo,PZ\n"Caja,PZ\nOtro,PZ\n')).toEqual({ tipo: 'comillas-abiertas', fila: 3 });
  });

  it('reads back what the writer writes, cell for cell', () => {
    // Quotes, a comma, a CR LF inside a cell and an empty last cell must all survive the round
    // trip.
    const filas: CeldaCsv[][] = [
      ['Nombre', 'Descripción'],
      ['Tuerca "grande", 1/2', 'Línea 1\r\nLínea 2'],
      ['Ñandú', ''],
    ];
    expect(leeCsv(escribeCsv(filas))).toEqual({ tipo: 'tabla', separador: ',', filas });
  });

  it('decodes UTF-8, dropping its BOM; bytes that are no UTF-8 are read as Windows-1252', () => {
    // EF BB BF is the byte-order mark and C3 B1 is "ñ"; below, D1 followed by 61 is invalid UTF-8,
    // which forces the fallback.
    expect(decodificaCsv(new Uint8Array([0xef, 0xbb, 0xbf, 0xc3, 0xb1, 0x61]))).toBe('ña');
    // "Ñandú" as a spreadsheet on Windows saves it.
    expect(decodificaCsv(new Uint8Array([0xd1, 0x61, 0x6e, 0x64, 0xfa]))).toBe('Ñandú');
  });
});
