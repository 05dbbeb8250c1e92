/*
 * Mounts the donations screen at the empty child path and imports the components for its template,
 * since DonacionesPage is declared here and is not standalone.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { PantallaModule } from '../comun/pantalla.module';
import { DonacionesPage } from './donaciones.page';

@NgModule({
  imports: [PantallaModule, IonCard, IonCardContent, RouterModule.forChild([{ path: '', component: DonacionesPage }])],
  declarations: [DonacionesPage],
})
export class DonacionesPageModule {}
