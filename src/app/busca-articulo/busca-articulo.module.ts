import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PantallaModule } from '../comun/pantalla.module';
import { BuscaArticuloPage } from './busca-articulo.page';

@NgModule({
  imports: [PantallaModule, RouterModule.forChild([{ path: '', component: BuscaArticuloPage }])],
  declarations: [BuscaArticuloPage],
})
export class BuscaArticuloPageModule {}
