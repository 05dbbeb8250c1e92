import type { EtiquetaColocada, Simbologia } from '../plataforma/pdf/generador-etiquetas';

/**
 * A sheet of labels, every length in millimetres: the page, the grid of labels on it, the
 * margins to the first label (top left) and the gaps between neighbouring labels.
 */
export interface HojaEtiquetas {
  anchoPagina: number;
  altoPagina: number;
  columnas: number;
  filas: number;
  ancho: number;
  alto: number;
  margenSuperior: number;
  margenIzquierdo: number;
  separacionHorizontal: number;
  separacionVertical: number;
}

export type ClaveHoja = 'a4-3x8' | 'carta-3x10' | 'personalizada';

export interface HojaPredefinida {
  clave: Exclude<ClaveHoja, 'personalizada'>;
  nombre: string;
  hoja: HojaEtiquetas;
}

/**
 * The two common sheets. A4 3 × 8: 3 × 63.5 mm and two 2.5 mm gaps leave 7.25 mm at each side,
 * 8 × 33.9 mm rows without gaps leave 12.9 mm at the top and the bottom. Letter 3 × 10: labels of
 * 2⅝ × 1 in (66.675 × 25.4 mm) with ⅛ in (3.175 mm) gaps, 3⁄16 in (4.7625 mm) at each side and
 * ½ in (12.7 mm) at the top and the bottom, which is exactly the page.
 */
export const HOJAS_PREDEFINIDAS: readonly HojaPredefinida[] = [
  {
    clave: 'a4-3x8',
    nombre: 'A4 3 × 8 (63,5 × 33,9 mm)',
    hoja: {
      anchoPagina: 210,
      altoPagina: 297,
      columnas: 3,
      filas: 8,
      ancho: 63.5,
      alto: 33.9,
      margenSuperior: 12.9,
      margenIzquierdo: 7.25,
      separacionHorizontal: 2.5,
      separacionVertical: 0,
    },
  },
  {
    clave: 'carta-3x10',
    nombre: 'Carta 3 × 10 (66,7 × 25,4 mm)',
    hoja: {
      anchoPagina: 215.9,
      altoPagina: 279.4,
      columnas: 3,
      filas: 10,
      ancho: 66.675,
      alto: 25.4,
      margenSuperior: 12.7,
      margenIzquierdo: 4.7625,
      separacionHorizontal: 3.175,
      separacionVertical: 0,
    },
  },
];

/** The smallest label that still holds a name, a readable symbol and its digits. */
const ANCHO_MINIMO = 25;
const ALTO_MINIMO = 12;
/** Beyond this a page is no sheet of labels a printer takes. */
const PAGINA_MAXIMA = 1000;
const CELDAS_MAXIMAS = 40;

/** A number shown as the user types it: a decimal comma, no needless decimals. */
function mm(valor: number): string {
  return String(Math.round(valor * 100) / 100).replace('.', ',');
}

const NOMBRES: Record<keyof HojaEtiquetas, string> = {
  anchoPagina: 'El ancho de la página',
  altoPagina: 'El alto de la página',
  columnas: 'Las columnas',
  filas: 'Las filas',
  ancho: 'El ancho de la etiqueta',
  alto: 'El alto de la etiqueta',
  margenSuperior: 'El margen superior',
  margenIzquierdo: 'El margen izquierdo',
  separacionHorizontal: 'La separación horizontal',
  separacionVertical: 'La separación vertical',
};

/**
 * What is wrong with a sheet, as one Spanish sentence, or null when its labels fit the page.
 * A small excess (a hundredth of a millimetre) is rounding, not a fault.
 */
export function revisaHoja(hoja: HojaEtiquetas): string | null {
  for (const clave of Object.keys(NOMBRES) as (keyof HojaEtiquetas)[]) {
    const valor = hoja[clave];
    if (typeof valor !== 'number' || !Number.isFinite(valor)) return `${NOMBRES[clave]} debe ser un número.`;
    if (valor < 0) return `${NOMBRES[clave]} no puede ser menor que 0.`;
  }
  for (const clave of ['columnas', 'filas'] as const) {
    const valor = hoja[clave];
    if (!Number.isInteger(valor) || valor < 1 || valor > CELDAS_MAXIMAS) {
      return `${NOMBRES[clave]} deben ser un número entero entre 1 y ${CELDAS_MAXIMAS}.`;
    }
  }
  if (hoja.anchoPagina > PAGINA_MAXIMA || hoja.altoPagina > PAGINA_MAXIMA) {
    return `La página no puede medir más de ${PAGINA_MAXIMA} mm.`;
  }
  if (hoja.ancho < ANCHO_MINIMO) return `El ancho de la etiqueta debe ser de al menos ${ANCHO_MINIMO} mm.`;
  if (hoja.alto < ALTO_MINIMO) return `El alto de la etiqueta debe ser de al menos ${ALTO_MINIMO} mm.`;
  const ancho = hoja.margenIzquierdo + hoja.columnas * hoja.ancho + (hoja.columnas - 1) * hoja.separacionHorizontal;
  if (ancho > hoja.anchoPagina + 0.01) {
    return `Las etiquetas no caben a lo ancho: ocupan ${mm(ancho)} mm y la página mide ${mm(hoja.anchoPagina)} mm.`;
  }
  const alto = hoja.margenSuperior + hoja.filas * hoja.alto + (hoja.filas - 1) * hoja.separacionVertical;
  if (alto > hoja.altoPagina + 0.01) {
    return `Las etiquetas no caben a lo alto: ocupan ${mm(alto)} mm y la página mide ${mm(hoja.altoPagina)} mm.`;
  }
  return null;
}

