import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { options } from 'ionicons/icons';
import { AvisosService } from '../comun/avisos.service';
import { conCargando, marcaCargando } from '../comun/con-cargando';
import { VentanaPaginas, leeConCargando, type RangoFilas } from '../comun/ventana-paginas';
import { ERROR_CSV, ExportaCsvService, SIN_DATOS_CSV } from '../comun/csv/exporta-csv.service';
import { cuandoLista } from '../comun/cuando-lista';
import { diaDe, diaLocal } from '../comun/fechas';
import type { FiltroPeriodo } from '../comun/filtros-periodo.component';
import type { Almacen } from '../modelos/almacen';
import type { ArticuloReporte } from '../modelos/inventario';
import { GeneradorPdf } from '../plataforma/pdf/generador-pdf';
import { ApiImagenService } from '../servicios/api-imagen/api-imagen.service';
import { InventarioDaoService, type SiguienteReporte } from '../servicios/inventario-dao/inventario-dao.service';
import { EnvioArchivosService } from '../servicios/envio-archivos/envio-archivos.service';
import { ANCHOS_REPORTE, cabeceraReporte, lotesCsvReporte, lotesPdfReporte } from './documento-reporte';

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
  /** The rows of the last search, a page at a time: only the pages near those drawn are held. */
  private readonly ventana = new VentanaPaginas<ArticuloReporte, SiguienteReporte>();
  protected readonly articulos = this.ventana.filas;
  /** The list tells which rows it draws; their pages are read as needed. */
  protected readonly muestra = (rango: RangoFilas) => this.ventana.muestra(rango);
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
    const abierta = await this.ventana.abre(
      leeConCargando(this.cargando, this.avisos, (despues) =>
        this.dao.paginaReporte(filtro.idAlmacen, filtro.desde, filtro.hasta, despues),
      ),
    );
    if (abierta) this.consultado.set(filtro);
  }

  /** The filter the rows shown were read with; before any search, the one on screen (no rows). */
  private filtroDeLasFilas(): FiltroPeriodo {
    return this.consultado() ?? this.filtro();
  }

  muestraMovimientos(idArticulo: number): void {
    void this.navegacion.navigateForward('/movimiento-articulo/' + idArticulo);
  }

  /**
   * The report as shown, as a PDF file written into the app's data directory and shared. Its rows
   * are read a batch at a time and each page is written as soon as it is laid out, so the file
   * never has to be held whole; it takes its name only once complete. A ledger changed during the
   * read fails the export with `DATOS_CAMBIADOS`. Before any search the document holds the head
   * rows only.
   */
  async exportaPdf(): Promise<void> {
    const { idAlmacen, desde, hasta } = this.filtroDeLasFilas();
    let direccion: string;
    const libera = marcaCargando(this.cargando);
    try {
      const filas = lotesPdfReporte(this.consultado() ? this.dao.lotesReporte(idAlmacen, desde, hasta) : []);
      const documento = this.generador.piezasTabla(cabeceraReporte(desde, hasta), filas, ANCHOS_REPORTE, {
        format: 'A4',
        orientation: 'landscape',
      });
      const nombre = `${Date.now()}.pdf`;
      direccion = (await this.apiImagen.eliminaTickets(CARPETA_TICKETS, nombre, documento)).direccion;
    } catch (error) {
      void this.avisos.alertaError(error);
      return;
    } finally {
      libera();
    }
    await this.muestraPdf(direccion);
  }

  /** The share sheet for the file; when the browser will not open it, the file is offered again. */
  async muestraPdf(archivo: string): Promise<void> {
    await this.envio.comparte({ archivo, mensaje: 'Reporte', asunto: 'Reporte existencias' });
  }

  /** The report shown, as a CSV file handed to the share sheet; named by its period. */
  protected async exportaCsv(): Promise<void> {
    if (!this.consultado() || this.articulos().length === 0) {
      void this.avisos.muestraMensaje(SIN_DATOS_CSV);
      return;
    }
    const { idAlmacen, desde, hasta } = this.filtroDeLasFilas();
    const archivo = await conCargando(
      this.cargando,
      this.avisos,
      () =>
        this.csv.exporta({
          nombre: `reporte-existencias-${diaDe(desde)}-al-${diaDe(hasta)}.csv`,
          filas: lotesCsvReporte(this.dao.lotesReporte(idAlmacen, desde, hasta)),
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
