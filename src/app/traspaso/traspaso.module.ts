/*
 * Bundles the transfer page with the components its template may use, and routes to it by a single
 * child route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { LISTA } from '../comun/lista.component';
import { BarraBusquedaComponent } from '../comun/barra-busqueda.component';
import { PantallaModule } from '../comun/pantalla.module';
import { TraspasoPage } from './traspaso.page';
import { EligeAlmacenComponent } from '../comun/elige-almacen.component';

/**
 * The page is not standalone, so its template sees only what is imported here: a new element there
 * needs its component in this list. The empty path adds no segment, leaving the address to the
 * parent route.
 */
@NgModule({
  imports: [
    PantallaModule,
    BarraBusquedaComponent,
    ...LISTA,
    IonList,
    IonItem,
    EligeAlmacenComponent,
    IonFab,
    IonFabButton,
    IonFooter,
    RouterModule.forChild([{ path: '', component: TraspasoPage }]),
  ],
  declarations: [TraspasoPage],
})
export class TraspasoPageModule {}
