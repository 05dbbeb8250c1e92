import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { EntradaMenu } from './entrada-menu';
import { EntradasMenuComponent } from './entradas-menu.component';

/**
 * The side menu's entries, drawn once the page is free, or at once where the menu is in view.
 * Their code (rows, icons, router links) is loaded only then: drawing them would hold the first
 * screen back, and on a phone they stay hidden until the menu is opened.
 */
@Component({
  selector: 'app-menu-diferido',
  template: `
    @defer (on viewport; on idle) {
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
  readonly entradas = input.required<readonly EntradaMenu[]>();
}
