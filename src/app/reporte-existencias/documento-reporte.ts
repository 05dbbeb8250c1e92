import type { CeldaCsv } from '../comun/csv/escritor-csv';
import type { ArticuloReporte } from '../modelos/inventario';

/** The text as HTML shows it literally: no value can add markup, rows or cells. */
export function escapaHtml(texto: string): string {
  return texto
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** The columns of the exported table with their widths, in order. */
export const COLUMNAS_REPORTE: readonly [string, number][] = [
  ['Almacén', 15],
  ['Código de barras', 15],
  ['Artículo', 20],
  ['Descripción', 10],
  ['Existencia inicial', 10],
  ['Entradas', 10],
  ['Salidas', 10],
  ['Inventario', 10],
];

function celda(valor: string | number, ancho: number, derecha: boolean): string {
  const estilo = `width: ${ancho}%; text-align: ${derecha ? 'right' : 'left'}`;
  return `<td style="${estilo}">${escapaHtml(String(valor))}</td>`;
}

/**
 * The report as one HTML table and nothing else: a title row spanning the eight columns, the row
 * of column headers, then one row per report row in the order shown. Numbers in their plain form,
 * right-aligned; no unit and no cost.
 */
export function htmlReporte(articulos: readonly ArticuloReporte[], desde: string, hasta: string): string {
  const titulo = `<tr><th colspan="8">${escapaHtml(`Reporte de existencias del ${desde} al ${hasta}`)}</th></tr>`;
  const encabezados = COLUMNAS_REPORTE.map(
    ([texto, ancho], i) =>
      `<th style="width: ${ancho}%; text-align: ${i >= 4 ? 'right' : 'left'}">${escapaHtml(texto)}</th>`,
  ).join('');
  const filas = articulos.map(
    (a) =>
      `<tr>${valoresReporte(a)
        .map((v, i) => celda(v, COLUMNAS_REPORTE[i][1], i >= 4))
        .join('')}</tr>`,
  );
  return `<table><thead>${titulo}<tr>${encabezados}</tr></thead><tbody>${filas.join('')}</tbody></table>`;
}

/** The report shown, as the rows of a CSV file: the columns of the exported table, numbers as numbers. */
export function filasCsvReporte(articulos: readonly ArticuloReporte[]): CeldaCsv[][] {
  return [COLUMNAS_REPORTE.map(([texto]) => texto), ...articulos.map(valoresReporte)];
}

/** One row of the report, in the order of its columns. */
function valoresReporte(a: ArticuloReporte): (string | number)[] {
  return [a.almacen, a.codigoBarras, a.nombre, a.descripcion, a.inventarioInicial, a.entradas, a.salidas, a.inventario];
}
