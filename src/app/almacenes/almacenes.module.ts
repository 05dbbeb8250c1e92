import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PantallaModule } from '../comun/pantalla.module';
import { AlmacenesPage } from './almacenes.page';

@NgModule({
  imports: [PantallaModule, RouterModule.forChild([{ path: '', component: AlmacenesPage }])],
  declarations: [AlmacenesPage],
})
export class AlmacenesPageModule {}
