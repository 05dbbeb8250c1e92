/*
 * Shows the list of physical counts and leads to one of them, existing or just created. Entering
 * the view asks for the list through `cuandoLista`, and the result goes into a signal that the
 * template reads. Creating a count goes through reading the warehouses, the user's choice and the
 * insert, and each step stops the chain when it gives nothing to go on with.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, business, create } from 'ionicons/icons';
import { AvisosService } from '../comun/avisos.service';
import { conCargando } from '../comun/con-cargando';
import { cuandoLista } from '../comun/cuando-lista';
import type { RecuentoResumen } from '../modelos/recuento';
import { RecuentoDaoService } from '../servicios/recuento/recuento-dao.service';

/** The physical counts, open and finished, newest first; the way into a count and to a new one. */
@Component({
  selector: 'app-recuentos',
  templateUrl: './recuentos.page.html',
  styleUrl: './recuentos.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecuentosPage implements ViewWillEnter {
  private readonly dao = inject(RecuentoDaoService);
  private readonly avisos = inject(AvisosService);
  private readonly navegacion = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Null until a first list has arrived, which keeps "not read yet" apart from an empty list.
   */
  protected readonly recuentos = signal<RecuentoResumen[] | null>(null);
  protected readonly cargando = signal(false);

  constructor() {
    addIcons({ add, business, create });
  }

  ionViewWillEnter(): void {
    // Runs at each entry, not just at creation, because Ionic can keep the page alive while
    // another is on top; a count finished there shows its new state on return.
    cuandoLista(this.dao, this.destroyRef, () => void this.obtenRecuentos());
  }

  async obtenRecuentos(): Promise<void> {
    const recuentos = await conCargando(this.cargando, this.avisos, () => this.dao.selectRecuentos());
    // Without a result the list already shown stays; an empty array is truthy and does replace it.
    if (recuentos) this.recuentos.set(recuentos);
  }

  /** A new count of the warehouse the user picks, opened at once. */
  protected async nuevo(): Promise<void> {
    const almacenes = await conCargando(this.cargando, this.avisos, () => this.dao.selectAlmacenes());
    if (!almacenes) return;
    if (almacenes.length === 0) {
      void this.avisos.muestraMensaje('No hay almacenes activos para contar');
      return;
    }
    const eleccion = await this.avisos.eligeOpcion(
      'Nuevo recuento',
      almacenes.map((a) => ({ texto: a.nombre, icono: 'business', valor: String(a.idAlmacen) })),
    );
    // Null means that no warehouse was chosen, so nothing is inserted.
    if (eleccion === null) return;
    const idRecuento = await conCargando(this.cargando, this.avisos, () => this.dao.insertRecuento(Number(eleccion)));
    if (idRecuento === undefined) return;
    // An id of 0 means that no count was created; the list is read again instead of opening
    // "/recuento/0".
    if (idRecuento === 0) {
      void this.avisos.muestraMensaje('Error al crear recuento');
      await this.obtenRecuentos();
      return;
    }
    void this.navegacion.navigateForward('/recuento/' + idRecuento);
  }

  protected abre(recuento: RecuentoResumen): void {
    void this.navegacion.navigateForward('/recuento/' + recuento.idRecuento);
  }

  protected readonly porId = (recuento: RecuentoResumen): number => recuento.idRecuento;
}
