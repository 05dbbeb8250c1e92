import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { ImagenArchivoDirective } from '../comun/imagen-archivo.directive';
import { PantallaModule } from '../comun/pantalla.module';
import { ArticulosPage } from './articulos.page';

@NgModule({
  imports: [
    PantallaModule,
    ScrollingModule,
    IonSearchbar,
    IonFab,
    IonFabButton,
    ImagenArchivoDirective,
    RouterModule.forChild([{ path: '', component: ArticulosPage }]),
  ],
  declarations: [ArticulosPage],
})
export class ArticulosPageModule {}
