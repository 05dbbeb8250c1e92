import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { add, qrCode } from 'ionicons/icons';
import { AvisosService } from '../comun/avisos.service';
import { EscanerCodigos } from '../plataforma/escaner/escaner-codigos';

@Component({
  selector: 'app-articulos',
  templateUrl: './articulos.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticulosPage {
  private readonly escaner = inject(EscanerCodigos);
  private readonly avisos = inject(AvisosService);

  readonly busqueda = signal('');

  constructor() {
    addIcons({ add, qrCode });
  }

  /** The read text, empty when cancelled, becomes the search text. */
  async muestraLector(): Promise<void> {
    try {
      this.busqueda.set(await this.escaner.escanea());
    } catch (error) {
      void this.avisos.alertaError(error, 'Error: ');
    }
  }
}
