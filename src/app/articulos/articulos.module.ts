import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { PantallaModule } from '../comun/pantalla.module';
import { ArticulosPage } from './articulos.page';

@NgModule({
  imports: [
    PantallaModule,
    IonFab,
    IonFabButton,
    IonRouterLink,
    IonSearchbar,
    RouterModule.forChild([{ path: '', component: ArticulosPage }]),
  ],
  declarations: [ArticulosPage],
})
export class ArticulosPageModule {}
