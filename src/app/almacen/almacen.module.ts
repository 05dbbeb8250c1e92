/*
 * Makes the form of one warehouse a lazily loaded feature: the app's 'almacen/:id' route imports
 * the module, whose empty child path shows AlmacenPage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { PantallaModule } from '../comun/pantalla.module';
import { AlmacenPage } from './almacen.page';

/**
 * The empty path inherits its parent's parameters, so 'almacen/7' gives the page id '7'.
 */
@NgModule({
  imports: [
    PantallaModule,
    IonList,
    IonItem,
    IonInput,
    IonToggle,
    IonFab,
    IonFabButton,
    RouterModule.forChild([{ path: '', component: AlmacenPage }]),
  ],
  declarations: [AlmacenPage],
})
export class AlmacenPageModule {}
