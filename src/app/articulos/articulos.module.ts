import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonFab, IonFabButton, IonRouterLink, IonSearchbar } from '@ionic/angular';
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
