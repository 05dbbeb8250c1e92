// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { GeneradorPdfWeb } from './generador-pdf-web';
import { dibujable, leeTabla } from './tabla-pdf';

describe('reading the table', () => {
  it('head and body rows, spans, widths and alignment; cells give their text only', () => {
    const tabla = leeTabla(`<table>
      <thead><tr><th colspan="3">Título</th></tr>
        <tr><th style="width: 50%">A</th><th width="30%">B</th><th style="width: 20%; text-align: right">C</th></tr></thead>
      <tbody><tr><td>uno <b>dos</b></td><td align="center">&lt;i&gt;</td><td style="text-align: right">3</td></tr></tbody>
    </table>`);
    expect(tabla.anchos).toEqual([0.5, 0.3, 0.2]);
    expect(tabla.cabecera).toEqual([
      [{ texto: 'Título', columnas: 3, alineacion: 'left' }],
      [
        { texto: 'A', columnas: 1, alineacion: 'left' },
        { texto: 'B', columnas: 1, alineacion: 'left' },
        { texto: 'C', columnas: 1, alineacion: 'right' },
      ],
    ]);
    expect(tabla.cuerpo).toEqual([
      [
        { texto: 'uno dos', columnas: 1, alineacion: 'left' },
        { texto: '<i>', columnas: 1, alineacion: 'center' },
        { texto: '3', columnas: 1, alineacion: 'right' },
      ],
    ]);
  });

  it('columns without a width share what is left', () => {
    expect(leeTabla('<table><tr><td style="width: 40%">a</td><td>b</td><td>c</td></tr></table>').anchos).toEqual([
      0.4, 0.3, 0.3,
    ]);
  });

  it('characters the fonts cannot draw become "?", controls a blank; Spanish letters stay', () => {
    expect(dibujable('áéíóú ÁÉÍÓÚ ñÑ üÜ ¿¡ € “ok” 😀 漢\tx\ny')).toBe('áéíóú ÁÉÍÓÚ ñÑ üÜ ¿¡ € “ok” ? ? x y');
  });

  it('a text without a table fails with a platform error', async () => {
    await expect(
      new GeneradorPdfWeb().generaPdf('<p>nada</p>', { type: 'base64', format: 'A4', orientation: 'landscape' }),
    ).rejects.toEqual({ code: 'PDF_SIN_TABLA', message: 'El documento no contiene una tabla' });
  });
});
