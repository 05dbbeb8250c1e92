// The bare shell the start-up benchmark measures the app against: the same Angular and Ionic
// packages, the same splash and the same home title, and nothing else (no menu, no data, no
// service worker).
import { ChangeDetectionStrategy, Component, NgModule, inject } from '@angular/core';
import { BrowserModule, platformBrowser } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterModule } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';

/**
 * The benchmark's observaInicio polls for `app-inicio ion-title`, so this selector and the title
 * element must stay: without them `__inicioVisible` is never set and each shell visit times out
 * after 60 seconds.
 */
@Component({
  selector: 'app-inicio',
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Corvane</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">Cascarón</ion-content>
  `,
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InicioPage {}

@Component({
  selector: 'app-root',
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  constructor() {
    // `inject` works only while the constructor runs, so it is called here and not inside the
    // `then`. The `oculto` class is the signal observaInicio waits for before it counts the first
    // screen as visible; a page with no splash element is tolerated.
    void inject(Platform)
      .ready()
      .then(() => document.getElementById('splash')?.classList.add('oculto'));
  }
}

/**
 * Visits open `/`, which redirects to `inicio`; `pathMatch: 'full'` is required because an empty
 * path is a prefix of every URL.
 */
@NgModule({
  declarations: [AppComponent, InicioPage],
  imports: [
    BrowserModule,
    RouterModule.forRoot([
      { path: '', redirectTo: 'inicio', pathMatch: 'full' },
      { path: 'inicio', component: InicioPage },
    ]),
    IonApp,
    IonRouterOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
  ],
  providers: [provideIonicAngular(), { provide: RouteReuseStrategy, useClass: IonicRouteStrategy }],
  bootstrap: [AppComponent],
})
export class AppModule {}

// A failed start is only logged, so the benchmark sees it as a timeout waiting for the title.
platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => console.error(error));
