/*
 * Declares the list of counts, which is not standalone and so takes its template's components from
 * these imports, and shows it at the path where the module is loaded.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { LISTA } from '../comun/lista.component';
import { PantallaModule } from '../comun/pantalla.module';
import { RecuentosPage } from './recuentos.page';

@NgModule({
  imports: [
    PantallaModule,
    ...LISTA,
    IonFab,
    IonFabButton,
    RouterModule.forChild([{ path: '', component: RecuentosPage }]),
  ],
  declarations: [RecuentosPage],
})
export class RecuentosPageModule {}
