import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PantallaModule } from '../comun/pantalla.module';
import { ReporteExistenciasPage } from './reporte-existencias.page';

@NgModule({
  imports: [PantallaModule, RouterModule.forChild([{ path: '', component: ReporteExistenciasPage }])],
  declarations: [ReporteExistenciasPage],
})
export class ReporteExistenciasPageModule {}
