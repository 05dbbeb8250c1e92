import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { diaDe, muestraDia } from './fechas';

/**
 * A collapsible section of a filter view: its heading opens and closes a calendar bound to one
 * period bound. The bound is shown as month/day/year (the filters' own fixed form), the calendar
 * is in Spanish with weeks from Monday; a picked day is handed on as "%Y-%m-%d".
 */
@Component({
  selector: 'app-seccion-fecha',
  imports: [IonItem, IonLabel, IonNote, IonIcon, IonDatetime],
  template: `
    <ion-item button [detail]="false" [attr.aria-expanded]="abierta()" (click)="alterna()">
      <ion-label>{{ titulo() }}</ion-label>
      <ion-note slot="end" class="valor">{{ valor() ? muestra(valor()) : 'Seleccionar fecha' }}</ion-note>
      <ion-icon slot="end" [name]="abierta() ? 'chevron-up' : 'chevron-down'" aria-hidden="true"></ion-icon>
    </ion-item>
    @if (abierta()) {
      <ion-datetime
        presentation="date"
        size="cover"
        locale="es-ES"
        [firstDayOfWeek]="1"
        [attr.aria-label]="titulo()"
        [value]="valor() ? dia(valor()) : null"
        (ionChange)="elige($event.detail.value)"
      ></ion-datetime>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeccionFechaComponent {
  readonly titulo = input.required<string>();
  readonly valor = input.required<string>();
  readonly valorChange = output<string>();
  protected readonly abierta = signal(false);

  constructor() {
    addIcons({ chevronDown, chevronUp });
  }

  protected alterna(): void {
    this.abierta.update((v) => !v);
  }

  protected elige(valor: string | string[] | null | undefined): void {
    if (typeof valor === 'string' && valor !== '') this.valorChange.emit(diaDe(valor));
  }

  protected muestra(valor: string): string {
    return muestraDia(valor, 'MM/dd/yyyy');
  }

  protected dia(valor: string): string {
    return diaDe(valor);
  }
}
