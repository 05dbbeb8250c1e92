import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PantallaModule } from '../comun/pantalla.module';
import { DonacionesPage } from './donaciones.page';

@NgModule({
  imports: [PantallaModule, RouterModule.forChild([{ path: '', component: DonacionesPage }])],
  declarations: [DonacionesPage],
})
export class DonacionesPageModule {}
