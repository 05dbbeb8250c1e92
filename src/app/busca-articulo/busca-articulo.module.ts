import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { PantallaModule } from '../comun/pantalla.module';
import { BuscaArticuloPage } from './busca-articulo.page';

@NgModule({
  imports: [
    PantallaModule,
    ScrollingModule,
    IonSearchbar,
    RouterModule.forChild([{ path: '', component: BuscaArticuloPage }]),
  ],
  declarations: [BuscaArticuloPage],
})
export class BuscaArticuloPageModule {}
