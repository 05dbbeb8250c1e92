import { Injectable, inject } from '@angular/core';
import { AvisosService } from '../comun/avisos.service';
import { VersionApp } from '../plataforma/version/version-app';

export const MENSAJE_NUEVA_VERSION = 'Nueva versión disponible';
export const BOTON_NUEVA_VERSION = 'Actualizar';
export const MENSAJE_VERSION_IRRECUPERABLE =
  'Esta versión de Tavilo ya no se puede cargar completa desde el dispositivo. Vuelve a cargar la página para seguir usándola; tus datos no se pierden.';

/**
 * Offers each new version as it is ready, and loads it only when the user asks: an edit in
 * progress is never interrupted, and a version the user lets pass comes at the next start.
 */
@Injectable()
export class AvisoVersion {
  private readonly version = inject(VersionApp);
  private readonly avisos = inject(AvisosService);
  private ofreciendo = false;

  vigila(): void {
    this.version.nuevaVersion.subscribe(() => void this.ofrece());
    this.version.irrecuperable.subscribe(() => void this.avisos.alerta(MENSAJE_VERSION_IRRECUPERABLE));
    this.version.vigila();
  }

  private async ofrece(): Promise<void> {
    // Two versions ready one after the other: the button loads the newest, so one offer is enough.
    if (this.ofreciendo) return;
    this.ofreciendo = true;
    try {
      if (await this.avisos.ofrece(MENSAJE_NUEVA_VERSION, BOTON_NUEVA_VERSION)) await this.version.actualiza();
    } finally {
      this.ofreciendo = false;
    }
  }
}
