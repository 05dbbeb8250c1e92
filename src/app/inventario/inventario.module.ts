import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { PantallaModule } from '../comun/pantalla.module';
import { InventarioPage } from './inventario.page';

@NgModule({
  imports: [
    PantallaModule,
    ScrollingModule,
    IonSearchbar,
    IonItem,
    IonFooter,
    IonSelect,
    IonSelectOption,
    RouterModule.forChild([{ path: '', component: InventarioPage }]),
  ],
  declarations: [InventarioPage],
})
export class InventarioPageModule {}
