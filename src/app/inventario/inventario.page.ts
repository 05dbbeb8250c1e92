import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { filter } from 'ionicons/icons';
import { AvisosService } from '../comun/avisos.service';
import { conCargando } from '../comun/con-cargando';
import { ERROR_CSV, ExportaCsvService, SIN_DATOS_CSV } from '../comun/csv/exporta-csv.service';
import { cuandoLista } from '../comun/cuando-lista';
import { diaLocal } from '../comun/fechas';
import { leeCodigo } from '../comun/lee-codigo';
import { VentanaPaginas, leeConCargando, type RangoFilas } from '../comun/ventana-paginas';
import type { Almacen } from '../modelos/almacen';
import type { ArticuloInventario } from '../modelos/inventario';
import { EscanerCodigos } from '../plataforma/escaner/escaner-codigos';
import { InventarioDaoService, type SiguienteInventario } from '../servicios/inventario-dao/inventario-dao.service';
import { EnvioArchivosService } from '../servicios/envio-archivos/envio-archivos.service';
import { lotesCsvInventario } from './tabla-inventario';

/** The stock query: stock per article, warehouse and cost, by name, exact barcode or scan. */
@Component({
  selector: 'app-inventario',
  templateUrl: './inventario.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InventarioPage implements ViewWillEnter {
  private readonly dao = inject(InventarioDaoService);
  private readonly avisos = inject(AvisosService);
  private readonly envio = inject(EnvioArchivosService);
  private readonly escaner = inject(EscanerCodigos);
  private readonly csv = inject(ExportaCsvService);
  private readonly navegacion = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly busqueda = signal('');
  protected readonly idAlmacen = signal(0);
  protected readonly almacenes = signal<Almacen[]>([]);
  /** The rows of the last search, a page at a time: only the pages near those drawn are held. */
  private readonly ventana = new VentanaPaginas<ArticuloInventario, SiguienteInventario>();
  protected readonly articulos = this.ventana.filas;
  protected readonly isMuestraFiltros = signal(false);
  protected readonly cargando = signal(false);
  /** The search whose rows are listed: what the export writes. */
  private consulta: { busqueda: string; idAlmacen: number } | null = null;
  /** The list tells which rows it draws; their pages are read as needed. */
  protected readonly muestra = (rango: RangoFilas) => this.ventana.muestra(rango);

  constructor() {
    addIcons({ filter });
  }

  ionViewWillEnter(): void {
    cuandoLista(this.dao, this.destroyRef, () => void this.getAlmacenes());
  }

  async getAlmacenes(): Promise<void> {
    const almacenes = await conCargando(this.cargando, this.avisos, () => this.dao.selectAlmacenes());
    if (almacenes) this.almacenes.set(almacenes);
  }

  async buscar(): Promise<void> {
    this.isMuestraFiltros.set(false);
    const { busqueda, idAlmacen } = { busqueda: this.busqueda(), idAlmacen: this.idAlmacen() };
    const abierta = await this.ventana.abre(
      leeConCargando(this.cargando, this.avisos, (despues) => this.dao.paginaInventario(busqueda, idAlmacen, despues)),
    );
    if (abierta) this.consulta = { busqueda, idAlmacen };
  }

  /** Choosing a warehouse searches at once with it. */
  protected async eligeAlmacen(idAlmacen: number): Promise<void> {
    this.idAlmacen.set(idAlmacen);
    await this.buscar();
  }

  muestraFiltros(): void {
    this.isMuestraFiltros.update((v) => !v);
  }

  async muestraLector(): Promise<void> {
    const codigo = await leeCodigo(this.escaner, this.avisos);
    // A closed scanner read nothing: the search and the list stay as they were.
    if (!codigo) return;
    this.busqueda.set(codigo);
    await this.buscar();
  }

  /** The result of the last search, every row of it and not only those listed yet, as a CSV file handed to the share sheet. */
  protected async exportaCsv(): Promise<void> {
    const consulta = this.consulta;
    if (!consulta || this.articulos().length === 0) {
      void this.avisos.muestraMensaje(SIN_DATOS_CSV);
      return;
    }
    const archivo = await conCargando(
      this.cargando,
      this.avisos,
      () =>
        this.csv.exporta({
          nombre: `inventario-${diaLocal()}.csv`,
          filas: lotesCsvInventario(this.dao.lotesInventario(consulta.busqueda, consulta.idAlmacen)),
          mensaje: 'Inventario',
          asunto: 'Inventario',
        }),
      ERROR_CSV,
    );
    if (archivo) await this.envio.comparte(archivo);
  }

  muestraMovimientos(idArticulo: number): void {
    void this.navegacion.navigateForward('/movimiento-articulo/' + idArticulo);
  }
}
