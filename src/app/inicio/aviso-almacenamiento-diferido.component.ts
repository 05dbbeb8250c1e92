import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ArranqueService } from '../arranque.service';
import { AvisoAlmacenamientoComponent } from './aviso-almacenamiento.component';

/** The storage notice, whose code loads at the end of start-up, when the storage is asked about. */
@Component({
  selector: 'app-aviso-almacenamiento-diferido',
  template: `
    @defer (when arranqueTerminado()) {
      <app-aviso-almacenamiento />
    }
  `,
  imports: [AvisoAlmacenamientoComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AvisoAlmacenamientoDiferidoComponent {
  protected readonly arranqueTerminado = inject(ArranqueService).haTerminado;
}
