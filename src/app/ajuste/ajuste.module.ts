/*
 * Makes the adjustment editor usable as a routed screen. AjustePage is not standalone, so it is
 * declared here, and its template can use only the components and directives this module imports.
 */
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { BarraBusquedaComponent } from '../comun/barra-busqueda.component';
import { PantallaModule } from '../comun/pantalla.module';
import { AjustePage } from './ajuste.page';
import { EligeAlmacenComponent } from '../comun/elige-almacen.component';

/**
 * The child path is empty and names no id, yet AjustePage reads `id` from its route: the parent
 * route has to carry it, and an empty-path child inherits its parent's parameters. With no id, the
 * page opens a new adjustment.
 */
@NgModule({
  imports: [
    PantallaModule,
    BarraBusquedaComponent,
    NgTemplateOutlet,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    EligeAlmacenComponent,
    IonTextarea,
    IonSegment,
    IonSegmentButton,
    IonFab,
    IonFabButton,
    IonFooter,
    RouterModule.forChild([{ path: '', component: AjustePage }]),
  ],
  declarations: [AjustePage],
})
export class AjustePageModule {}
