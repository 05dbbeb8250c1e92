/*
 * Shows the article catalogue filtered by a search text and leads from it to the editor, the
 * import, the labels and a CSV export. The search field, the scanner and every entry to the screen
 * end in getArticulos, which reads the rows for the current text and remembers which text they
 * belong to. Labels follow that remembered text, while the export ignores the search and reads the
 * whole catalogue.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, barcodeOutline, documentTextOutline, ellipsisVertical, pencil, shareOutline } from 'ionicons/icons';
import { AvisosService } from '../comun/avisos.service';
import { leeCodigo } from '../comun/lee-codigo';
import { cuandoLista } from '../comun/cuando-lista';
import { conCargando } from '../comun/con-cargando';
import { ERROR_CSV, ExportaCsvService, SIN_DATOS_CSV } from '../comun/csv/exporta-csv.service';
import { diaLocal } from '../comun/fechas';
import type { ArticuloLista } from '../modelos/articulo';
import { EscanerCodigos } from '../plataforma/escaner/escaner-codigos';
import { ArticuloDaoService } from '../servicios/articulo/articulo-dao.service';
import { EnvioArchivosService } from '../servicios/envio-archivos/envio-archivos.service';
import { filasCsvCatalogo } from './tabla-catalogo';

@Component({
  selector: 'app-articulos',
  templateUrl: './articulos.page.html',
  styleUrl: './articulos.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticulosPage implements ViewWillEnter {
  private readonly dao = inject(ArticuloDaoService);
  private readonly avisos = inject(AvisosService);
  private readonly envio = inject(EnvioArchivosService);
  private readonly escaner = inject(EscanerCodigos);
  private readonly csv = inject(ExportaCsvService);
  private readonly navegacion = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly busqueda = signal('');
  /** The search the list shows the result of (the field may hold a text not yet submitted). */
  private buscado = '';
  protected readonly articulos = signal<ArticuloLista[]>([]);
  protected readonly cargando = signal(false);

  constructor() {
    // The sheet in muestraOpciones names its icons as text ("share-outline" for shareOutline), so
    // an icon dropped here would no longer be found there.
    addIcons({ add, pencil, ellipsisVertical, shareOutline, documentTextOutline, barcodeOutline });
  }

  /**
   * Ionic keeps a page alive under the ones opened over it, so this hook, unlike ngOnInit, runs
   * again on the way back and the list picks up what was edited meanwhile.
   */
  ionViewWillEnter(): void {
    cuandoLista(this.dao, this.destroyRef, () => void this.getArticulos());
  }

  async getArticulos(): Promise<void> {
    // Taken before the wait: the field may change while the rows are read, and buscado must hold
    // the text these rows were read with.
    const busqueda = this.busqueda();
    const articulos = await conCargando(this.cargando, this.avisos, () => this.dao.selectArticulos(busqueda));
    // An empty array is truthy, so a search without matches clears the list; only a missing result
    // keeps the old rows, and buscado with them.
    if (articulos) {
      this.articulos.set(articulos);
      this.buscado = busqueda;
    }
  }

  async muestraLector(): Promise<void> {
    const codigo = await leeCodigo(this.escaner, this.avisos);
    // Only undefined stops here. An empty code would go on and set an empty search.
    if (codigo === undefined) return;
    this.busqueda.set(codigo);
    await this.getArticulos();
  }

  /** The catalogue's own actions: export it, import articles from a file, or print labels of the articles listed. */
  protected async muestraOpciones(): Promise<void> {
    // A cancelled sheet gives null, as does one asked for while another is open; no branch below
    // matches it, so nothing happens.
    const opcion = await this.avisos.eligeOpcion('Catálogo', [
      { texto: 'Exportar CSV', icono: 'share-outline', valor: 'exporta' },
      { texto: 'Importar CSV', icono: 'document-text-outline', valor: 'importa' },
      { texto: 'Imprimir etiquetas', icono: 'barcode-outline', valor: 'etiquetas' },
    ]);
    if (opcion === 'exporta') await this.exportaCsv();
    else if (opcion === 'importa') void this.navegacion.navigateForward('/importa-articulos');
    else if (opcion === 'etiquetas') {
      // Passes the text of the listed rows, not the field's: with rows read for "clavo" and "tor"
      // typed but not submitted, the labels get "clavo".
      void this.navegacion.navigateForward('/etiquetas', { queryParams: { busqueda: this.buscado } });
    }
  }

  /** The whole catalogue, not only the rows the search shows, as a CSV file handed to the share sheet. */
  protected async exportaCsv(): Promise<void> {
    const exportado = await conCargando(
      this.cargando,
      this.avisos,
      async () => {
        const catalogo = await this.dao.selectCatalogo();
        // False is kept apart from undefined so that an empty catalogue gets its own message
        // below, and no file is made.
        if (catalogo.length === 0) return false;
        return this.csv.exporta({
          nombre: `articulos-${diaLocal()}.csv`,
          filas: filasCsvCatalogo(catalogo),
          mensaje: 'Artículos',
          asunto: 'Catálogo de artículos',
        });
      },
      ERROR_CSV,
    );
    // The comparison is strict: an undefined result gets neither the "no data" message nor a share
    // sheet. Sharing comes after conCargando has finished, so it is not part of the busy work.
    if (exportado === false) void this.avisos.muestraMensaje(SIN_DATOS_CSV);
    else if (exportado) await this.envio.comparte(exportado);
  }

  edita(articulo: ArticuloLista): void {
    void this.navegacion.navigateForward('/articulo/' + articulo.idArticulo);
  }

  nuevo(): void {
    // Id 0 stands for a new article: the editor's idDeRuta accepts only whole numbers above 0, so
    // it starts with an empty form and reads no article.
    void this.navegacion.navigateForward('/articulo/0');
  }

  protected readonly porId = (articulo: ArticuloLista): number => articulo.idArticulo;
}
