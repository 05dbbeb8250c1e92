import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { Almacen } from '../modelos/almacen';
import { SeccionFechaComponent } from './seccion-fecha.component';

/** A warehouse and a period, as the movements and the report filter by them. */
export interface FiltroPeriodo {
  idAlmacen: number;
  desde: string;
  hasta: string;
}

/**
 * The filter view of the movements and the report: the warehouse, the first and last day, and
 * "Buscar". Choosing a warehouse or a day changes the filter only; "Buscar" alone searches.
 */
@Component({
  selector: 'app-filtros-periodo',
  imports: [FormsModule, IonItem, IonSelect, IonSelectOption, IonButton, SeccionFechaComponent],
  template: `
    <ion-item>
      <ion-select
        label="Almacén"
        labelPlacement="stacked"
        placeholder="Seleccionar almacén"
        cancelText="Cancelar"
        okText="Aceptar"
        [ngModel]="filtro().idAlmacen"
        (ngModelChange)="cambia({ idAlmacen: $event })"
      >
        @for (almacen of almacenes(); track almacen.idAlmacen) {
          <ion-select-option [value]="almacen.idAlmacen">{{ almacen.nombre }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
    <app-seccion-fecha titulo="Fecha Inicio" [valor]="filtro().desde" (valorChange)="cambia({ desde: $event })" />
    <app-seccion-fecha titulo="Fecha Fin" [valor]="filtro().hasta" (valorChange)="cambia({ hasta: $event })" />
    <div class="ion-padding">
      <ion-button expand="block" (click)="buscar.emit()">Buscar</ion-button>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FiltrosPeriodoComponent {
  readonly almacenes = input.required<Almacen[]>();
  readonly filtro = input.required<FiltroPeriodo>();
  readonly filtroChange = output<FiltroPeriodo>();
  readonly buscar = output<void>();

  protected cambia(cambio: Partial<FiltroPeriodo>): void {
    this.filtroChange.emit({ ...this.filtro(), ...cambio });
  }
}
