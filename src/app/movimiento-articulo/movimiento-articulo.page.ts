import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { options } from 'ionicons/icons';
import { AvisosService } from '../comun/avisos.service';
import { conCargando } from '../comun/con-cargando';
import { VentanaPaginas, leeConCargando, type RangoFilas } from '../comun/ventana-paginas';
import { cuandoLista } from '../comun/cuando-lista';
import { diaLocal } from '../comun/fechas';
import type { FiltroPeriodo } from '../comun/filtros-periodo.component';
import type { Almacen } from '../modelos/almacen';
import type { MovimientoInventario } from '../modelos/inventario';
import { InventarioDaoService, type SiguienteMovimientos } from '../servicios/inventario-dao/inventario-dao.service';

/** The route's id as an article id; anything but a whole number above 0 is 0. */
function idDeRuta(texto: string | null): number {
  const id = Number(texto);
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
}

/** The movements of one article: by default every warehouse over the last week. */
@Component({
  selector: 'app-movimiento-articulo',
  templateUrl: './movimiento-articulo.page.html',
  styleUrl: './movimiento-articulo.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MovimientoArticuloPage implements OnInit, ViewWillEnter {
  private readonly dao = inject(InventarioDaoService);
  private readonly avisos = inject(AvisosService);
  private readonly ruta = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  private readonly idArticulo = signal(0);
  /** The warehouse and period being chosen in the filter view. */
  protected readonly filtro = signal<FiltroPeriodo>({ idAlmacen: 0, desde: diaLocal(), hasta: diaLocal() });
  protected readonly almacenes = signal<Almacen[]>([]);
  /** The rows of the last search, a page at a time: only the pages near those drawn are held. */
  private readonly ventana = new VentanaPaginas<MovimientoInventario, SiguienteMovimientos>();
  protected readonly movimientos = this.ventana.filas;
  /** The list tells which rows it draws; their pages are read as needed. */
  protected readonly muestra = (rango: RangoFilas) => this.ventana.muestra(rango);
  protected readonly filtros = signal(false);
  protected readonly cargando = signal(false);

  constructor() {
    addIcons({ options });
  }

  ngOnInit(): void {
    cuandoLista(this.dao, this.destroyRef, () => void this.iniciaFiltros());
  }

  ionViewWillEnter(): void {
    this.idArticulo.set(idDeRuta(this.ruta.snapshot.paramMap.get('id')));
    cuandoLista(this.dao, this.destroyRef, () => {
      if (this.idArticulo() > 0) void this.buscar();
    });
  }

  /** Once per screen: the default week, then the warehouses, then the search over them. */
  async iniciaFiltros(): Promise<void> {
    try {
      const { inicio, fin } = await this.dao.selecPeriodoSemana();
      this.filtro.update((f) => ({ ...f, desde: inicio, hasta: fin }));
    } catch (error) {
      void this.avisos.alertaError(error);
      const hoy = diaLocal();
      this.filtro.set({ idAlmacen: 0, desde: hoy, hasta: hoy });
      await this.buscar();
      return;
    }
    await this.getAlmacenes();
  }

  async getAlmacenes(): Promise<void> {
    const almacenes = await conCargando(this.cargando, this.avisos, () => this.dao.selectAlmacenes());
    if (!almacenes) return;
    this.almacenes.set(almacenes);
    this.filtro.update((f) => ({ ...f, idAlmacen: almacenes[0]?.idAlmacen ?? 0 }));
    await this.buscar();
  }

  async buscar(): Promise<void> {
    const { idAlmacen, desde, hasta } = this.filtro();
    const idArticulo = this.idArticulo();
    await this.ventana.abre(
      leeConCargando(this.cargando, this.avisos, (despues) =>
        this.dao.paginaMovimientos(idAlmacen, idArticulo, desde, hasta, despues),
      ),
    );
  }

  muestraFiltros(): void {
    this.filtros.update((v) => !v);
  }

  protected cambiaFiltro(filtro: FiltroPeriodo): void {
    this.filtro.set(filtro);
  }
}
