import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, clipboard, create, ellipsisVertical, filter, swapHorizontal } from 'ionicons/icons';
import { AvisosService } from '../comun/avisos.service';
import { conCargando, marcaCargando } from '../comun/con-cargando';
import { cuandoLista } from '../comun/cuando-lista';
import { diaLocal } from '../comun/fechas';
import type { FiltroPeriodo } from '../comun/filtros-periodo.component';
import { VentanaPaginas, leeConCargando, type RangoFilas } from '../comun/ventana-paginas';
import type { AjusteResumen } from '../modelos/ajuste';
import type { Almacen } from '../modelos/almacen';
import { notasAjuste } from '../modelos/traspaso';
import { AjusteDaoService, type SiguienteAjustes } from '../servicios/ajuste/ajuste-dao.service';
import { TraspasoDaoService } from '../servicios/ajuste/traspaso-dao.service';

/** A row of the list: the header, and the marks of a transfer or a reversal that links it ('' for none). */
interface FilaAjuste extends AjusteResumen {
  nota: string;
}

/**
 * The adjustments of a period, of one warehouse or of all, newest first; the way into the editor
 * for a new adjustment or an existing one.
 */
@Component({
  selector: 'app-ajustes',
  templateUrl: './ajustes.page.html',
  styleUrl: './ajustes.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AjustesPage implements ViewWillEnter {
  private readonly dao = inject(AjusteDaoService);
  private readonly enlaces = inject(TraspasoDaoService);
  private readonly avisos = inject(AvisosService);
  private readonly navegacion = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly almacenes = signal<Almacen[]>([]);
  /** The rows of the last search, a page at a time: only the pages near those drawn are held. */
  private readonly ventana = new VentanaPaginas<FilaAjuste, SiguienteAjustes>();
  protected readonly ajustes = this.ventana.filas;
  /** The list tells which rows it draws; their pages are read as needed. */
  protected readonly muestra = (rango: RangoFilas) => this.ventana.muestra(rango);
  /** The chosen warehouse (0 for all), which stays while the screen lives, and the period. */
  protected readonly filtro = signal<FiltroPeriodo>({ idAlmacen: 0, desde: diaLocal(), hasta: diaLocal() });
  protected readonly filtros = signal(false);
  protected readonly cargando = signal(false);

  constructor() {
    addIcons({ add, clipboard, create, ellipsisVertical, filter, swapHorizontal });
  }

  ionViewWillEnter(): void {
    cuandoLista(this.dao, this.destroyRef, () => void this.getAlmacenes());
  }

  /** A date or the warehouse chosen becomes the filter at once; nothing is searched until asked. */
  protected cambiaFiltro(filtro: FiltroPeriodo): void {
    this.filtro.set(filtro);
  }

  protected muestraFiltros(): void {
    this.filtros.update((f) => !f);
  }

  async getAlmacenes(): Promise<void> {
    const almacenes = await conCargando(this.cargando, this.avisos, () => this.dao.selectAlmacenes(true));
    if (!almacenes) return;
    this.almacenes.set(almacenes);
    await this.busquedaInicial();
  }

  /** Each time the screen is shown the period is the last seven days up to today again. */
  async busquedaInicial(): Promise<void> {
    const libera = marcaCargando(this.cargando);
    try {
      const { inicio, fin } = await this.dao.selecPeriodoSemana();
      this.filtro.update((f) => ({ ...f, desde: inicio, hasta: fin }));
    } catch {
      void this.avisos.alerta('Error al inicializar fecha');
      this.filtro.update((f) => ({ ...f, desde: diaLocal(), hasta: diaLocal() }));
    } finally {
      libera();
    }
    await this.buscar();
  }

  async buscar(): Promise<void> {
    const { idAlmacen, desde, hasta } = this.filtro();
    const abierta = await this.ventana.abre(
      leeConCargando(this.cargando, this.avisos, async (despues: SiguienteAjustes | null) => {
        const pagina = await this.dao.paginaAjustes(idAlmacen, desde, hasta, despues);
        return { ...pagina, filas: await this.conNotas(pagina.filas) };
      }),
    );
    if (abierta) this.filtros.set(false);
  }

  /**
   * The rows of one page with the marks of those a transfer or a reversal links, read for that
   * page's ids; marks that cannot be read are told, and the rows come without them.
   */
  private async conNotas(ajustes: AjusteResumen[]): Promise<FilaAjuste[]> {
    const enlaces = await conCargando(this.cargando, this.avisos, () =>
      this.enlaces.selectEnlaces(ajustes.map((a) => a.idAjuste)),
    );
    return ajustes.map((a) => {
      const e = enlaces?.get(a.idAjuste);
      return { ...a, nota: e ? notasAjuste(e).join(' · ') : '' };
    });
  }

  /** The other ways to change stock: transfers and physical counts. */
  protected async muestraMas(): Promise<void> {
    const elegida = await this.avisos.eligeOpcion('Más', [
      { texto: 'Nuevo traspaso', icono: 'swap-horizontal', valor: 'traspaso' },
      { texto: 'Recuentos', icono: 'clipboard', valor: 'recuentos' },
    ] as const);
    if (elegida === 'traspaso') void this.navegacion.navigateForward('/traspaso');
    if (elegida === 'recuentos') void this.navegacion.navigateForward('/recuentos');
  }

  protected nuevo(): void {
    void this.navegacion.navigateForward('/ajuste/0');
  }

  protected edita(ajuste: AjusteResumen): void {
    void this.navegacion.navigateForward('/ajuste/' + ajuste.idAjuste);
  }
}
