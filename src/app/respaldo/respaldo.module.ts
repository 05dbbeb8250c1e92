import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PantallaModule } from '../comun/pantalla.module';
import { RespaldoPage } from './respaldo.page';

@NgModule({
  imports: [PantallaModule, RouterModule.forChild([{ path: '', component: RespaldoPage }])],
  declarations: [RespaldoPage],
})
export class RespaldoPageModule {}
