/*
 * Makes the stock report page routable and gives its template the components it draws with. The
 * page asks for `GeneradorPdf` and receives a `GeneradorPdfWeb` through the provider here.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonFooter } from '@ionic/angular/ion-footer';
import { FiltrosPeriodoComponent } from '../comun/filtros-periodo.component';
import { LISTA } from '../comun/lista.component';
import { FilaArticuloComponent } from '../comun/fila-articulo.component';
import { PantallaModule } from '../comun/pantalla.module';
import { GeneradorPdf } from '../plataforma/pdf/generador-pdf';
import { GeneradorPdfWeb } from '../plataforma/pdf/generador-pdf-web';
import { ReporteExistenciasPage } from './reporte-existencias.page';

/**
 * `ReporteExistenciasPage` is declared because it sets `standalone: false`; a component its
 * template uses must come through `imports`. The empty path adds nothing to the parent route's
 * address.
 */
@NgModule({
  imports: [
    PantallaModule,
    ...LISTA,
    FilaArticuloComponent,
    IonFooter,
    FiltrosPeriodoComponent,
    RouterModule.forChild([{ path: '', component: ReporteExistenciasPage }]),
  ],
  declarations: [ReporteExistenciasPage],
  // The only screen that makes PDFs: the generator comes with it, not with the app's first screen.
  providers: [{ provide: GeneradorPdf, useClass: GeneradorPdfWeb }],
})
export class ReporteExistenciasPageModule {}
