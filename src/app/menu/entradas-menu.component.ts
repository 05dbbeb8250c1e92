import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { addIcons } from 'ionicons';
import {
  barChartOutline,
  barChartSharp,
  cashOutline,
  cashSharp,
  cubeOutline,
  cubeSharp,
  homeOutline,
  homeSharp,
  mailOutline,
  mailSharp,
  repeatOutline,
  repeatSharp,
  serverOutline,
  serverSharp,
  statsChartOutline,
  statsChartSharp,
  storefrontOutline,
  storefrontSharp,
} from 'ionicons/icons';
import { cierraMenu } from '../comun/capas-atras';
import type { EntradaMenu } from './entrada-menu';

/**
 * The rows of the side menu: each opens its route as the new root of the navigation and closes
 * the menu where it lies over the screen; the row of the current route is highlighted.
 */
@Component({
  selector: 'app-entradas-menu',
  templateUrl: './entradas-menu.component.html',
  styleUrl: './entradas-menu.component.scss',
  imports: [IonMenuToggle, IonItem, IonIcon, IonLabel, RouterLink, RouterLinkActive, IonRouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EntradasMenuComponent {
  readonly entradas = input.required<readonly EntradaMenu[]>();

  /**
   * A row tapped while the menu still slides open: the menu lets the toggle go by, the screen
   * opens anyway, and the menu would stay over it. It closes once it has opened.
   */
  protected cierraAlAbrirse(evento: Event): void {
    const menu = (evento.currentTarget as HTMLElement).closest('ion-menu');
    if (menu?.classList.contains('show-menu')) void cierraMenu(menu);
  }

  constructor() {
    addIcons({
      homeOutline,
      homeSharp,
      statsChartOutline,
      statsChartSharp,
      repeatOutline,
      repeatSharp,
      cubeOutline,
      cubeSharp,
      storefrontOutline,
      storefrontSharp,
      barChartOutline,
      barChartSharp,
      serverOutline,
      serverSharp,
      mailOutline,
      mailSharp,
      cashOutline,
      cashSharp,
    });
  }
}
