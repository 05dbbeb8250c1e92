import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { PantallaModule } from '../comun/pantalla.module';
import { AlmacenesPage } from './almacenes.page';

@NgModule({
  imports: [
    PantallaModule,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonFab,
    IonFabButton,
    RouterModule.forChild([{ path: '', component: AlmacenesPage }]),
  ],
  declarations: [AlmacenesPage],
})
export class AlmacenesPageModule {}
