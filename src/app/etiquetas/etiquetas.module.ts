/*
 * Mounts the label printing screen at the empty child path and sets up what it prints with. Code
 * that asks this module's injector for GeneradorEtiquetas receives a GeneradorEtiquetasWeb, so
 * another way of drawing labels can be put in by changing that one binding.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { LISTA } from '../comun/lista.component';
import { PantallaModule } from '../comun/pantalla.module';
import { GeneradorEtiquetas } from '../plataforma/pdf/generador-etiquetas';
import { GeneradorEtiquetasWeb } from '../plataforma/pdf/generador-etiquetas-web';
import { EtiquetasPage } from './etiquetas.page';
import { ImprimeEtiquetasService } from './imprime-etiquetas.service';
import { EligeAlmacenComponent } from '../comun/elige-almacen.component';

/**
 * EtiquetasPage is not standalone, so its template knows only the components imported here: an
 * element added to the template needs its import in this list too. LISTA is an array, hence the
 * spread.
 */
@NgModule({
  imports: [
    PantallaModule,
    ...LISTA,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    EligeAlmacenComponent,
    IonToggle,
    IonNote,
    IonFooter,
    RouterModule.forChild([{ path: '', component: EtiquetasPage }]),
  ],
  declarations: [EtiquetasPage],
  // The label drawing (and its barcode library) comes with this screen only, loaded with its first document.
  providers: [{ provide: GeneradorEtiquetas, useClass: GeneradorEtiquetasWeb }, ImprimeEtiquetasService],
})
export class EtiquetasPageModule {}
