import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The splash screen shown while the app starts. */
export abstract class PantallaCarga {
  abstract oculta(): Promise<void>;
}

/** The splash is an element of index.html, painted before any script runs. */
@Injectable()
export class PantallaCargaWeb extends PantallaCarga {
  private readonly documento = inject(DOCUMENT);

  async oculta(): Promise<void> {
    const splash = this.documento.getElementById('splash');
    if (!splash) return;
    splash.classList.add('oculto');
    setTimeout(() => splash.remove(), 300);
  }
}
