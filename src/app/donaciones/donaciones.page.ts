import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { AvisosService } from '../comun/avisos.service';
import { TiendaApp, type ProductoTienda } from '../plataforma/tienda/tienda-app';

/** The donations: one button per store product; the store's own flow takes the purchase over. */
@Component({
  selector: 'app-donaciones',
  templateUrl: './donaciones.page.html',
  styleUrl: './donaciones.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DonacionesPage implements ViewWillEnter {
  private readonly tienda = inject(TiendaApp);
  private readonly avisos = inject(AvisosService);

  readonly productos = signal<ProductoTienda[]>([]);
  /** No store on this device at all (a plain browser): the screen says where donations are made. */
  protected readonly sinTienda = signal(false);

  ionViewWillEnter(): void {
    this.muestraProductos();
  }

  /** The store's list once it is ready; while it is not, the screen stays blank. */
  muestraProductos(): void {
    this.tienda.cuandoEsteLista(() => this.productos.set(this.tienda.productos()));
    this.tienda.disponible().then(
      (hay) => this.sinTienda.set(!hay),
      // A store whose code could not be loaded is one that is not ready yet.
      () => undefined,
    );
  }

  async comprar(producto: ProductoTienda): Promise<void> {
    try {
      await this.tienda.ordena(producto.id);
    } catch (error) {
      await this.avisos.alertaError(error, 'Error al procesar compra: ');
    }
  }

  /** "Donar", the price and the currency code, leaving out what the store has not reported. */
  protected textoBoton(producto: ProductoTienda): string {
    return ['Donar', producto.precio, producto.moneda].filter((parte) => !!parte).join(' ');
  }
}
