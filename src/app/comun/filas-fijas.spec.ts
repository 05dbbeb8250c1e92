import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { describe, expect, it } from 'vitest';
import { ALTO_MAXIMO_CONTENIDO, EstrategiaFilasFijas } from './filas-fijas';

const ALTO = 44;
const VISTA = 700;
const MINIMO = 600;
const MAXIMO = 1200;

/**
 * A viewport as the virtual scroll's strategy sees it: rows, a visible height, a scroll position
 * bounded by the content's height as a browser bounds it, and what the strategy sets.
 */
function viewport(filas: number, relleno = 0) {
  const estado = { filas, desplazado: 0, contenido: 0, rango: { start: 0, end: 0 }, desplazamiento: 0 };
  const falso = {
    getDataLength: () => estado.filas,
    getViewportSize: () => VISTA,
    scrollable: { measureViewportSize: () => VISTA },
    measureScrollOffset: () => estado.desplazado,
    getRenderedRange: () => estado.rango,
    setRenderedRange: (rango: { start: number; end: number }) => (estado.rango = rango),
    setRenderedContentOffset: (desplazamiento: number) => (estado.desplazamiento = desplazamiento),
    setTotalContentSize: (alto: number) => (estado.contenido = alto),
    scrollToOffset: (desplazado: number) =>
      (estado.desplazado = Math.max(0, Math.min(desplazado, estado.contenido + relleno - VISTA))),
  };
  const estrategia = new EstrategiaFilasFijas(ALTO, MINIMO, MAXIMO);
  estrategia.attach(falso as unknown as CdkVirtualScrollViewport);
  const desplaza = (a: number) => {
    falso.scrollToOffset(a);
    estrategia.onContentScrolled();
  };
  /** The row drawn at the viewport's top edge, and how far into it the edge falls, in px. */
  const filaArriba = () => {
    const dentro = estado.desplazado - estado.desplazamiento;
    return { fila: estado.rango.start + Math.floor(dentro / ALTO), corte: dentro % ALTO };
  };
  /** Whether the rows drawn cover the visible height. */
  const cubre = () => {
    const arriba = estado.desplazamiento;
    const abajo = arriba + (estado.rango.end - estado.rango.start) * ALTO;
    return arriba <= estado.desplazado && abajo >= Math.min(estado.desplazado + VISTA, estado.contenido);
  };
  return { estado, estrategia, desplaza, filaArriba, cubre };
}

describe('rows of one fixed height', () => {
  it('scroll a list that fits in the content as any list: a px of scroll a px of rows', () => {
    const v = viewport(10_000);
    expect(v.estado.contenido).toBe(10_000 * ALTO);
    for (const a of [0, 1, 43, 44, 5_000, 123_457, 10_000 * ALTO - VISTA]) {
      v.desplaza(a);
      expect(v.cubre()).toBe(true);
      expect(v.filaArriba()).toEqual({ fila: Math.floor(a / ALTO), corte: a % ALTO });
      expect(v.estado.desplazamiento).toBe(v.estado.rango.start * ALTO);
    }
  });

  it.each([400_000, 870_500, 2_000_000])(
    'reach every row of a list taller than the content allows (%i rows), at a scale',
    (filas) => {
      const v = viewport(filas);
      expect(v.estado.contenido).toBe(ALTO_MAXIMO_CONTENIDO);
      v.desplaza(0);
      expect(v.filaArriba()).toEqual({ fila: 0, corte: 0 });
      // The last scroll position shows the last rows, the last one whole at the bottom.
      v.desplaza(ALTO_MAXIMO_CONTENIDO);
      expect(v.cubre()).toBe(true);
      expect(v.estado.rango.end).toBe(filas);
      const ultimaAbajo = v.estado.desplazamiento + (filas - v.estado.rango.start) * ALTO;
      expect(ultimaAbajo).toBe(ALTO_MAXIMO_CONTENIDO);
      // Halfway down, the rows halfway down; every step down shows later rows, none skipped past
      // the drawn ones.
      let antes = -1;
      for (let a = 0; a <= ALTO_MAXIMO_CONTENIDO - VISTA; a += 777_777) {
        v.desplaza(a);
        expect(v.cubre()).toBe(true);
        const { fila } = v.filaArriba();
        expect(fila).toBeGreaterThan(antes);
        antes = fila;
      }
      v.desplaza((ALTO_MAXIMO_CONTENIDO - VISTA) / 2);
      expect(Math.abs(v.filaArriba().fila - (filas - VISTA / ALTO) / 2)).toBeLessThan(2);
    },
  );

  it('scroll into the room left below the last row as into any other content', () => {
    for (const filas of [1_000, 870_500]) {
      const v = viewport(filas, 88);
      v.desplaza(Number.MAX_SAFE_INTEGER);
      expect(v.estado.rango.end).toBe(filas);
      // The last row ends above the room, which stays clear below it.
      const ultimaAbajo = v.estado.desplazamiento + (filas - v.estado.rango.start) * ALTO;
      expect(ultimaAbajo).toBeLessThanOrEqual(v.estado.contenido);
      expect(ultimaAbajo).toBeGreaterThan(v.estado.desplazado);
    }
  });

  it('take the list at the scroll position again when rows come or go', () => {
    const v = viewport(1_000);
    v.desplaza(40_000);
    v.estado.filas = 400_000;
    v.estrategia.onDataLengthChanged();
    expect(v.estado.contenido).toBe(ALTO_MAXIMO_CONTENIDO);
    expect(v.cubre()).toBe(true);
    // Fewer rows: the last screen of them, never a range past the end.
    v.estado.filas = 10;
    v.estrategia.onDataLengthChanged();
    expect(v.estado.rango).toEqual({ start: 0, end: 10 });
  });

  it('scroll to a row so that it stands at the top (within a px at a scale)', () => {
    for (const filas of [10_000, 870_500]) {
      const v = viewport(filas);
      for (const fila of [0, 1, 5_000, 9_000]) {
        v.estrategia.scrollToIndex(fila, 'auto');
        v.estrategia.onContentScrolled();
        const { desplazamiento, rango, desplazado } = v.estado;
        expect(Math.abs(desplazamiento + (fila - rango.start) * ALTO - desplazado)).toBeLessThanOrEqual(1);
      }
    }
  });
});
