/*
 * Wires the low stock screen: BajoMinimoPage answers the empty child path, and its template draws
 * on the list parts and the article row imported here.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LISTA } from '../comun/lista.component';
import { FilaArticuloComponent } from '../comun/fila-articulo.component';
import { PantallaModule } from '../comun/pantalla.module';
import { BajoMinimoPage } from './bajo-minimo.page';

@NgModule({
  imports: [
    PantallaModule,
    ...LISTA,
    FilaArticuloComponent,
    RouterModule.forChild([{ path: '', component: BajoMinimoPage }]),
  ],
  declarations: [BajoMinimoPage],
})
export class BajoMinimoPageModule {}
