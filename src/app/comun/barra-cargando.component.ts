import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

/** The busy bar every screen shows under its top bar while `cargando` is set. */
@Component({
  selector: 'app-barra-cargando',
  imports: [IonProgressBar],
  template: `@if (cargando()) {
    <ion-progress-bar type="indeterminate" aria-label="Cargando"></ion-progress-bar>
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarraCargandoComponent {
  readonly cargando = input.required<boolean>();
}
