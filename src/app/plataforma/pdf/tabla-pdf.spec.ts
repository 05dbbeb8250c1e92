// @vitest-environment happy-dom
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { TablaPdf } from './generador-pdf';
import { GeneradorPdfWeb } from './generador-pdf-web';
import { leeTabla } from './tabla-html';
import { dibujable } from './texto-pdf';

const carpeta = mkdtempSync(join(tmpdir(), 'tavilo-tabla-'));
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

let vez = 0;
function aArchivo(bytes: Uint8Array): string {
  const archivo = join(carpeta, `${++vez}.pdf`);
  writeFileSync(archivo, bytes);
  return archivo;
}
const herramienta = (programa: string, ...argumentos: string[]) =>
  execFileSync(programa, argumentos, { encoding: 'utf8' });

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

describe('drawing a table', () => {
  const celda = (texto: string, alineacion: 'left' | 'right' = 'left', columnas = 1) => ({
    texto,
    columnas,
    alineacion,
  });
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
      const paginas = herramienta('pdftotext', '-layout', archivo, '-').split('\f').slice(0, -1);
      expect(paginas.length).toBe(Number(/Pages:\s+(\d+)/.exec(info)![1]));
      expect(paginas.length).toBeGreaterThan(1);
      for (const pagina of paginas) {
        const [titulo, encabezados] = pagina.split('\n');
        expect(titulo.trim()).toBe('Lista de prueba');
        expect(encabezados.trim().split(/\s+/)).toEqual(['Nombre', 'Cantidad']);
      }
      expect(paginas.join('').match(/Fila \d+/g)).toEqual(tabla.cuerpo.map((f) => f[0].texto));
    }
  });

  it('an HTML table and the same table as rows give the same document text', async () => {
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
