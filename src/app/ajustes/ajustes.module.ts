import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { PantallaModule } from '../comun/pantalla.module';
import { AjustesPage } from './ajustes.page';

@NgModule({
  imports: [
    PantallaModule,
    ScrollingModule,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonFab,
    IonFabButton,
    IonModal,
    IonDatetime,
    RouterModule.forChild([{ path: '', component: AjustesPage }]),
  ],
  declarations: [AjustesPage],
})
export class AjustesPageModule {}
