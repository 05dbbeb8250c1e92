import { code128, ean13, ean8, qrcode, upca, type DrawingContext, type RenderOptions } from 'bwip-js/browser';
import type { Simbologia } from './generador-etiquetas';

/**
 * A symbol as shapes, in modules (the narrowest bar, or one QR cell), from its top left corner:
 * bars for the linear codes (their left edge and width, full height), filled outlines for QR
 * (filled by the even-odd rule, so a hole stays white). `margen` is the quiet zone each side must
 * keep clear for a scanner to find the symbol.
 */
export interface TrazoSimbolo {
  ancho: number;
  alto: number;
  barras: [x: number, ancho: number][];
  contornos: [x: number, y: number][][];
  margen: { izquierdo: number; derecho: number };
}

/** Pixels per module: even, so that bar edges (centre ± half width) fall on whole pixels. */
const ESCALA = 2;

const CODIFICADORES = { ean13, ean8, upca, code128, qrcode } as const;

/** Quiet zones in modules, as each standard asks (QR: 4 all round). */
const MARGENES: Record<Simbologia, { izquierdo: number; derecho: number }> = {
  ean13: { izquierdo: 11, derecho: 7 },
  ean8: { izquierdo: 7, derecho: 7 },
  upca: { izquierdo: 9, derecho: 9 },
  code128: { izquierdo: 10, derecho: 10 },
  qrcode: { izquierdo: 4, derecho: 4 },
};

/**
 * Collects what the barcode library draws instead of painting it: stroked bars come as vertical
 * lines (centre and width), QR cells as outlines. No text is asked for: the digits are set by the
 * document in its own font.
 */
function recolector(trazo: TrazoSimbolo): DrawingContext<TrazoSimbolo> {
  return {
    scale: () => null,
    measure: () => ({ width: 0, ascent: 0, descent: 0 }),
    init(ancho, alto) {
      trazo.ancho = ancho / ESCALA;
      trazo.alto = alto / ESCALA;
    },
    line(x0, _y0, _x1, _y1, grosor) {
      trazo.barras.push([(x0 - grosor / 2) / ESCALA, grosor / ESCALA]);
    },
    polygon(puntos) {
      trazo.contornos.push(puntos.map(([x, y]) => [x / ESCALA, y / ESCALA]));
    },
    hexagon: () => undefined,
    ellipse: () => undefined,
    fill: () => undefined,
    text: () => undefined,
    end: () => trazo,
  };
}

/** The shapes of `texto` as the symbol; fails (with the library's message) on a text it cannot carry. */
export function trazaSimbolo(simbologia: Simbologia, texto: string): TrazoSimbolo {
  const trazo: TrazoSimbolo = { ancho: 0, alto: 0, barras: [], contornos: [], margen: MARGENES[simbologia] };
  const opciones: RenderOptions = { bcid: simbologia, text: texto, scale: ESCALA, inkspread: 0 };
  return CODIFICADORES[simbologia](opciones, recolector(trazo));
}
