/*
 * Wires the article editor screen: the child route with the empty path shows ArticuloPage at
 * whatever address this module is mounted under. The page is not standalone, so it is declared
 * here, and its template can use only the components and directives imported here.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ImagenArchivoDirective } from '../comun/imagen-archivo.directive';
import { PantallaModule } from '../comun/pantalla.module';
import { ArticuloPage } from './articulo.page';

/**
 * A new Ionic element in the page's template needs its component in these imports too, unless
 * PantallaModule already exports it.
 */
@NgModule({
  imports: [
    PantallaModule,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonFab,
    IonFabButton,
    IonFooter,
    ImagenArchivoDirective,
    RouterModule.forChild([{ path: '', component: ArticuloPage }]),
  ],
  declarations: [ArticuloPage],
})
export class ArticuloPageModule {}
