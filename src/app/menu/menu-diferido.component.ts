import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ArranqueService } from '../arranque.service';
import type { EntradaMenu } from './entrada-menu';
import { EntradasMenuComponent } from './entradas-menu.component';

/**
 * The side menu's entries, drawn at once where the menu is in view, else (on a phone, where they
 * stay hidden until the menu is opened) at the end of start-up. Their code (rows, icons, router
 * links) is loaded only then: drawing them would hold back the first screen and the database.
 */
@Component({
  selector: 'app-menu-diferido',
  template: `
    @defer (on viewport; when arranqueTerminado()) {
      <app-entradas-menu [entradas]="entradas()" />
    } @placeholder {
      <div class="pendientes"></div>
    }
  `,
  // The placeholder takes the entries' room, so that the menu can tell when it is in view.
  styles: '.pendientes { min-height: 450px; }',
  imports: [EntradasMenuComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuDiferidoComponent {
  protected readonly arranqueTerminado = inject(ArranqueService).haTerminado;
  readonly entradas = input.required<readonly EntradaMenu[]>();
}
