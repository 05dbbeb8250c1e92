import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { AvisosService } from '../comun/avisos.service';
import { cuandoLista } from '../comun/cuando-lista';
import { conCargando } from '../comun/con-cargando';
import { guarda } from '../comun/guarda';
import type { Almacen } from '../modelos/almacen';
import { AlmacenDaoService } from '../servicios/almacen/almacen-dao.service';

/** The form of one warehouse, reached by its route alone; id 0 is a new warehouse. */
@Component({
  selector: 'app-almacen',
  templateUrl: './almacen.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlmacenPage implements OnInit {
  private readonly dao = inject(AlmacenDaoService);
  private readonly avisos = inject(AvisosService);
  private readonly ruta = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  /** Always carries the flag, so that saving stores what the switch shows. */
  protected readonly almacen = signal<Required<Almacen>>({ idAlmacen: 0, nombre: '', activo: true });
  protected readonly cargando = signal(false);

  constructor() {
    addIcons({ add });
  }

  ngOnInit(): void {
    const id = Number(this.ruta.snapshot.paramMap.get('id'));
    // A path that is not a whole number opens the form for a new warehouse.
    this.almacen.update((a) => ({ ...a, idAlmacen: Number.isSafeInteger(id) && id > 0 ? id : 0 }));
    cuandoLista(this.dao, this.destroyRef, () => this.cargaInicial());
  }

  protected cambia<K extends 'nombre' | 'activo'>(campo: K, valor: Required<Almacen>[K]): void {
    this.almacen.update((a) => ({ ...a, [campo]: valor }));
  }

  private cargaInicial(): void {
    if (this.almacen().idAlmacen > 0) void this.carga();
  }

  async carga(): Promise<void> {
    const idAlmacen = this.almacen().idAlmacen;
    const leido = await conCargando(this.cargando, this.avisos, () => this.dao.selectAlmacen(idAlmacen));
    if (!leido) return;
    // A warehouse that does not exist leaves the form for a new one, with its switch on.
    this.almacen.set(
      leido.idAlmacen === 0
        ? { idAlmacen: 0, nombre: '', activo: true }
        : { idAlmacen: leido.idAlmacen, nombre: leido.nombre, activo: leido.activo ?? false },
    );
  }

  async guardar(): Promise<void> {
    const almacen = this.almacen();
    if (almacen.nombre === '') {
      void this.avisos.muestraMensaje('Ingresa nombre');
      return;
    }
    if (almacen.idAlmacen === 0) {
      // A created warehouse stays on the form as typed; each Guardar creates another.
      await guarda({
        cargando: this.cargando,
        avisos: this.avisos,
        escribe: () => this.dao.insertAlmacen(almacen.nombre, almacen.activo),
      });
      return;
    }
    await guarda({
      cargando: this.cargando,
      avisos: this.avisos,
      escribe: () => this.dao.updateAlmacen(almacen),
      relee: () => this.carga(),
    });
  }

  nuevo(): void {
    this.almacen.set({ idAlmacen: 0, nombre: '', activo: true });
  }
}
