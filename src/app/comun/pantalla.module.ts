import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonProgressBar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { BarraCargandoComponent } from './barra-cargando.component';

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
];

/**
 * What every screen's template uses: the top bar with its buttons, the content and the busy bar
 * (`<app-barra-cargando [cargando]="cargando()" />` under the toolbar).
 */
@NgModule({ imports: COMPARTIDOS, exports: COMPARTIDOS })
export class PantallaModule {}
