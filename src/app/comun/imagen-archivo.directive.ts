import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { ArchivosApp } from '../plataforma/archivos/archivos-app';

/**
 * Shows a picture by its display address on an `<img>`, the app's own files included, and the
 * `respaldo` picture instead when the file is missing or is no picture: never a broken image.
 */
@Directive({
  selector: 'img[appImagen]',
  host: { decoding: 'async', '(error)': 'muestraRespaldo()' },
})
export class ImagenArchivoDirective {
  readonly appImagen = input.required<string>();
  readonly respaldo = input.required<string>();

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
          if (vez === this.vez) this.muestraRespaldo();
        },
      );
    });
  }

  muestraRespaldo(): void {
    const respaldo = new URL(this.respaldo(), this.imagen.baseURI).href;
    if (this.imagen.src !== respaldo) this.imagen.src = respaldo;
  }
}
