import {
  APP_INITIALIZER,
  createEnvironmentInjector,
  isDevMode,
  runInInjectionContext,
  type EnvironmentInjector,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { VersionApp } from '../plataforma/version/version-app';
import { VersionAppWeb } from '../plataforma/version/version-app-web';
import { PrecargaPantallas } from '../precarga-pantallas';
import { AvisoAlmacenamiento } from './aviso-almacenamiento';
import { AvisoVersion } from './aviso-version';

/**
 * What the first screen does not need, run once start-up is over: whether the storage is
 * persistent; then, once the other screens have been prepared, the offline cache, whose install
 * downloads and checks every file of the app and holds the page's own requests meanwhile, and
 * the watch for new versions.
 */
export async function trasArranque(injector: EnvironmentInjector): Promise<void> {
  void injector.get(AvisoAlmacenamiento).revisa();
  await injector.get(PrecargaPantallas).terminada();
  const trabajador = createEnvironmentInjector(
    [
      // Angular's worker, made to keep serving with the storage full.
      provideServiceWorker('sw-tavilo.js', { enabled: !isDevMode(), registrationStrategy: 'registerImmediately' }),
      { provide: VersionApp, useClass: VersionAppWeb },
      AvisoVersion,
    ],
    injector,
  );
  // The service worker's own start step (its registration), which an app started long ago no
  // longer runs by itself.
  for (const inicia of trabajador.get(APP_INITIALIZER, [], { self: true })) runInInjectionContext(trabajador, inicia);
  trabajador.get(AvisoVersion).vigila();
}
