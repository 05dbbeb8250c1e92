/*
 * Makes the backup page routable and supplies its template with the segment, footer and reminder
 * components.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { PantallaModule } from '../comun/pantalla.module';
import { RecordatorioRespaldoComponent } from './recordatorio-respaldo.component';
import { RespaldoPage } from './respaldo.page';

/**
 * The reminder is standalone, so it is imported, while `RespaldoPage` sets `standalone: false` and
 * has to be declared before the route can show it.
 */
@NgModule({
  imports: [
    PantallaModule,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonFooter,
    RecordatorioRespaldoComponent,
    RouterModule.forChild([{ path: '', component: RespaldoPage }]),
  ],
  declarations: [RespaldoPage],
})
export class RespaldoPageModule {}
