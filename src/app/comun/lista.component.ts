import { DataSource } from '@angular/cdk/collections';
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Directive,
  ElementRef,
  TemplateRef,
  ViewEncapsulation,
  afterNextRender,
  computed,
  contentChild,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import type { ListRange } from '@angular/cdk/collections';
import { toObservable } from '@angular/core/rxjs-interop';
import type { Observable } from 'rxjs';
import { IonList } from '@ionic/angular/ion-list';
import { FilasFijasDirective } from './filas-fijas';
import { NotaListaComponent } from './nota-lista.component';

/** What a row's template receives: the row (`let-fila`) and its place in the list. */
export interface ContextoFila<T> {
  $implicit: T;
  index: number;
}

/**
 * The template of a list's rows: `<ng-template [appFila]="filas()" let-fila>`. The rows it is
 * given only type `fila`; the list draws the rows of its own input.
 */
@Directive({ selector: 'ng-template[appFila]' })
export class FilaListaDirective<T> {
  readonly appFila = input.required<readonly T[]>();

  static ngTemplateContextGuard<T>(
    _directiva: FilaListaDirective<T>,
    _contexto: unknown,
  ): _contexto is ContextoFila<T> {
    return true;
  }
}

/**
 * The rows handed to the virtual scroll as they are. Given the array itself, it would copy it at
 * every change: a long list read a page at a time has a place for every row passed, and a copy of
 * hundreds of thousands of places at every page read is memory that grows with the rows passed.
 * Through a source, it reads only their count and the rows drawn.
 */
class FilasSinCopia<T> extends DataSource<T> {
  constructor(private readonly filas: Observable<readonly T[]>) {
    super();
  }

  connect(): Observable<readonly T[]> {
    return this.filas;
  }

  disconnect(): void {}
}

/**
 * A screen's list: the note of an empty list or of a database that cannot be read, an optional
 * header line, then rows of one fixed height over virtual scrolling, so that hundreds of thousands
 * of rows cost only those on screen (or, not `virtual`, the few rows of a short list in the page).
 * The height is the CSS variable `--alto-fila` (in rem, so it grows with the text size), measured
 * in px whenever it changes; the screen sets it on the list.
 */
@Component({
  selector: 'app-lista',
  imports: [
    CdkVirtualScrollViewport,
    FilasFijasDirective,
    CdkVirtualForOf,
    NgTemplateOutlet,
    IonList,
    NotaListaComponent,
  ],
  template: `
    <span class="sonda-alto-fila" aria-hidden="true" #sonda></span>
    <app-nota-lista class="vacio" [vacia]="muestraVacio()">{{ textoVacio() }}</app-nota-lista>
    @if (encabezado(); as textos) {
      <div class="encabezado" role="row">
        @for (texto of textos; track $index) {
          <span>{{ texto }}</span>
        }
        <ng-content select="[encabezado]" />
      </div>
    }
    @if (!virtual()) {
      <ion-list>
        @for (fila of filas(); track porClave($index, fila)) {
          <ng-container *ngTemplateOutlet="plantilla(); context: { $implicit: fila, index: $index }" />
        }
      </ion-list>
    } @else if (muestraFilas() && altoFila() > 0) {
      <cdk-virtual-scroll-viewport
        class="ion-content-scroll-host"
        [appFilasFijas]="altoFila()"
        [minBufferPx]="600"
        [maxBufferPx]="1200"
      >
        <ng-container *cdkVirtualFor="let fila of fuente; let i = index; trackBy: porClave">
          <ng-container *ngTemplateOutlet="plantilla(); context: { $implicit: fila, index: i }" />
        </ng-container>
      </cdk-virtual-scroll-viewport>
    }
  `,
  styleUrl: './lista.component.scss',
  host: { '[class.lista-plana]': '!virtual()', '[attr.data-filas]': 'filas().length' },
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListaComponent<T> {
  readonly filas = input.required<readonly T[]>();
  /** What identifies a row across readings; by default its place in the list. */
  readonly clave = input<(fila: T) => unknown>();
  /** The texts of the header line; none, no header. */
  readonly encabezado = input<readonly string[]>();
  /** The text of an empty list; none, an empty list says nothing. */
  readonly textoVacio = input('');
  /** Whether the list counts as empty for its text, when the screen decides it otherwise. */
  readonly vacia = input<boolean>();
  /**
   * Without it the rows are drawn one after another in a list in the page's own flow, each as tall
   * as its content: for short lists whose texts wrap whole.
   */
  readonly virtual = input(true);
  /** The rows may be hidden (behind a filter view) while the note and the header stay. */
  readonly muestraFilas = input(true);
  /**
   * Told which rows are drawn each time the user scrolls to others, for a source that reads its
   * rows a page at a time (see `VentanaPaginas`).
   */
  readonly muestra = input<(rango: ListRange) => void>();

  /** The rows as the virtual scroll reads them. */
  protected readonly fuente = new FilasSinCopia(toObservable(this.filas));
  protected readonly plantilla = contentChild.required(FilaListaDirective, { read: TemplateRef });
  private readonly sonda = viewChild.required<ElementRef<HTMLElement>>('sonda');
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  /** The height of a row in px, as the styles give it now; 0 until measured. */
  protected readonly altoFila = signal(0);
  protected readonly muestraVacio = computed(
    () => this.textoVacio() !== '' && (this.vacia() ?? this.filas().length === 0),
  );
  /** The first row drawn by the virtual scroll. */
  private inicioDibujado = 0;
  /**
   * A row's identity. Without a key, its place among the rows drawn: as the list scrolls, each
   * drawn row stays where it is in the page and takes the row now at its place, rather than rows
   * being taken out of the page and put back elsewhere (which makes the browser lay every such row
   * out afresh, and leaves that much more garbage, at every step).
   */
  protected readonly porClave = (indice: number, fila: T): unknown => {
    const clave = this.clave();
    return clave ? clave(fila) : indice - this.inicioDibujado;
  };

  constructor() {
    effect((alTerminar) => {
      const viewport = this.viewport();
      const muestra = this.muestra();
      if (!viewport) return;
      // Told before the rows drawn are matched to the rows of the range.
      const suscripcion = viewport.renderedRangeStream.subscribe((rango) => {
        this.inicioDibujado = rango.start;
        muestra?.(rango);
      });
      alTerminar(() => {
        suscripcion.unsubscribe();
        this.inicioDibujado = 0;
      });
    });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const sonda = this.sonda().nativeElement;
      const mide = () => {
        const alto = sonda.getBoundingClientRect().height;
        if (alto > 0) this.altoFila.set(alto);
      };
      mide();
      // A new text size (or a screen shown after being hidden) changes it.
      const observador = new ResizeObserver(mide);
      observador.observe(sonda);
      destroyRef.onDestroy(() => observador.disconnect());
    });
  }
}

/** What a screen's module imports to list: the list and its row template. */
export const LISTA = [ListaComponent, FilaListaDirective] as const;
