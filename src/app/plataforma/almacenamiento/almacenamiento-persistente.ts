import { Injectable } from '@angular/core';

/** What the device remembers of the storage's last answer: it was persistent, or the user was told it is not. */
export type MemoriaAlmacenamiento = 'persistente' | 'avisado';

/**
 * Whether the browser keeps the app's data when the device runs short of space. Only the end of
 * start-up asks, so its code is provided where it is declared and loads with it.
 */
@Injectable({ providedIn: 'root', useFactory: () => new AlmacenamientoPersistenteWeb() })
export abstract class AlmacenamientoPersistente {
  /** Whether the storage is persistent, asking the browser for it when it is not yet. */
  abstract solicita(): Promise<boolean>;
  abstract recordado(): MemoriaAlmacenamiento | null;
  abstract recuerda(memoria: MemoriaAlmacenamiento): void;
}

const CLAVE = 'tavilo.almacenamiento';

/**
 * The browser's storage manager. It decides by itself (an installed app, a bookmarked or often
 * used site gets it) or asks the user; a browser without it keeps nothing for sure. The memory
 * lives in the page's storage, which goes with the data when the browser clears them.
 */
export class AlmacenamientoPersistenteWeb extends AlmacenamientoPersistente {
  async solicita(): Promise<boolean> {
    const almacenamiento = navigator.storage;
    if (typeof almacenamiento?.persisted !== 'function') return false;
    try {
      return (await almacenamiento.persisted()) || (await almacenamiento.persist());
    } catch {
      return false;
    }
  }

  recordado(): MemoriaAlmacenamiento | null {
    try {
      const valor = localStorage.getItem(CLAVE);
      return valor === 'persistente' || valor === 'avisado' ? valor : null;
    } catch {
      return null;
    }
  }

  recuerda(memoria: MemoriaAlmacenamiento): void {
    try {
      localStorage.setItem(CLAVE, memoria);
    } catch {
      // Without the page's storage the notice comes again at the next start, which is no harm.
    }
  }
}
