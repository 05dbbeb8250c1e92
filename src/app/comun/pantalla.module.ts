import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { BarraCargandoComponent } from './barra-cargando.component';
import { ETIQUETAS_IONIC } from './etiquetas-ionic.directive';

const COMPARTIDOS = [
  FormsModule,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonMenuButton,
  IonBackButton,
  IonTitle,
  IonContent,
  IonProgressBar,
  IonButton,
  IonIcon,
  BarraCargandoComponent,
  ...ETIQUETAS_IONIC,
];

/**
 * What every screen's template uses: the top bar with its buttons, the content and the busy bar
 * (`<app-barra-cargando [cargando]="cargando()" />` under the toolbar), Spanish labels for Ionic's
 * own English ones, and the controllers of modals and popovers, which the first screen's bundle
 * leaves out. A screen that lists imports `LISTA` (the list, with its note) on its own.
 */
@NgModule({ imports: COMPARTIDOS, exports: COMPARTIDOS, providers: [ModalController, PopoverController] })
export class PantallaModule {}
