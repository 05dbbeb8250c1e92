import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { from, lastValueFrom, type Observable } from 'rxjs';
import { ArranqueService, momentoLibre } from './arranque.service';

/**
 * Prepares the other screens in the background so that opening one later never waits for its
 * code, but only once start-up is over, and one screen at a time in the page's free moments.
 */
@Injectable({ providedIn: 'root' })
export class PrecargaPantallas implements PreloadingStrategy {
  /** The end of the queue: each screen is prepared after the one before it. */
  private cola: Promise<unknown> = inject(ArranqueService).terminado;

  preload(_ruta: Route, carga: () => Observable<unknown>): Observable<unknown> {
    const esta = this.cola.then(() => momentoLibre()).then(() => lastValueFrom(carga(), { defaultValue: undefined }));
    // A screen that fails to load here is loaded again when it is opened; the queue goes on.
    this.cola = esta.catch(() => undefined);
    return from(this.cola);
  }

  /**
   * Settles once start-up is over and every screen queued by then (and while waiting) has been
   * prepared: what may come after them (the offline cache) waits for it.
   */
  async terminada(): Promise<void> {
    let ultima: Promise<unknown>;
    do {
      ultima = this.cola;
      await ultima;
      await momentoLibre();
    } while (ultima !== this.cola);
  }
}
