/*
 * Shows one article's movements at the module's empty path, which adds no parameter of its own:
 * the `id` the page reads has to come from the route above.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FiltrosPeriodoComponent } from '../comun/filtros-periodo.component';
import { LISTA } from '../comun/lista.component';
import { PantallaModule } from '../comun/pantalla.module';
import { MovimientoArticuloPage } from './movimiento-articulo.page';

@NgModule({
  imports: [
    PantallaModule,
    ...LISTA,
    FiltrosPeriodoComponent,
    RouterModule.forChild([{ path: '', component: MovimientoArticuloPage }]),
  ],
  declarations: [MovimientoArticuloPage],
})
export class MovimientoArticuloPageModule {}
