import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, arrowUndo, create, swapHorizontal, trash } from 'ionicons/icons';
import { AvisosService } from '../comun/avisos.service';
import { cuandoLista } from '../comun/cuando-lista';
import { conCargando } from '../comun/con-cargando';
import { guarda } from '../comun/guarda';
import type { Almacen } from '../modelos/almacen';
import { AlmacenDaoService } from '../servicios/almacen/almacen-dao.service';

const NINGUNO: Almacen = { idAlmacen: 0, nombre: '' };

/** Under the sheet's header when the warehouse to deactivate holds stock. */
export function textoExistencias(articulos: number): string {
  const cuantos = articulos === 1 ? '1 artículo' : `${articulos} artículos`;
  return (
    `Tiene existencias de ${cuantos}. Dejará de ofrecerse para ajustarlas hasta que lo actives de nuevo ` +
    '("Mostrar inactivos").'
  );
}

/**
 * The warehouse list: search, create and rename in dialogs, deactivate after a confirmation that
 * tells what the warehouse holds; on request the deactivated ones too, to activate them again.
 */
@Component({
  selector: 'app-almacenes',
  templateUrl: './almacenes.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlmacenesPage implements ViewWillEnter {
  private readonly dao = inject(AlmacenDaoService);
  private readonly avisos = inject(AvisosService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly navegacion = inject(NavController);

  protected readonly busqueda = signal('');
  protected readonly almacenes = signal<Almacen[]>([]);
  /** The warehouse a dialog works on; it carries no flag, so renaming never changes one. */
  protected readonly almacen = signal<Almacen>(NINGUNO);
  protected readonly cargando = signal(false);
  /** The deactivated warehouses are listed too, each with what activates it again. */
  protected readonly mostrarInactivos = signal(false);

  constructor() {
    addIcons({ add, arrowUndo, create, swapHorizontal, trash });
  }

  ionViewWillEnter(): void {
    cuandoLista(this.dao, this.destroyRef, () => void this.getAlmacenes());
  }

  async getAlmacenes(): Promise<void> {
    const [busqueda, inactivos] = [this.busqueda(), this.mostrarInactivos()];
    const almacenes = await conCargando(this.cargando, this.avisos, () =>
      inactivos ? this.dao.selectAlmacenesConInactivos(busqueda) : this.dao.selectAlmacenes(busqueda),
    );
    if (almacenes) this.almacenes.set(almacenes);
  }

  protected async cambiaInactivos(mostrar: boolean): Promise<void> {
    this.mostrarInactivos.set(mostrar);
    await this.getAlmacenes();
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
    await guarda({
      ...this.escritura(),
      escribe: () => this.dao.insertAlmacen(nombre),
      exito: 'Almacén creado',
    });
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
    await guarda({ ...this.escritura(), escribe: () => this.dao.updateAlmacen(almacen) });
  }

  /**
   * Asks first, saying what the warehouse holds: its stock can be moved only while it is active,
   * so a warehouse with stock may first transfer all of it to another one.
   */
  async confirmaEliminaAlmacen(idAlmacen: number): Promise<void> {
    const articulos = await conCargando(this.cargando, this.avisos, () =>
      this.dao.cuentaArticulosConExistencia(idAlmacen),
    );
    if (articulos === undefined) return;
    const elegida = await this.avisos.eligeOpcion(
      'Eliminar almacén',
      [
        { texto: 'Continuar', icono: 'checkmark', valor: 'continuar' },
        ...(articulos > 0
          ? [{ texto: 'Traspasar existencias', icono: 'swap-horizontal', valor: 'traspasar' } as const]
          : []),
      ],
      articulos > 0 ? textoExistencias(articulos) : undefined,
    );
    if (elegida === 'continuar') await this.eliminaAlmacen(idAlmacen);
    else if (elegida === 'traspasar') {
      void this.navegacion.navigateForward('/traspaso', { queryParams: { existencias: idAlmacen } });
    }
  }

  async eliminaAlmacen(idAlmacen: number): Promise<void> {
    await guarda({
      ...this.escritura(),
      escribe: () => this.dao.eliminaAlmacen(idAlmacen),
      exito: 'Almacén eliminado',
      fracaso: 'Error al intentar eliminar',
    });
  }

  async activaAlmacen(idAlmacen: number): Promise<void> {
    await guarda({
      ...this.escritura(),
      escribe: () => this.dao.activaAlmacen(idAlmacen),
      exito: 'Almacén activado',
    });
  }

  protected readonly porId = (almacen: Almacen): number => almacen.idAlmacen;

  /** Every write of the list shows the list again, whatever it answered. */
  private escritura() {
    return { cargando: this.cargando, avisos: this.avisos, relee: () => this.getAlmacenes(), releeSiempre: true };
  }
}
