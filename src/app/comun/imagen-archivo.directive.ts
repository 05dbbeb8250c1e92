import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { ArchivosApp } from '../plataforma/archivos/archivos-app';

/**
 * Shows a picture by its display address on an `<img>`, the app's own files included, and the
 * `sustituta` picture instead when the file is missing or is no picture: never a broken image.
 */
@Directive({
  selector: 'img[appImagen]',
  host: { decoding: 'async', '(error)': 'muestraSustituta()' },
})
export class ImagenArchivoDirective {
  readonly appImagen = input.required<string>();
  readonly sustituta = input.required<string>();

  private readonly archivos = inject(ArchivosApp);
  private readonly imagen: HTMLImageElement = inject(ElementRef).nativeElement;
  private vez = 0;

  constructor() {
    effect(() => {
      const direccion = this.appImagen();
      const vez = ++this.vez;
      // A reused row must not show the previous article's picture while this one opens.
      this.imagen.removeAttribute('src');
      this.archivos.direccionCargable(direccion).then(
        (url) => {
          if (vez === this.vez) this.imagen.src = url;
        },
        () => {
          if (vez === this.vez) this.muestraSustituta();
        },
      );
    });
  }

  muestraSustituta(): void {
    const sustituta = new URL(this.sustituta(), this.imagen.baseURI).href;
    if (this.imagen.src !== sustituta) this.imagen.src = sustituta;
  }
}
