/*
 * Reads the low stock list afresh on every entry to the screen and opens the movements of a chosen
 * article. The rows and the flag that a read has succeeded are set together, so the template can
 * tell "nothing is low" from "not known yet".
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { AvisosService } from '../comun/avisos.service';
import { conCargando } from '../comun/con-cargando';
import { cuandoLista } from '../comun/cuando-lista';
import type { ArticuloBajoMinimo } from '../modelos/inventario';
import { MinimoDaoService } from '../servicios/minimo/minimo-dao.service';

/** The active articles whose stock over every warehouse is below their minimum, lowest first. */
@Component({
  selector: 'app-bajo-minimo',
  templateUrl: './bajo-minimo.page.html',
  styleUrl: './bajo-minimo.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BajoMinimoPage implements ViewWillEnter {
  private readonly dao = inject(MinimoDaoService);
  private readonly avisos = inject(AvisosService);
  private readonly navegacion = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly articulos = signal<ArticuloBajoMinimo[]>([]);
  protected readonly cargando = signal(false);
  /** Whether the list has been read once: until then an empty list says nothing. */
  protected readonly leida = signal(false);

  /**
   * Runs on each return to the page as well, not just the first time, so stock changed on another
   * screen is reflected here.
   */
  ionViewWillEnter(): void {
    cuandoLista(this.dao, this.destroyRef, () => void this.getArticulos());
  }

  async getArticulos(): Promise<void> {
    const articulos = await conCargando(this.cargando, this.avisos, () => this.dao.selectBajoMinimo());
    // An empty array passes this check and counts as a successful read. Without a result the
    // earlier rows stay, and leida stays false if no read has succeeded before.
    if (!articulos) return;
    this.articulos.set(articulos);
    // Set after the rows and never reset, so a later failed read does not hide what is already
    // listed.
    this.leida.set(true);
  }

  muestraMovimientos(idArticulo: number): void {
    void this.navegacion.navigateForward('/movimiento-articulo/' + idArticulo);
  }

  protected readonly porId = (articulo: ArticuloBajoMinimo): number => articulo.idArticulo;
}
