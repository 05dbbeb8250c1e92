import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonCard, IonCardContent, IonCardHeader, IonCardSubtitle, IonCardTitle } from '@ionic/angular';
import { PantallaModule } from '../comun/pantalla.module';
import { ContactoPage } from './contacto.page';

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
