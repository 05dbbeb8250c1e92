import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PantallaModule } from '../comun/pantalla.module';
import { AlmacenPage } from './almacen.page';

@NgModule({
  imports: [PantallaModule, RouterModule.forChild([{ path: '', component: AlmacenPage }])],
  declarations: [AlmacenPage],
})
export class AlmacenPageModule {}