/** A label's place: its page (from 0) and its top left corner in mm from the page's. */
export interface Posicion {
  pagina: number;
  x: number;
  y: number;
}

export function etiquetasPorHoja(hoja: HojaEtiquetas): number {
  return hoja.columnas * hoja.filas;
}

/**
 * Where `cantidad` labels go, row by row from the top left, the first one at position `inicio`
 * (from 1) of the first sheet, so that a sheet already partly used can be used up; the next
 * sheets are filled from their first position.
 */
export function posicionesEtiquetas(hoja: HojaEtiquetas, cantidad: number, inicio = 1): Posicion[] {
  const porHoja = etiquetasPorHoja(hoja);
  const primera = Math.min(Math.max(1, Math.floor(inicio)), porHoja) - 1;
  return Array.from({ length: cantidad }, (_, i) => {
    const lugar = primera + i;
    const enHoja = lugar % porHoja;
    const fila = Math.floor(enHoja / hoja.columnas);
    const columna = enHoja % hoja.columnas;
    return {
      pagina: Math.floor(lugar / porHoja),
      x: hoja.margenIzquierdo + columna * (hoja.ancho + hoja.separacionHorizontal),
      y: hoja.margenSuperior + fila * (hoja.alto + hoja.separacionVertical),
    };
  });
}

/**
 * The check digit of a GS1 number (EAN-8, UPC-A, EAN-13) for the digits before it: from the
 * right, digits weigh 3 and 1 in turn.
 */
export function digitoControl(cuerpo: string): number {
  let suma = 0;
  for (let i = 0; i < cuerpo.length; i++) {
    const digito = cuerpo.charCodeAt(cuerpo.length - 1 - i) - 48;
    suma += digito * (i % 2 === 0 ? 3 : 1);
  }
  return (10 - (suma % 10)) % 10;
}

function gtinValido(codigo: string, largo: number): boolean {
  return (
    codigo.length === largo && /^\d+$/.test(codigo) && digitoControl(codigo.slice(0, -1)) === Number(codigo.at(-1))
  );
}

/**
 * The symbol a code is printed as, so that the scanner reads back exactly the stored text: a
 * valid EAN-13, UPC-A or EAN-8 as itself, anything else as Code 128, or as QR when asked (or
 * when Code 128 cannot carry it: only printable ASCII reads back the same). A valid EAN-13 that
 * starts with 0 is a UPC-A in disguise: scanners give its 12 digits, so it goes as Code 128.
 */
export function simbologiaDe(codigo: string, qr = false): Simbologia {
  if (qr) return 'qrcode';
  if (gtinValido(codigo, 13) && !codigo.startsWith('0')) return 'ean13';
  if (gtinValido(codigo, 12)) return 'upca';
  if (gtinValido(codigo, 8)) return 'ean8';
  return /^[\x20-\x7e]+$/.test(codigo) ? 'code128' : 'qrcode';
}

/** An article to label: what each of its labels shows, and how many of them. */
export interface ArticuloEtiqueta {
  nombre: string;
  codigoBarras: string;
  unidad: string;
  copias: number;
}

/** The labels of the articles, each repeated as often as it asks, placed on the sheet. */
export function colocaEtiquetas(
  hoja: HojaEtiquetas,
  articulos: readonly ArticuloEtiqueta[],
  inicio: number,
  qr: boolean,
): EtiquetaColocada[] {
  const lista = articulos.flatMap((a) => Array.from({ length: a.copias }, () => a));
  const posiciones = posicionesEtiquetas(hoja, lista.length, inicio);
  return lista.map((a, i) => ({
    ...posiciones[i],
    ancho: hoja.ancho,
    alto: hoja.alto,
    nombre: a.nombre,
    unidad: a.unidad,
    codigo: a.codigoBarras,
    simbologia: simbologiaDe(a.codigoBarras, qr),
  }));
}

/** Copies of an article by its stock: whole labels, rounded up; none for no stock or less. */
export function copiasPorExistencia(existencia: number): number {
  // Stock sums are kept to 5 decimals: 2.0000000001 is 2, not 3.
  const redondeada = Math.round(existencia * 1e5) / 1e5;
  return redondeada > 0 ? Math.ceil(redondeada) : 0;
}
