import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The phone's status bar above the app. */
export abstract class BarraEstado {
  abstract superponeContenido(superpone: boolean): Promise<void>;
  abstract colorFondo(color: string): Promise<void>;
  abstract estiloClaro(): Promise<void>;
}

/**
 * In the browser the status bar takes its colour from the page's theme colour; the page never
 * lies under it and its text style follows the browser, so only the colour applies.
 */
@Injectable()
export class BarraEstadoWeb extends BarraEstado {
  private readonly documento = inject(DOCUMENT);

  async superponeContenido(): Promise<void> {
    return;
  }

  async colorFondo(color: string): Promise<void> {
    let meta = this.documento.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.documento.createElement('meta');
      meta.name = 'theme-color';
      this.documento.head.appendChild(meta);
    }
    meta.content = color;
  }

  async estiloClaro(): Promise<void> {
    return;
  }
}
