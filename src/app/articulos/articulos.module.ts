/*
 * Wires the article list screen: ArticulosPage answers the empty child path, and what its template
 * uses comes from the imports, LISTA being spread because it holds several entries.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { LISTA } from '../comun/lista.component';
import { FilaArticuloComponent } from '../comun/fila-articulo.component';
import { BarraBusquedaComponent } from '../comun/barra-busqueda.component';
import { PantallaModule } from '../comun/pantalla.module';
import { ArticulosPage } from './articulos.page';

/**
 * The page is declared rather than imported because it is not standalone; it belongs to this
 * module alone.
 */
@NgModule({
  imports: [
    PantallaModule,
    ...LISTA,
    FilaArticuloComponent,
    BarraBusquedaComponent,
    IonFab,
    IonFabButton,
    RouterModule.forChild([{ path: '', component: ArticulosPage }]),
  ],
  declarations: [ArticulosPage],
})
export class ArticulosPageModule {}
