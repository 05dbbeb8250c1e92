import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PantallaModule } from '../comun/pantalla.module';
import { MovimientoArticuloPage } from './movimiento-articulo.page';

@NgModule({
  imports: [PantallaModule, RouterModule.forChild([{ path: '', component: MovimientoArticuloPage }])],
  declarations: [MovimientoArticuloPage],
})
export class MovimientoArticuloPageModule {}
