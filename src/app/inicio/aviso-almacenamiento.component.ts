/*
 * Shows a card warning that the browser may delete the app's data, for as long as the injected
 * notice object says it should. That object holds the state: this component reads `debeAvisar()`
 * in both the template and an effect, and reports back when the card has been shown or closed.
 * Both buttons close the notice, and one of them also leads to the backup screen.
 */
import { ChangeDetectionStrategy, Component, effect, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { NavController } from '@ionic/angular/nav-controller';
import { AvisoAlmacenamiento } from '../tras-arranque/aviso-almacenamiento';

/** Tells, on the home screen, that the browser may delete the app's data, and what to do about it. */
@Component({
  selector: 'app-aviso-almacenamiento',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton],
  template: `
    @if (aviso.debeAvisar()) {
      <ion-card>
        <ion-card-header>
          <ion-card-title>Tus datos podrían borrarse</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <p>
            Este navegador no garantiza conservar la información de Tavilo: puede borrarla si el teléfono se queda sin
            espacio.
          </p>
          <p>
            Para protegerla, instala la app en la pantalla de inicio de tu teléfono (en el menú del navegador, "Instalar
            app" o "Agregar a la pantalla de inicio") y haz respaldos con frecuencia.
          </p>
        </ion-card-content>
        <div class="acciones">
          <ion-button fill="clear" (click)="respalda()">Hacer un respaldo</ion-button>
          <ion-button fill="clear" (click)="aviso.cierra()">Entendido</ion-button>
        </div>
      </ion-card>
    }
  `,
  styles: `
    .acciones {
      display: flex;
      justify-content: flex-end;
      flex-wrap: wrap;
      padding: 0 8px 8px;
    }
    ion-button {
      min-height: 48px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AvisoAlmacenamientoComponent {
  protected readonly aviso = inject(AvisoAlmacenamiento);
  private readonly navegacion = inject(NavController);

  constructor() {
    // Once on screen it has been told: later starts do not show it again.
    effect(() => {
      // The check keeps the notice from being marked as told when the card was not due. The effect
      // tracks the signals read here, so a notice that becomes due after this component is created
      // is still recorded.
      if (this.aviso.debeAvisar()) this.aviso.avisado();
    });
  }

  protected respalda(): void {
    // Closed before leaving, so that choosing the backup counts as an answer, just as the other
    // button does.
    this.aviso.cierra();
    void this.navegacion.navigateRoot('/respaldo');
  }
}
