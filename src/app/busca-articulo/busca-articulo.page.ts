import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { addIcons } from 'ionicons';
import { add, close } from 'ionicons/icons';
import { AvisosService } from '../comun/avisos.service';
import { conCargando } from '../comun/con-cargando';
import { cuandoLista } from '../comun/cuando-lista';
import { guarda } from '../comun/guarda';
import { leeCodigo } from '../comun/lee-codigo';
import { TEXTO_YA_TERMINADO, type ArticuloBusqueda } from '../modelos/ajuste';
import { EscanerCodigos } from '../plataforma/escaner/escaner-codigos';
import type { ResultadoLineaNueva } from '../servicios/ajuste/ajuste-comandos';
import { AjusteDaoService } from '../servicios/ajuste/ajuste-dao.service';

/** What the adjustment editor opens the dialog with. */
export interface ParametrosBuscaArticulo {
  /** The text the user searched for. */
  busqueda: string;
  /** The adjustment tapped articles are added to. */
  idAjuste: number;
  /** Where tapped articles go instead, when the opener fills something else (a transfer's lines). */
  agrega?: (idArticulo: number) => Promise<boolean>;
}

/**
 * The article search over the adjustment editor: the matches of a text or a scanned code, each
 * tap adding the article to the adjustment as a new line, until the dialog is closed.
 */
@Component({
  selector: 'app-busca-articulo',
  templateUrl: './busca-articulo.page.html',
  styleUrl: './busca-articulo.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BuscaArticuloPage implements OnInit, ParametrosBuscaArticulo {
  private readonly dao = inject(AjusteDaoService);
  private readonly avisos = inject(AvisosService);
  private readonly escaner = inject(EscanerCodigos);
  private readonly destroyRef = inject(DestroyRef);
  /** The dialog this page is shown in. */
  private readonly dialogo = inject(IonModalToken, { optional: true });

  /** The search field's text. */
  protected readonly texto = signal('');
  protected readonly ajuste = signal(0);
  protected readonly articulos = signal<ArticuloBusqueda[]>([]);
  protected readonly cargando = signal(false);
  /** Taps on entries so far, so that no tap waits for another's write. */
  private toques = 0;
  agrega?: (idArticulo: number) => Promise<boolean>;

  constructor() {
    addIcons({ add, close });
  }

  // The opener's parameters, which the dialog sets on the page before it is shown.
  set busqueda(texto: string) {
    this.texto.set(texto);
  }

  set idAjuste(idAjuste: number) {
    this.ajuste.set(idAjuste);
  }

  ngOnInit(): void {
    cuandoLista(this.dao, this.destroyRef, () => void this.buscaArticulo());
  }

  /** Every match is listed, one or none too; nothing is added until it is tapped. */
  async buscaArticulo(): Promise<void> {
    const texto = this.texto();
    const articulos = await conCargando(this.cargando, this.avisos, () => this.dao.buscaArticulo(texto));
    if (articulos) this.articulos.set(articulos);
  }

  /** Each tap adds a line of its own, also while the line of the previous tap is being written. */
  protected async guardaArticulo(idArticulo: number): Promise<void> {
    const idAjuste = this.ajuste();
    let resultado: ResultadoLineaNueva | undefined;
    await guarda({
      cargando: this.cargando,
      avisos: this.avisos,
      escribe: async () => {
        // The transfer's editor adds its own way; an adjustment's line is one command.
        if (this.agrega) return this.agrega(idArticulo);
        return (resultado = await this.dao.agregaLinea(idAjuste, idArticulo)).estado === 'guardado';
      },
      exito: 'Artículo guardado',
      // A finished adjustment takes no more lines: the editor shows it as it is once this closes.
      fracaso: () => (resultado?.estado === 'yaTerminado' ? TEXTO_YA_TERMINADO : 'Error al agregar artículo'),
      clave: `toque-${++this.toques}`,
    });
  }

  protected async muestraLector(): Promise<void> {
    const codigo = await leeCodigo(this.escaner, this.avisos);
    if (codigo === undefined) return;
    this.texto.set(codigo);
    if (codigo !== '') await this.buscaArticulo();
  }

  protected async cierra(): Promise<void> {
    await this.dialogo?.dismiss();
  }

  protected readonly porId = (articulo: ArticuloBusqueda): number => articulo.idArticulo;
}
