import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TablasSqlService } from '../servicios/tablas-sql.service';

/** The first words of the note a list shows when the database cannot be read in this run. */
export const PREFIJO_SIN_DATOS = 'No se pudieron leer los datos: ';

/**
 * The note of a list: its own empty text (the content) while the list is empty, or, when the
 * database cannot be used in this run, that the data cannot be read and why, in place of the
 * empty text and above whatever rows were read before. The host takes the screen's note class.
 */
@Component({
  selector: 'app-nota-lista',
  template: `@if (falla(); as motivo) {
      {{ prefijo }}{{ motivo }}
    } @else if (vacia()) {
      <ng-content />
    }`,
  host: {
    '[style.display]': "falla() || vacia() ? 'block' : 'none'",
    '[attr.role]': "falla() ? 'alert' : null",
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotaListaComponent {
  /** Whether the list is empty, as the screen decides it (its empty text shows only then). */
  readonly vacia = input(false);
  protected readonly prefijo = PREFIJO_SIN_DATOS;
  private readonly estado = toSignal(inject(TablasSqlService).estadoBase(), { requireSync: true });
  protected readonly falla = computed(() => {
    const estado = this.estado();
    return estado.fase === 'fallida' ? estado.error.message || estado.error.code : '';
  });
}
