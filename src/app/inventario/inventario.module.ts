/*
 * Bundles the stock query page with the list, search bar, article row and warehouse chooser pieces
 * its template can draw on, and routes the empty child path to it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { BarraBusquedaComponent } from '../comun/barra-busqueda.component';
import { FilaArticuloComponent } from '../comun/fila-articulo.component';
import { LISTA } from '../comun/lista.component';
import { PantallaModule } from '../comun/pantalla.module';
import { InventarioPage } from './inventario.page';
import { EligeAlmacenComponent } from '../comun/elige-almacen.component';

/**
 * `LISTA` is an array, spread here among the single components; `InventarioPage` is declared, not
 * imported, because it is not standalone.
 */
@NgModule({
  imports: [
    PantallaModule,
    ...LISTA,
    FilaArticuloComponent,
    BarraBusquedaComponent,
    IonItem,
    IonFooter,
    EligeAlmacenComponent,
    RouterModule.forChild([{ path: '', component: InventarioPage }]),
  ],
  declarations: [InventarioPage],
})
export class InventarioPageModule {}
