/*
 * Assembles the root of the app: the frame around the screens, the routes and the providers shared
 * by all of it. Its initializer runs before AppComponent is created and only sets up a chain that
 * loads the remaining work once ArranqueService settles.
 */
import {
  EnvironmentInjector,
  NgModule,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { ArranqueService } from './arranque.service';
import { MenuDiferidoComponent } from './menu/menu-diferido.component';
import { proveedoresPlataforma } from './plataforma/proveedores';
import { Bitacora } from './plataforma/bitacora/bitacora';
import { proveedoresIonic } from './proveedores-ionic';

/**
 * What the first screen does not need (the storage's persistence, the offline cache, new
 * versions) is loaded at the end of start-up and runs from there.
 */
function programaTrasArranque(): void {
  // Taken now because inject works only during this synchronous call, not in the callbacks below.
  const injector = inject(EnvironmentInjector);
  const bitacora = inject(Bitacora);
  // The promise is not returned: Angular would wait for it before creating AppComponent, while
  // terminado waits for the first navigation, which starts after that, so the app would never
  // open. A failure in the wait, the import or the call ends in the log.
  void inject(ArranqueService)
    .terminado.then(() => import('./tras-arranque/tras-arranque'))
    .then((m) => m.trasArranque(injector))
    .catch((error: unknown) => bitacora.escribe('No se pudo terminar el arranque: ' + String(error)));
}

/**
 * IonicRouteStrategy reuses a page only for the same route with equal parameters, so going from
 * 'almacen/1' to 'almacen/2' creates a new form, which reads its id in ngOnInit.
 */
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
    provideAppInitializer(programaTrasArranque),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
