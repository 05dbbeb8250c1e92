/* eslint-disable @angular-eslint/directive-selector -- these name Ionic's own elements, so that
   every screen gets the Spanish labels without writing them. */
import { Directive, ElementRef, inject, type AfterViewInit } from '@angular/core';

// Ionic's own English labels, in Spanish, on every screen that uses the shared screen module. A
// screen's own value for any of them still wins.

@Directive({ selector: 'ion-back-button', host: { 'aria-label': 'Atrás' } })
export class EtiquetaAtrasDirective {}

@Directive({ selector: 'ion-menu-button', host: { 'aria-label': 'Menú' } })
export class EtiquetaMenuDirective {}

@Directive({ selector: 'ion-select', host: { 'cancel-text': 'Cancelar', 'ok-text': 'Aceptar' } })
export class EtiquetasSeleccionDirective {}

@Directive({
  selector: 'ion-datetime',
  host: { 'cancel-text': 'Cancelar', 'done-text': 'Aceptar', 'clear-text': 'Borrar' },
})
export class EtiquetasFechaDirective {}

interface Buscador extends HTMLElement {
  /** Resolves once the field has drawn its input. */
  getInputElement(): Promise<HTMLInputElement>;
}

/**
 * The search field names its input and its clear button in English and offers no way to change
 * them: they are renamed once it has drawn them (it never draws those two labels again).
 */
@Directive({ selector: 'ion-searchbar', host: { 'cancel-button-text': 'Cancelar' } })
export class EtiquetasBusquedaDirective implements AfterViewInit {
  private readonly buscador: Buscador = inject(ElementRef).nativeElement;

  ngAfterViewInit(): void {
    // The element is defined as soon as the screen's module imports it.
    void this.buscador.getInputElement().then((entrada) => {
      entrada.setAttribute('aria-label', 'Buscar');
      this.buscador.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Borrar búsqueda');
    });
  }
}

export const ETIQUETAS_IONIC = [
  EtiquetaAtrasDirective,
  EtiquetaMenuDirective,
  EtiquetasSeleccionDirective,
  EtiquetasFechaDirective,
  EtiquetasBusquedaDirective,
];
