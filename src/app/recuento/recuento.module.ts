/*
 * Bundles the screen of one physical count with the components its template may use, and routes to
 * it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { LISTA } from '../comun/lista.component';
import { BarraBusquedaComponent } from '../comun/barra-busqueda.component';
import { PantallaModule } from '../comun/pantalla.module';
import { RecuentoPage } from './recuento.page';

/**
 * The path is empty, so by the router's default the page inherits the parameters of the route
 * above; `RecuentoPage` reads its `id` from there, and a non-empty path here could leave it
 * without one.
 */
@NgModule({
  imports: [
    PantallaModule,
    ...LISTA,
    BarraBusquedaComponent,
    IonFooter,
    IonModal,
    IonList,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    RouterModule.forChild([{ path: '', component: RecuentoPage }]),
  ],
  declarations: [RecuentoPage],
})
export class RecuentoPageModule {}
