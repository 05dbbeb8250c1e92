import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PantallaModule } from '../comun/pantalla.module';
import { InventarioPage } from './inventario.page';

@NgModule({
  imports: [PantallaModule, RouterModule.forChild([{ path: '', component: InventarioPage }])],
  declarations: [InventarioPage],
})
export class InventarioPageModule {}
