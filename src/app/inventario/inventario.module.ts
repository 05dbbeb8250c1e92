import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { BarraBusquedaComponent } from '../comun/barra-busqueda.component';
import { FilaArticuloComponent } from '../comun/fila-articulo.component';
import { LISTA } from '../comun/lista.component';
import { PantallaModule } from '../comun/pantalla.module';
import { InventarioPage } from './inventario.page';

@NgModule({
  imports: [
    PantallaModule,
    ...LISTA,
    FilaArticuloComponent,
    BarraBusquedaComponent,
    IonItem,
    IonFooter,
    IonSelect,
    IonSelectOption,
    RouterModule.forChild([{ path: '', component: InventarioPage }]),
  ],
  declarations: [InventarioPage],
})
export class InventarioPageModule {}
