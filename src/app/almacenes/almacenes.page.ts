import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, create, trash } from 'ionicons/icons';
import { AvisosService } from '../comun/avisos.service';
import { cuandoLista } from '../comun/cuando-lista';
import { conCargando } from '../comun/con-cargando';
import type { Almacen } from '../modelos/almacen';
import { AlmacenDaoService } from '../servicios/almacen/almacen-dao.service';

const NINGUNO: Almacen = { idAlmacen: 0, nombre: '' };

/** The warehouse list: search, create and rename in dialogs, deactivate after a confirmation. */
@Component({
  selector: 'app-almacenes',
  templateUrl: './almacenes.page.html',
  styleUrl: './almacenes.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlmacenesPage implements ViewWillEnter {
  private readonly dao = inject(AlmacenDaoService);
  private readonly avisos = inject(AvisosService);
  private readonly destroyRef = inject(DestroyRef);

  readonly busqueda = signal('');
  readonly almacenes = signal<Almacen[]>([]);
  /** The warehouse a dialog works on; it carries no flag, so renaming never changes one. */
  readonly almacen = signal<Almacen>(NINGUNO);
  readonly cargando = signal(false);

  constructor() {
    addIcons({ add, create, trash });
  }

  ionViewWillEnter(): void {
    cuandoLista(this.dao, this.destroyRef, () => void this.getAlmacenes());
  }

  async getAlmacenes(): Promise<void> {
    const almacenes = await conCargando(this.cargando, this.avisos, () => this.dao.selectAlmacenes(this.busqueda()));
    if (almacenes) this.almacenes.set(almacenes);
  }

  async nuevoAlmacen(): Promise<void> {
    this.almacen.set(NINGUNO);
    const nombre = await this.avisos.pideTexto({
      header: 'Almacén',
      campo: 'nombre',
      label: 'Nombre',
      placeholder: 'Ingresa nombre...',
      textoCancelar: 'Cancelar',
      textoGuardar: 'Guardar',
    });
    if (nombre === null) {
      this.almacen.set(NINGUNO);
      return;
    }
    // Only the empty text is refused; blanks are a name like any other.
    if (nombre !== '') await this.creaAlmacen(nombre);
  }

  async creaAlmacen(nombre: string): Promise<void> {
    const creado = await conCargando(this.cargando, this.avisos, () => this.dao.insertAlmacen(nombre));
    if (creado === undefined) return;
    void this.avisos.muestraMensaje(creado ? 'Almacén creado' : 'Error al intentar guardar');
    await this.getAlmacenes();
  }

  async editaAlmacen(idAlmacen: number, nombre: string): Promise<void> {
    this.almacen.set({ idAlmacen, nombre });
    const nuevo = await this.avisos.pideTexto({
      header: 'Modificar nombre',
      campo: 'nombre',
      label: 'Nombre',
      placeholder: 'Ingresa nombre...',
      value: nombre,
      textoCancelar: 'Cancelar',
      textoGuardar: 'Guardar',
    });
    if (nuevo === null) {
      this.almacen.set(NINGUNO);
      return;
    }
    this.almacen.update((a) => ({ ...a, nombre: nuevo }));
    if (nuevo !== '') await this.actualizaAlmacen();
  }

  async actualizaAlmacen(): Promise<void> {
    const almacen = this.almacen();
    const guardado = await conCargando(this.cargando, this.avisos, () => this.dao.updateAlmacen(almacen));
    if (guardado === undefined) return;
    void this.avisos.muestraMensaje(guardado ? 'Guardado' : 'Error al intentar guardar');
    await this.getAlmacenes();
  }

  async confirmaEliminaAlmacen(idAlmacen: number): Promise<void> {
    if (await this.avisos.confirma('Eliminar almacén')) await this.eliminaAlmacen(idAlmacen);
  }

  async eliminaAlmacen(idAlmacen: number): Promise<void> {
    const eliminado = await conCargando(this.cargando, this.avisos, () => this.dao.eliminaAlmacen(idAlmacen));
    if (eliminado === undefined) return;
    void this.avisos.muestraMensaje(eliminado ? 'Almacén eliminado' : 'Error al intentar eliminar');
    await this.getAlmacenes();
  }
}
