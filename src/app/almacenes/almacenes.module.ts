/*
 * Makes the warehouse list a lazily loaded feature: the app's 'almacenes' route imports the
 * module, whose empty child path shows AlmacenesPage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { LISTA } from '../comun/lista.component';
import { PantallaModule } from '../comun/pantalla.module';
import { AlmacenesPage } from './almacenes.page';

/**
 * AlmacenesPage is not standalone, so its template knows only the components imported here; a new
 * element in the template needs its import too.
 */
@NgModule({
  imports: [
    PantallaModule,
    ...LISTA,
    IonSearchbar,
    IonItem,
    IonLabel,
    IonNote,
    IonToggle,
    IonFab,
    IonFabButton,
    RouterModule.forChild([{ path: '', component: AlmacenesPage }]),
  ],
  declarations: [AlmacenesPage],
})
export class AlmacenesPageModule {}
