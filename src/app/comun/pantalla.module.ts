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
];

/** What every screen's template uses: the top bar with its buttons, the content and the busy bar. */
@NgModule({ imports: COMPARTIDOS, exports: COMPARTIDOS })
export class PantallaModule {}
