import { Injectable, inject } from '@angular/core';
import { SwUpdate, type VersionInstallationFailedEvent } from '@angular/service-worker';
import { filter, map } from 'rxjs';
import { Bitacora } from '../bitacora/bitacora';
import { VersionApp } from './version-app';

/** How often a run that stays open looks for a new version. */
const CADA = 4 * 60 * 60 * 1000;

/** The service worker's versions: it downloads a new one whole before it is offered. */
@Injectable()
export class VersionAppWeb extends VersionApp {
  private readonly sw = inject(SwUpdate);
  private readonly bitacora = inject(Bitacora);

  readonly nuevaVersion = this.sw.versionUpdates.pipe(
    filter((evento) => evento.type === 'VERSION_READY'),
    map(() => undefined),
  );
  readonly irrecuperable = this.sw.unrecoverable.pipe(map(() => undefined));

  vigila(): void {
    if (!this.sw.isEnabled) return;
    this.sw.versionUpdates
      .pipe(filter((evento): evento is VersionInstallationFailedEvent => evento.type === 'VERSION_INSTALLATION_FAILED'))
      .subscribe((evento) => this.bitacora.escribe('No se pudo descargar la nueva versión: ' + evento.error));
    // Offline, or a server that does not answer: the next look will do.
    const busca = () => void this.sw.checkForUpdate().catch(() => undefined);
    busca();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') busca();
    });
    setInterval(busca, CADA);
  }

  async actualiza(): Promise<void> {
    // A page loaded again gets the newest version even when this one could not be switched.
    await this.sw.activateUpdate().catch(() => undefined);
    location.reload();
  }
}
