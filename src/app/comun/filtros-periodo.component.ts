import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { addIcons } from 'ionicons';
import { calendar } from 'ionicons/icons';
import type { Almacen } from '../modelos/almacen';
import { diaDe, muestraDia } from './fechas';
import { SeccionFechaComponent } from './seccion-fecha.component';
import { EligeAlmacenComponent } from './elige-almacen.component';

/** A warehouse and a period, as the movements, the report and the adjustments filter by them. */
export interface FiltroPeriodo {
  idAlmacen: number;
  desde: string;
  hasta: string;
}

type Limite = 'desde' | 'hasta';

/** The two bounds in the form with dates side by side. */
const LIMITES: readonly { clave: Limite; texto: string; boton: string }[] = [
  { clave: 'desde', texto: 'Desde el', boton: 'Elegir el primer día' },
  { clave: 'hasta', texto: 'Hasta el', boton: 'Elegir el último día' },
];

/**
 * The filter view of a list by warehouse and period, then the button that searches. Choosing a
 * warehouse or a day changes the filter only; the button alone searches. Two forms: `secciones`
 * (the movements and the report: the warehouse, then "Fecha Inicio" and "Fecha Fin" as
 * collapsible calendars) and `fechas` (the adjustments: "Desde el" and "Hasta el" side by side,
 * each with a calendar button opening a sheet, then the warehouse).
 */
@Component({
  selector: 'app-filtros-periodo',
  imports: [
    NgTemplateOutlet,
    IonItem,
    IonList,
    EligeAlmacenComponent,
    IonButton,
    IonIcon,
    IonModal,
    IonDatetime,
    SeccionFechaComponent,
  ],
  template: `
    <ng-template #almacen>
      <ion-item>
        <app-elige-almacen
          [almacenes]="almacenes()"
          [idAlmacen]="filtro().idAlmacen"
          (eligio)="cambia({ idAlmacen: $event })"
        />
      </ion-item>
    </ng-template>
    @if (forma() === 'secciones') {
      <ng-container *ngTemplateOutlet="almacen" />
      <app-seccion-fecha titulo="Fecha Inicio" [valor]="filtro().desde" (valorChange)="cambia({ desde: $event })" />
      <app-seccion-fecha titulo="Fecha Fin" [valor]="filtro().hasta" (valorChange)="cambia({ hasta: $event })" />
    } @else {
      <div class="fechas">
        @for (limite of limites; track limite.clave) {
          <div class="fecha">
            <span class="texto-fecha">{{ limite.texto }} {{ muestra(filtro()[limite.clave]) }}</span>
            <ion-button fill="clear" [attr.aria-label]="limite.boton" (click)="calendario.set(limite.clave)">
              <ion-icon slot="icon-only" name="calendar"></ion-icon>
            </ion-button>
          </div>
        }
      </div>
      <ion-list lines="full">
        <ng-container *ngTemplateOutlet="almacen" />
      </ion-list>
      <ion-modal
        class="calendario"
        [isOpen]="calendario() !== null"
        [initialBreakpoint]="1"
        [breakpoints]="[0, 1]"
        (didDismiss)="calendario.set(null)"
      >
        <ng-template>
          <div class="selector">
            <ion-datetime
              presentation="date"
              locale="es-ES"
              [preferWheel]="true"
              [value]="calendario() === 'hasta' ? filtro().hasta : filtro().desde"
              (ionChange)="eligeDia($event.detail.value)"
            ></ion-datetime>
            <ion-button expand="block" (click)="calendario.set(null)">Aceptar</ion-button>
          </div>
        </ng-template>
      </ion-modal>
    }
    <div class="ion-padding">
      <ion-button expand="block" (click)="buscar.emit()">{{ boton() }}</ion-button>
    </div>
  `,
  styles: `
    .fechas {
      display: flex;
      gap: 8px;
      padding: 8px 8px 0 16px;
    }

    .fecha {
      flex: 1;
      display: flex;
      align-items: center;
      justify-content: space-between;
      min-width: 0;
    }

    .calendario {
      --height: auto;

      // The wheels take the sheet's own background: no lighter panel inside it in the dark look.
      ion-datetime {
        --background: var(--ion-background-color, #fff);
        --background-rgb: var(--ion-background-color-rgb, 255, 255, 255);
      }
    }

    .selector {
      padding: 8px 8px 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FiltrosPeriodoComponent {
  readonly almacenes = input.required<Almacen[]>();
  readonly filtro = input.required<FiltroPeriodo>();
  readonly forma = input<'secciones' | 'fechas'>('secciones');
  /** The text of the button that searches. */
  readonly boton = input('Buscar');
  readonly filtroChange = output<FiltroPeriodo>();
  readonly buscar = output<void>();
  protected readonly limites = LIMITES;
  /** The bound whose date sheet is open. */
  protected readonly calendario = signal<Limite | null>(null);

  constructor() {
    addIcons({ calendar });
  }

  protected cambia(cambio: Partial<FiltroPeriodo>): void {
    this.filtroChange.emit({ ...this.filtro(), ...cambio });
  }

  protected muestra(dia: string): string {
    return muestraDia(dia);
  }

  /** The sheet's choice becomes the bound at once; nothing is searched until asked. */
  protected eligeDia(valor: string | string[] | null | undefined): void {
    const limite = this.calendario();
    if (!limite || typeof valor !== 'string') return;
    this.cambia({ [limite]: diaDe(valor) });
  }
}
