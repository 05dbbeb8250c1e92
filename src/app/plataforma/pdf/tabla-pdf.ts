import { jsPDF } from 'jspdf';
import { creaError } from '../errores/error-plataforma';
import type { OpcionesPdf } from './generador-pdf';
import { byteWindows, Maquetador, type DocumentoPdf } from './maquetador';

export type Alineacion = 'left' | 'center' | 'right';

export interface CeldaPdf {
  texto: string;
  columnas: number;
  alineacion: Alineacion;
}

/** A table as read from the HTML text: head rows, body rows, and each column's share of the width. */
export interface TablaPdf {
  cabecera: CeldaPdf[][];
  cuerpo: CeldaPdf[][];
  /** Fractions of the page's usable width, one per column, adding up to 1. */
  anchos: number[];
}

/**
 * The text as the standard PDF fonts can draw it (the Windows Latin 1 set: Spanish letters, signs
 * and punctuation included). Any other character becomes "?" rather than a wrong glyph, so no name
 * can break the document; line breaks and other controls read as a blank, as in an HTML cell.
 */
export function dibujable(texto: string): string {
  let salida = '';
  for (const caracter of texto) {
    const codigo = caracter.codePointAt(0)!;
    if (byteWindows(caracter) !== undefined) salida += caracter;
    else salida += codigo < 0x20 || (codigo >= 0x7f && codigo < 0xa0) ? ' ' : '?';
  }
  return salida;
}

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
      celdas.push({ texto: dibujable(celda.textContent ?? ''), columnas, alineacion: alineacion(celda) });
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

/** Standard Base64 of the bytes, in pieces small enough for the argument list of a call. */
export function aBase64(bytes: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binario);
}

/** Lays the table out as text on the pages (A4 or other): selectable, searchable and small. */
export function dibujaTabla(tabla: TablaPdf, opciones: Omit<OpcionesPdf, 'type'>): Uint8Array {
  const documento = new jsPDF({
    orientation: opciones.orientation,
    unit: 'pt',
    format: opciones.format.toLowerCase(),
    compress: true,
  });
  new Maquetador(documento as unknown as DocumentoPdf, tabla).dibuja();
  return new Uint8Array(documento.output('arraybuffer'));
}

/** The document of the HTML text's table, as Base64 text. */
export function generaBase64(html: string, opciones: OpcionesPdf): string {
  return aBase64(dibujaTabla(leeTabla(html), opciones));
}
