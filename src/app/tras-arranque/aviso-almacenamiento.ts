import { Injectable, inject, signal } from '@angular/core';
import { AlmacenamientoPersistente } from '../plataforma/almacenamiento/almacenamiento-persistente';
import { Bitacora } from '../plataforma/bitacora/bitacora';

/**
 * Whether the user must be told that the browser may delete the app's data: told once, when the
 * storage is not persistent, and again only if it stops being persistent after having been so.
 */
@Injectable({ providedIn: 'root' })
export class AvisoAlmacenamiento {
  private readonly almacenamiento = inject(AlmacenamientoPersistente);
  private readonly bitacora = inject(Bitacora);
  private readonly pendiente = signal(false);

  /** The notice is due in this run and has not been closed. */
  readonly debeAvisar = this.pendiente.asReadonly();

  async revisa(): Promise<void> {
    const persistente = await this.almacenamiento.solicita();
    this.bitacora.escribe(`Almacenamiento persistente: ${persistente ? 'sí' : 'no'}`);
    if (persistente) this.almacenamiento.recuerda('persistente');
    else if (this.almacenamiento.recordado() !== 'avisado') this.pendiente.set(true);
  }

  /** The notice is on screen: later starts do not show it again. */
  avisado(): void {
    this.almacenamiento.recuerda('avisado');
  }

  cierra(): void {
    this.pendiente.set(false);
  }
}
