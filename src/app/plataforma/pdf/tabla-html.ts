import { creaError } from '../errores/error-plataforma';
import type { Alineacion, CeldaPdf, TablaPdf } from './generador-pdf';

function porcentaje(valor: string | null): number | undefined {
  const medida = /^\s*(\d+(?:\.\d+)?)\s*%\s*$/.exec(valor ?? '');
  return medida ? Number(medida[1]) : undefined;
}

function alineacion(celda: HTMLTableCellElement): Alineacion {
  const valor = (celda.style.textAlign || celda.getAttribute('align') || '').trim().toLowerCase();
  return valor === 'right' || valor === 'center' ? valor : 'left';
}

/**
 * Reads the first table of the HTML text. The text is parsed into a document of its own, which is
 * never put into the page: nothing in it runs, loads or shows. Cells give their text only.
 */
export function leeTabla(html: string): TablaPdf {
  const documento = new DOMParser().parseFromString(html, 'text/html');
  const tabla = documento.querySelector('table');
  if (!tabla) throw creaError('PDF_SIN_TABLA', 'El documento no contiene una tabla');
  const cabecera: CeldaPdf[][] = [];
  const cuerpo: CeldaPdf[][] = [];
  const anchosPorFila: (number | undefined)[][] = [];
  for (const fila of Array.from(tabla.rows)) {
    const celdas: CeldaPdf[] = [];
    const anchos: (number | undefined)[] = [];
    for (const celda of Array.from(fila.cells)) {
      const columnas = Math.max(1, Math.floor(Number(celda.getAttribute('colspan')) || 1));
      celdas.push({ texto: celda.textContent ?? '', columnas, alineacion: alineacion(celda) });
      const ancho = porcentaje(celda.style.width || celda.getAttribute('width'));
      for (let c = 0; c < columnas; c++) anchos.push(columnas === 1 ? ancho : undefined);
    }
    const enCabecera = fila.parentElement?.tagName === 'THEAD';
    (enCabecera ? cabecera : cuerpo).push(celdas);
    anchosPorFila.push(anchos);
  }
  const columnas = Math.max(1, ...anchosPorFila.map((a) => a.length));
  // Each column takes the first width any row gives it; columns without one share what is left.
  const dados = Array.from({ length: columnas }, (_, c) => anchosPorFila.map((a) => a[c]).find((v) => v !== undefined));
  const suma = dados.reduce<number>((s, v) => s + (v ?? 0), 0);
  const sinAncho = dados.filter((v) => v === undefined).length;
  const resto = sinAncho > 0 ? Math.max(0, 100 - suma) / sinAncho : 0;
  const brutos = dados.map((v) => v ?? (resto || 100 / columnas));
  const total = brutos.reduce((s, v) => s + v, 0);
  return { cabecera, cuerpo, anchos: brutos.map((v) => v / total) };
}
