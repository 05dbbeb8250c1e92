import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AvisoAlmacenamientoDiferidoComponent } from './aviso-almacenamiento-diferido.component';
import { InicioPage } from './inicio.page';

/**
 * The first screen, part of the app's first bundle: it takes only the pieces its template uses,
 * not the shared screen module (forms, busy bar, buttons) that the other screens load later.
 */
@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    AvisoAlmacenamientoDiferidoComponent,
    RouterModule.forChild([{ path: '', component: InicioPage }]),
  ],
  declarations: [InicioPage],
})
export class InicioPageModule {}
