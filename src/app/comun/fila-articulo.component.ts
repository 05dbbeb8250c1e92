import { ChangeDetectionStrategy, Component, ViewEncapsulation, input } from '@angular/core';
import { IMAGEN_ARTICULO } from '../modelos/articulo';
import { ImagenArchivoDirective } from './imagen-archivo.directive';

/**
 * The row of an article in a list (`<app-fila-articulo [nombre]="…" (click)="…">`), one button:
 * its picture when given, its name, the lines the screen puts inside, and what the screen marks
 * `final` (a quantity or an icon) at the end. A tap is the screen's.
 */
@Component({
  selector: 'app-fila-articulo',
  imports: [ImagenArchivoDirective],
  template: `<button type="button" class="fila">
    @if (imagen() !== undefined) {
      <span class="miniatura">
        <img alt="" [appImagen]="imagen() ?? ''" [sustituta]="imagenDefecto" />
      </span>
    }
    <span class="textos">
      <span class="nombre" [class.dos-lineas]="nombreEnDosLineas()">{{ nombre() }}</span>
      <ng-content />
    </span>
    <ng-content select="[final]" />
  </button>`,
  styles: `
    .fila .miniatura {
      flex: none;
      width: 64px;
      height: 64px;
      display: flex;
      align-items: center;
      justify-content: center;

      img {
        max-width: 100%;
        max-height: 100%;
        object-fit: contain;
      }
    }
  `,
  host: { style: 'display: contents' },
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilaArticuloComponent {
  readonly nombre = input.required<string>();
  /** The article's picture (its file, or the default one); none, no picture. */
  readonly imagen = input<string>();
  readonly nombreEnDosLineas = input(false);
  protected readonly imagenDefecto = IMAGEN_ARTICULO;
}
