/*
 * Mounts the contact screen for the router: its single route has an empty path, so the page
 * appears at whatever path the parent routes give this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { PantallaModule } from '../comun/pantalla.module';
import { ContactoPage } from './contacto.page';

/**
 * ContactoPage is not standalone, so the components its template uses must be imported here.
 */
@NgModule({
  imports: [
    PantallaModule,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCardContent,
    RouterModule.forChild([{ path: '', component: ContactoPage }]),
  ],
  declarations: [ContactoPage],
})
export class ContactoPageModule {}
