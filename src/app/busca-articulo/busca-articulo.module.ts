/*
 * Wires the article search page: BuscaArticuloPage is declared here, as it is not standalone, and
 * gets its list, row and search bar from the imports.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LISTA } from '../comun/lista.component';
import { FilaArticuloComponent } from '../comun/fila-articulo.component';
import { BarraBusquedaComponent } from '../comun/barra-busqueda.component';
import { PantallaModule } from '../comun/pantalla.module';
import { BuscaArticuloPage } from './busca-articulo.page';

/**
 * The route is an addition to its use as a dialog, where the opener sets the page's parameters.
 */
@NgModule({
  imports: [
    PantallaModule,
    ...LISTA,
    FilaArticuloComponent,
    BarraBusquedaComponent,
    RouterModule.forChild([{ path: '', component: BuscaArticuloPage }]),
  ],
  declarations: [BuscaArticuloPage],
})
export class BuscaArticuloPageModule {}
