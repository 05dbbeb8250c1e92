import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { options } from 'ionicons/icons';
import { AvisosService } from '../comun/avisos.service';
import { conCargando } from '../comun/con-cargando';
import { ERROR_CSV, ExportaCsvService, SIN_DATOS_CSV } from '../comun/csv/exporta-csv.service';
import { cuandoLista } from '../comun/cuando-lista';
import { diaDe, diaLocal } from '../comun/fechas';
import type { FiltroPeriodo } from '../comun/filtros-periodo.component';
import type { Almacen } from '../modelos/almacen';
import type { ArticuloReporte } from '../modelos/inventario';
import { GeneradorPdf } from '../plataforma/pdf/generador-pdf';
import { ApiImagenService } from '../servicios/api-imagen/api-imagen.service';
import { InventarioDaoService } from '../servicios/inventario-dao/inventario-dao.service';
import { EnvioArchivosService } from '../servicios/envio-archivos/envio-archivos.service';
import { filasCsvReporte, tablaReporte } from './documento-reporte';

/** The directory of the data directory that receives the exported reports. */
export const CARPETA_TICKETS = 'pdf';

/** The stock report of a warehouse over a period, exported as an A4 landscape PDF and shared. */
@Component({
  selector: 'app-reporte-existencias',
  templateUrl: './reporte-existencias.page.html',
  styleUrl: './reporte-existencias.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReporteExistenciasPage implements OnInit {
  private readonly dao = inject(InventarioDaoService);
  private readonly avisos = inject(AvisosService);
  private readonly envio = inject(EnvioArchivosService);
  private readonly generador = inject(GeneradorPdf);
  private readonly apiImagen = inject(ApiImagenService);
  private readonly csv = inject(ExportaCsvService);
  private readonly navegacion = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  /** The warehouse ("TODO": every warehouse) and period being chosen in the filter view. */
  protected readonly filtro = signal<FiltroPeriodo>({ idAlmacen: 0, desde: diaLocal(), hasta: diaLocal() });
  protected readonly almacenes = signal<Almacen[]>([]);
  protected readonly articulos = signal<ArticuloReporte[]>([]);
  /**
   * The warehouse and period of the rows shown, from the search that read them: the exports are
   * named by it, not by the filter as edited since. None before the first search.
   */
  private readonly consultado = signal<FiltroPeriodo | null>(null);
  protected readonly filtros = signal(false);
  protected readonly cargando = signal(false);

  constructor() {
    addIcons({ options });
  }

  ngOnInit(): void {
    cuandoLista(this.dao, this.destroyRef, () => void this.iniciaFiltros());
  }

  /** Once per screen: the default week, then the warehouses; the report waits for "Buscar". */
  async iniciaFiltros(): Promise<void> {
    try {
      const { inicio, fin } = await this.dao.selecPeriodoSemana();
      this.filtro.update((f) => ({ ...f, desde: inicio, hasta: fin }));
    } catch {
      const hoy = diaLocal();
      this.filtro.update((f) => ({ ...f, desde: hoy, hasta: hoy }));
      return;
    }
    await this.getAlmacenes();
  }

  async getAlmacenes(): Promise<void> {
    const almacenes = await conCargando(this.cargando, this.avisos, () => this.dao.selectAlmacenes());
    if (almacenes) this.almacenes.set(almacenes);
  }

  async buscar(): Promise<void> {
    this.filtros.set(false);
    const filtro = this.filtro();
    const articulos = await conCargando(this.cargando, this.avisos, () =>
      this.dao.consultaReporteExistencias(filtro.idAlmacen, filtro.desde, filtro.hasta),
    );
    if (!articulos) return;
    this.articulos.set(articulos);
    this.consultado.set(filtro);
  }

  /** The filter the rows shown were read with; before any search, the one on screen (no rows). */
  private filtroDeLasFilas(): FiltroPeriodo {
    return this.consultado() ?? this.filtro();
  }

  muestraMovimientos(idArticulo: number): void {
    void this.navegacion.navigateForward('/movimiento-articulo/' + idArticulo);
  }

  /** The report as shown, as a PDF file written into the app's data directory and shared. */
  async exportaPdf(): Promise<void> {
    const { desde, hasta } = this.filtroDeLasFilas();
    const tabla = tablaReporte(this.articulos(), desde, hasta);
    let direccion: string;
    try {
      const documento = await this.generador.dibujaTabla(tabla, { format: 'A4', orientation: 'landscape' });
      const nombre = `${Date.now()}.pdf`;
      direccion = (await this.apiImagen.eliminaTickets(CARPETA_TICKETS, nombre, documento)).direccion;
    } catch (error) {
      void this.avisos.alertaError(error);
      return;
    }
    await this.muestraPdf(direccion);
  }

  /** The share sheet for the file; when the browser will not open it, the file is offered again. */
  async muestraPdf(archivo: string): Promise<void> {
    await this.envio.comparte({ archivo, mensaje: 'Reporte', asunto: 'Reporte existencias' });
  }

  /** The report shown, as a CSV file handed to the share sheet; named by its period. */
  protected async exportaCsv(): Promise<void> {
    const articulos = this.articulos();
    if (articulos.length === 0) {
      void this.avisos.muestraMensaje(SIN_DATOS_CSV);
      return;
    }
    const { desde, hasta } = this.filtroDeLasFilas();
    const archivo = await conCargando(
      this.cargando,
      this.avisos,
      () =>
        this.csv.exporta({
          nombre: `reporte-existencias-${diaDe(desde)}-al-${diaDe(hasta)}.csv`,
          filas: filasCsvReporte(articulos),
          mensaje: 'Reporte',
          asunto: 'Reporte existencias',
        }),
      ERROR_CSV,
    );
    if (archivo) await this.envio.comparte(archivo);
  }

  muestraFiltros(): void {
    this.filtros.update((v) => !v);
  }

  protected cambiaFiltro(filtro: FiltroPeriodo): void {
    this.filtro.set(filtro);
  }
}
