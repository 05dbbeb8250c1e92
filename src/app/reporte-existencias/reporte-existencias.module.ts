import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonFooter } from '@ionic/angular/ion-footer';
import { FiltrosPeriodoComponent } from '../comun/filtros-periodo.component';
import { PantallaModule } from '../comun/pantalla.module';
import { ReporteExistenciasPage } from './reporte-existencias.page';

@NgModule({
  imports: [
    PantallaModule,
    ScrollingModule,
    IonFooter,
    FiltrosPeriodoComponent,
    RouterModule.forChild([{ path: '', component: ReporteExistenciasPage }]),
  ],
  declarations: [ReporteExistenciasPage],
})
export class ReporteExistenciasPageModule {}
