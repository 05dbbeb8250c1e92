/*
 * Makes the adjustments list a routed screen, declaring its non-standalone page beside the
 * components its template draws on.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { FiltrosPeriodoComponent } from '../comun/filtros-periodo.component';
import { LISTA } from '../comun/lista.component';
import { PantallaModule } from '../comun/pantalla.module';
import { AjustesPage } from './ajustes.page';

/**
 * The empty path shows AjustesPage at whatever address the parent route gives this module.
 */
@NgModule({
  imports: [
    PantallaModule,
    ...LISTA,
    FiltrosPeriodoComponent,
    IonFab,
    IonFabButton,
    RouterModule.forChild([{ path: '', component: AjustesPage }]),
  ],
  declarations: [AjustesPage],
})
export class AjustesPageModule {}
