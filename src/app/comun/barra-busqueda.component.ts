import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { qrCode } from 'ionicons/icons';

/**
 * The two top bars of a screen that searches: the title bar, with what the screen puts at its
 * start (`inicio`: the menu, back or close button) and at its end the button "Escaner" and the
 * screen's own actions (`acciones`); under it what the screen marks `entre-barras` (a bar of its
 * own), then the search field, with the screen's buttons marked `junto-busqueda` at its end. Enter
 * in the field asks for the search (with the field itself).
 */
@Component({
  selector: 'app-barra-busqueda',
  imports: [FormsModule, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonSearchbar],
  template: `
    <ion-toolbar color="primary">
      <ng-content select="[inicio]" />
      <ion-title>{{ titulo() }}</ion-title>
      <ion-buttons slot="end">
        @if (conBusqueda() && escanerSoloIcono()) {
          <ion-button aria-label="Escaner" (click)="escanea.emit()">
            <ion-icon slot="icon-only" name="qr-code"></ion-icon>
          </ion-button>
        } @else if (conBusqueda()) {
          <ion-button (click)="escanea.emit()">
            <ion-icon slot="start" name="qr-code" aria-hidden="true"></ion-icon>
            Escaner
          </ion-button>
        }
        <ng-content select="[acciones]" />
      </ion-buttons>
    </ion-toolbar>
    <ng-content select="[entre-barras]" />
    @if (conBusqueda()) {
      <ion-toolbar>
        <ion-searchbar
          enterkeyhint="search"
          inputmode="search"
          [placeholder]="placeholder()"
          [(ngModel)]="texto"
          (keyup.enter)="busca.emit($event.target)"
        ></ion-searchbar>
        <ng-content select="[junto-busqueda]" />
      </ion-toolbar>
    }
  `,
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarraBusquedaComponent {
  readonly titulo = input.required<string>();
  readonly placeholder = input('Buscar artículo...');
  /** The field's text, bound both ways. */
  readonly texto = model('');
  /** Without it (a closed count) neither the field nor the scanner is offered. */
  readonly conBusqueda = input(true);
  /** The scanner button as its icon alone, beside a long title. */
  readonly escanerSoloIcono = input(false);
  readonly busca = output<EventTarget | null>();
  readonly escanea = output<void>();

  constructor() {
    addIcons({ qrCode });
  }
}
