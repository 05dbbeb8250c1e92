import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { Almacen } from '../modelos/almacen';

/**
 * The choice of a warehouse among `almacenes` (`<app-elige-almacen [almacenes]="…"
 * [idAlmacen]="…" (eligio)="…">` inside an `ion-item`): the phone's own picker, with the app's
 * texts. The screen keeps the chosen key; `eligio` tells it the one the user picked. The label is
 * set as an attribute, as on every other select of the app: the web component reads it from there.
 */
@Component({
  selector: 'app-elige-almacen',
  imports: [FormsModule, IonSelect, IonSelectOption],
  template: `<ion-select
    [attr.label]="etiqueta()"
    labelPlacement="stacked"
    placeholder="Seleccionar almacén"
    cancelText="Cancelar"
    okText="Aceptar"
    [ngModel]="idAlmacen()"
    (ngModelChange)="eligio.emit($event)"
  >
    @for (almacen of almacenes(); track almacen.idAlmacen) {
      <ion-select-option [value]="almacen.idAlmacen">{{ almacen.nombre }}</ion-select-option>
    }
  </ion-select>`,
  // The select lays itself out in the item as if it stood there alone.
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EligeAlmacenComponent {
  readonly almacenes = input.required<readonly Almacen[]>();
  readonly idAlmacen = input<number | null | undefined>();
  readonly etiqueta = input('Almacén');
  readonly eligio = output<number>();
}
