import { lotesCsv, type LotesCsv } from '../comun/csv/escritor-csv';
import type { ArticuloReporte } from '../modelos/inventario';
import type { CeldaPdf, TablaPdf } from '../plataforma/pdf/generador-pdf';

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

/** The numbers (the last four columns) are right-aligned, the others left-aligned. */
const celdas = (valores: readonly (string | number)[]): CeldaPdf[] =>
  valores.map((v, i) => ({ texto: String(v), columnas: 1, alineacion: i >= 4 ? 'right' : 'left' }));

/**
 * The report as the exported table: a title row spanning the eight columns, the row of column
 * headers, then one row per report row in the order shown. Numbers in their plain form; no unit
 * and no cost.
 */
export function tablaReporte(articulos: readonly ArticuloReporte[], desde: string, hasta: string): TablaPdf {
  return { cabecera: cabeceraReporte(desde, hasta), cuerpo: articulos.map(filaPdfReporte), anchos: ANCHOS_REPORTE };
}

/** The head rows of the exported table: the title with the period, then the column headers. */
export function cabeceraReporte(desde: string, hasta: string): CeldaPdf[][] {
  const titulo: CeldaPdf = {
    texto: `Reporte de existencias del ${desde} al ${hasta}`,
    columnas: COLUMNAS_REPORTE.length,
    alineacion: 'left',
  };
  return [[titulo], celdas(COLUMNAS_REPORTE.map(([texto]) => texto))];
}

/** Each column's share of the exported table's width. */
export const ANCHOS_REPORTE: readonly number[] = COLUMNAS_REPORTE.map(([, ancho]) => ancho / 100);

/** The body rows of the exported table a batch at a time, as the report's rows come (see `tablaReporte`). */
export async function* lotesPdfReporte(
  lotes: AsyncIterable<readonly ArticuloReporte[]> | Iterable<readonly ArticuloReporte[]>,
): AsyncGenerator<CeldaPdf[][]> {
  for await (const lote of lotes) yield lote.map(filaPdfReporte);
}

function filaPdfReporte(a: ArticuloReporte): CeldaPdf[] {
  return celdas(valoresReporte(a));
}

/** The report, as the rows of a CSV file a batch at a time: the columns of the exported table, numbers as numbers. */
export function lotesCsvReporte(lotes: AsyncIterable<readonly ArticuloReporte[]>): LotesCsv {
  return lotesCsv(
    COLUMNAS_REPORTE.map(([texto]) => texto),
    lotes,
    valoresReporte,
  );
}

/** One row of the report, in the order of its columns. */
function valoresReporte(a: ArticuloReporte): (string | number)[] {
  return [a.almacen, a.codigoBarras, a.nombre, a.descripcion, a.inventarioInicial, a.entradas, a.salidas, a.inventario];
}
