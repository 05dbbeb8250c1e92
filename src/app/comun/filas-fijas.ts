import {
  VIRTUAL_SCROLL_STRATEGY,
  type CdkVirtualScrollViewport,
  type VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import { Directive, input, type OnChanges } from '@angular/core';
import { Subject, distinctUntilChanged } from 'rxjs';

/**
 * The tallest a list's content is made, in px. Browsers cap an element's height (Chromium near
 * 33.5 million px, about 380,000 rows of 88 px; Firefox near 17.9 million): past it, the rows
 * below could never be reached. A longer list is given this height and its scroll covers every row
 * at a scale (see `escala`).
 */
export const ALTO_MAXIMO_CONTENIDO = 16_000_000;

/** A list's sizes: how many rows, each row's height and the visible height, in px. */
export interface MedidasFilas {
  filas: number;
  alto: number;
  vista: number;
}

/** The height of the list's content: every row, up to `ALTO_MAXIMO_CONTENIDO`. */
export function altoContenido({ filas, alto }: MedidasFilas, maximo = ALTO_MAXIMO_CONTENIDO): number {
  return Math.min(filas * alto, maximo);
}

/**
 * How many px of rows one px of scroll passes: 1 while every row fits in the content, more for
 * a longer list, so that the first and last scroll positions show the first and last rows.
 */
export function escala(medidas: MedidasFilas, maximo = ALTO_MAXIMO_CONTENIDO): number {
  const total = medidas.filas * medidas.alto;
  const contenido = altoContenido(medidas, maximo);
  if (total <= contenido || contenido <= medidas.vista) return 1;
  return (total - medidas.vista) / (contenido - medidas.vista);
}

/**
 * Where the viewport's top stands among the rows for a scroll position, in px of the whole list.
 * Room the screen leaves below the rows (a padding under the last one) is scrolled into as it is.
 */
export function posicionEnFilas(medidas: MedidasFilas, desplazado: number, maximo = ALTO_MAXIMO_CONTENIDO): number {
  return Math.max(0, desplazado * escala(medidas, maximo));
}

/**
 * Rows of one fixed height for the virtual scroll, drawn from `minimo` to `maximo` px beyond the
 * visible ones on each side. Up to `ALTO_MAXIMO_CONTENIDO` it scrolls as any list does; a longer
 * list scrolls at a scale, its drawn rows placed so that the row at each scroll position is the
 * one the scale gives.
 */
export class EstrategiaFilasFijas implements VirtualScrollStrategy {
  private readonly indice = new Subject<number>();
  readonly scrolledIndexChange = this.indice.pipe(distinctUntilChanged());
  private viewport: CdkVirtualScrollViewport | null = null;

  constructor(
    private alto: number,
    private minimo: number,
    private maximo: number,
    private readonly altoMaximo = ALTO_MAXIMO_CONTENIDO,
  ) {}

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.actualiza();
  }

  detach(): void {
    this.indice.complete();
    this.viewport = null;
  }

  cambia(alto: number, minimo: number, maximo: number): void {
    [this.alto, this.minimo, this.maximo] = [alto, minimo, maximo];
    this.actualiza();
  }

  onContentScrolled(): void {
    this.colocaFilas(false);
  }

  onDataLengthChanged(): void {
    this.actualiza();
  }

  onContentRendered(): void {}

  onRenderedOffsetChanged(): void {}

  scrollToIndex(indice: number, comportamiento: ScrollBehavior): void {
    if (!this.viewport) return;
    this.viewport.scrollToOffset((indice * this.alto) / escala(this.medidas(), this.altoMaximo), comportamiento);
  }

  private medidas(): MedidasFilas {
    const viewport = this.viewport!;
    // Measured now: the viewport's own figure is taken once, and a screen's bar that grows or goes
    // after that (its busy bar, its filters) changes the height. At a scale the rows' places hang on it.
    const vista = viewport.scrollable.measureViewportSize('vertical') || viewport.getViewportSize();
    return { filas: viewport.getDataLength(), alto: this.alto, vista };
  }

  private actualiza(): void {
    if (!this.viewport) return;
    this.viewport.setTotalContentSize(altoContenido(this.medidas(), this.altoMaximo));
    this.colocaFilas(true);
  }

  /** The rows to draw for the scroll position, and where they stand in the content. */
  private colocaFilas(siempre: boolean): void {
    const viewport = this.viewport;
    if (!viewport || this.alto <= 0) return;
    const medidas = this.medidas();
    const desplazado = viewport.measureScrollOffset();
    const arriba = posicionEnFilas(medidas, desplazado, this.altoMaximo);
    // The rows of the last screen at most: past them is the room below the rows, or a scroll
    // position the browser has yet to bring back after the list got shorter.
    const desde = Math.min(arriba, Math.max(0, medidas.filas * this.alto - medidas.vista));
    const abajo = desde + medidas.vista;
    const { start, end } = viewport.getRenderedRange();
    const cubre =
      end <= medidas.filas &&
      (start === 0 || start * this.alto <= desde - this.minimo) &&
      (end === medidas.filas || end * this.alto >= abajo + this.minimo);
    let rango = { start, end };
    if (siempre || !cubre) {
      rango = {
        start: Math.max(0, Math.floor((desde - this.maximo) / this.alto)),
        end: Math.min(medidas.filas, Math.ceil((abajo + this.maximo) / this.alto)),
      };
      viewport.setRenderedRange(rango);
    }
    // At a scale the drawn rows move against the content at every step, not only when others come.
    viewport.setRenderedContentOffset(Math.round(rango.start * this.alto - arriba + desplazado));
    this.indice.next(Math.floor(desde / this.alto));
  }
}

/**
 * `<cdk-virtual-scroll-viewport [appFilasFijas]="alto" minBufferPx maxBufferPx>`: the viewport's
 * rows of one fixed height (see `EstrategiaFilasFijas`).
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appFilasFijas]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (directiva: FilasFijasDirective) => directiva.estrategia,
      deps: [FilasFijasDirective],
    },
  ],
})
export class FilasFijasDirective implements OnChanges {
  readonly appFilasFijas = input.required<number>();
  readonly minBufferPx = input(600);
  readonly maxBufferPx = input(1200);
  readonly estrategia = new EstrategiaFilasFijas(0, 0, 0);

  // Before the viewport first lays its rows out, and at every change after.
  ngOnChanges(): void {
    this.estrategia.cambia(this.appFilasFijas(), this.minBufferPx(), this.maxBufferPx());
  }
}
