import { NgModule, inject, isDevMode, provideBrowserGlobalErrorListeners } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { from } from 'rxjs';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { MenuDiferidoComponent } from './menu/menu-diferido.component';
import { proveedoresPlataforma } from './plataforma/proveedores';
import { PrecargaPantallas } from './precarga-pantallas';
import { proveedoresIonic } from './proveedores-ionic';

/**
 * Installing the offline cache fetches and checks every file of the app, and holds the page's own
 * requests meanwhile: it starts only after start-up, once the database has started and the other
 * screens have been prepared.
 */
function opcionesServiceWorker(): SwRegistrationOptions {
  const precarga = inject(PrecargaPantallas);
  return { enabled: !isDevMode(), registrationStrategy: () => from(precarga.terminada()) };
}

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    AppRoutingModule,
    IonApp,
    IonSplitPane,
    IonMenu,
    IonContent,
    IonList,
    IonListHeader,
    IonNote,
    IonRouterOutlet,
    MenuDiferidoComponent,
  ],
  providers: [
    provideBrowserGlobalErrorListeners(),
    proveedoresIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    ...proveedoresPlataforma(),
    // Angular's worker, made to keep serving with the storage full.
    provideServiceWorker('sw-tavilo.js'),
    { provide: SwRegistrationOptions, useFactory: opcionesServiceWorker },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
