import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** The platform's one-time ready notification, after which device services may be used. */
export abstract class PlataformaLista {
  abstract lista(): Promise<void>;
}

@Injectable()
export class PlataformaListaWeb extends PlataformaLista {
  private readonly platform = inject(Platform);

  async lista(): Promise<void> {
    await this.platform.ready();
  }
}
