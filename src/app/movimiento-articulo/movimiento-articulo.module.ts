import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FiltrosPeriodoComponent } from '../comun/filtros-periodo.component';
import { PantallaModule } from '../comun/pantalla.module';
import { MovimientoArticuloPage } from './movimiento-articulo.page';

@NgModule({
  imports: [
    PantallaModule,
    ScrollingModule,
    FiltrosPeriodoComponent,
    RouterModule.forChild([{ path: '', component: MovimientoArticuloPage }]),
  ],
  declarations: [MovimientoArticuloPage],
})
export class MovimientoArticuloPageModule {}
