import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PantallaModule } from '../comun/pantalla.module';
import { AjustePage } from './ajuste.page';

@NgModule({
  imports: [PantallaModule, RouterModule.forChild([{ path: '', component: AjustePage }])],
  declarations: [AjustePage],
})
export class AjustePageModule {}
