import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * The phone's status bar above the app. Its text and icons follow the contrast with its colour:
 * on the app's blue they are light, with nothing to set.
 */
export abstract class BarraEstado {
  /** Whether the page lies under the bar (and under the phone's notches) or below it. */
  abstract superponeContenido(superpone: boolean): Promise<void>;
  abstract colorFondo(color: string): Promise<void>;
}

/**
 * In the browser the status bar takes the page's theme colour, and the page reaches under it only
 * when its viewport covers the whole screen (`viewport-fit=cover`).
 */
@Injectable()
export class BarraEstadoWeb extends BarraEstado {
  private readonly documento = inject(DOCUMENT);

  async superponeContenido(superpone: boolean): Promise<void> {
    const meta = this.documento.querySelector<HTMLMetaElement>('meta[name="viewport"]');
    if (!meta) return;
    const resto = meta.content
      .split(',')
      .map((parte) => parte.trim())
      .filter((parte) => parte !== '' && !parte.startsWith('viewport-fit'));
    meta.content = [`viewport-fit=${superpone ? 'cover' : 'auto'}`, ...resto].join(', ');
  }

  /** The theme colour of the light look; the dark look keeps its own dark bar. */
  async colorFondo(color: string): Promise<void> {
    let meta = this.documento.querySelector<HTMLMetaElement>('meta[name="theme-color"]:not([media*="dark"])');
    if (!meta) {
      meta = this.documento.createElement('meta');
      meta.name = 'theme-color';
      this.documento.head.appendChild(meta);
    }
    meta.content = color;
  }
}
