import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LISTA } from '../comun/lista.component';
import { BarraBusquedaComponent } from '../comun/barra-busqueda.component';
import { PantallaModule } from '../comun/pantalla.module';
import { TraspasoPage } from './traspaso.page';

@NgModule({
  imports: [
    PantallaModule,
    BarraBusquedaComponent,
    ...LISTA,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonFab,
    IonFabButton,
    IonFooter,
    RouterModule.forChild([{ path: '', component: TraspasoPage }]),
  ],
  declarations: [TraspasoPage],
})
export class TraspasoPageModule {}
