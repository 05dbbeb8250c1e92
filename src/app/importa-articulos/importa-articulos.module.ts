/*
 * Makes the article import page loadable as a route: the empty child path shows it at whatever
 * path loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { LISTA } from '../comun/lista.component';
import { PantallaModule } from '../comun/pantalla.module';
import { ImportaArticulosPage } from './importa-articulos.page';

/**
 * The page is not standalone, so it has to be declared here, and its template can use only what
 * these imports bring in.
 */
@NgModule({
  imports: [
    PantallaModule,
    ...LISTA,
    IonFooter,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    RouterModule.forChild([{ path: '', component: ImportaArticulosPage }]),
  ],
  declarations: [ImportaArticulosPage],
})
export class ImportaArticulosPageModule {}
