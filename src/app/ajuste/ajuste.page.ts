import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, qrCode, trash } from 'ionicons/icons';
import { AvisosService } from '../comun/avisos.service';
import { leeCantidad } from '../comun/cantidad';
import { conCargando } from '../comun/con-cargando';
import { cuandoLista } from '../comun/cuando-lista';
import { guarda } from '../comun/guarda';
import { LecturasEditor } from '../comun/lecturas-editor';
import { leeCodigo } from '../comun/lee-codigo';
import {
  TEXTO_BAJA,
  TEXTO_INGRESO,
  TEXTO_YA_TERMINADO,
  TIPO_BAJA,
  TIPO_INGRESO,
  type Ajuste,
  type ArticuloAjuste,
} from '../modelos/ajuste';
import type { Almacen } from '../modelos/almacen';
import { EscanerCodigos } from '../plataforma/escaner/escaner-codigos';
import { SenalLectura } from '../plataforma/senal/senal-lectura';
import { AjusteDaoService } from '../servicios/ajuste/ajuste-dao.service';
import type {
  LineaFaltante,
  ResultadoEdicion,
  ResultadoLineaNueva,
  ResultadoTermina,
} from '../servicios/ajuste/ajuste-comandos';
import type { EnlacesAjuste } from '../modelos/traspaso';
import type { ResultadoAnula } from '../servicios/ajuste/traspaso-comandos';
import { TraspasoDaoService } from '../servicios/ajuste/traspaso-dao.service';
import type { ResultadoLectura } from '../servicios/ajuste/lectura-comandos';

/** What the editor says after a reversal, by the command's outcome. */
function textoAnulacion(resultado: ResultadoAnula | undefined): string {
  switch (resultado?.estado) {
    case 'anulado':
      return 'Ajuste anulado';
    case 'negativo':
      return (
        'No se puede anular: el inventario quedaría negativo. ' +
        resultado.lineas
          .map((l) => `${l.nombre}: hay ${l.existencia} ${l.unidadMedida}, se quitarían ${l.pedido} ${l.unidadMedida}`)
          .join('; ')
      );
    case 'yaAnulado':
      return 'El ajuste ya fue anulado';
    case 'esAnulacion':
      return 'Una anulación no se puede anular';
    case 'abierto':
      return 'Solo se anula un ajuste terminado';
    default:
      return 'Error al anular ajuste';
  }
}

/** What the editor says when finishing posted nothing, by the command's outcome. */
const TEXTO_RECHAZO: Record<ResultadoTermina['estado'], string> = {
  terminado: 'Ajuste terminado',
  insuficiente: 'Inventario insuficiente para algunos artículos, no se puede realizar la salida de almacén',
  vacio: 'Sin artículos en ajuste para afectar el inventario',
  yaTerminado: 'Error al terminar ajuste',
  inexistente: 'Error al terminar ajuste',
};

/** What the editor says when a change of the adjustment changed nothing, by the command's outcome. */
function textoSinCambio(resultado: ResultadoEdicion | ResultadoLineaNueva | undefined, inexistente: string): string {
  return resultado?.estado === 'yaTerminado' ? TEXTO_YA_TERMINADO : inexistente;
}

export type Vista = 'ajuste' | 'articulos';

/** What can be done with the adjustment shown. */
export type Estado = 'nuevo' | 'abierto' | 'terminado';

interface TipoAjuste {
  id: number;
  nombre: string;
}

/** The route's id as an adjustment id: anything but a whole number above 0 opens a new adjustment. */
function idDeRuta(texto: string | null): number {
  const id = Number(texto);
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
}

const INICIAL: Ajuste = {
  idAjuste: 0,
  idAlmacen: 0,
  comentario: '',
  fecha: '',
  tipoAjuste: TIPO_INGRESO,
  tipoAjusteTexto: '',
  almacen: '',
  terminado: false,
};

/**
 * One stock adjustment: created with its type and warehouse, filled with lines of articles
 * (typed search, search dialog or barcode), cancelled, or finished into the inventory ledger.
 */
@Component({
  selector: 'app-ajuste',
  templateUrl: './ajuste.page.html',
  styleUrl: './ajuste.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
})
export class AjustePage implements OnInit, ViewWillEnter {
  private readonly dao = inject(AjusteDaoService);
  private readonly avisos = inject(AvisosService);
  private readonly escaner = inject(EscanerCodigos);
  private readonly modales = inject(ModalController);
  private readonly ruta = inject(ActivatedRoute);
  private readonly navegacion = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly traspasos = inject(TraspasoDaoService);
  private readonly senal = inject(SenalLectura);

  protected readonly ajuste = signal<Ajuste>(INICIAL);
  protected readonly articulos = signal<ArticuloAjuste[]>([]);
  protected readonly almacenes = signal<Almacen[]>([]);
  protected readonly tipos = signal<TipoAjuste[]>([]);
  /** The text of the last article search, typed or scanned. */
  private readonly busqueda = signal('');
  protected readonly vista = signal<Vista>('ajuste');
  /** Set around every call; this screen shows no busy bar and blocks nothing meanwhile. */
  private readonly cargando = signal(false);
  /**
   * The articles the warehouse did not hold enough of when finishing was last refused, with what
   * they ask and what there is, by article; kept until the lines change.
   */
  protected readonly faltantes = signal<ReadonlyMap<number, LineaFaltante>>(new Map());
  /** The transfer this adjustment is half of, and its reversal, read for a finished one. */
  protected readonly enlaces = signal<EnlacesAjuste>({});

  protected readonly estado = computed<Estado>(() => {
    const a = this.ajuste();
    if (a.idAjuste === 0) return 'nuevo';
    return a.terminado ? 'terminado' : 'abierto';
  });
  /** A new adjustment has its detail only. */
  protected readonly vistaMostrada = computed<Vista>(() => (this.estado() === 'nuevo' ? 'ajuste' : this.vista()));
  /** The stock each line may take, shown while an exit is open. */
  protected readonly conExistencia = computed(
    () => this.estado() === 'abierto' && this.ajuste().tipoAjuste === TIPO_BAJA,
  );

  /** A finished adjustment is reversed once, and a reversal never. */
  protected readonly anulable = computed(
    () =>
      this.estado() === 'terminado' && this.enlaces().anuladoPor === undefined && this.enlaces().anulaA === undefined,
  );

  /** Codes read one after another (continuous scanning, a keyboard-style reader), each 1 more. */
  private readonly lecturas = new LecturasEditor(
    {
      id: async () => this.ajuste().idAjuste,
      sumaCodigo: (idAjuste, codigo) => this.dao.sumaCodigo(idAjuste, codigo),
      sumaArticulo: (idAjuste, idArticulo) => this.dao.sumaArticulo(idAjuste, idArticulo),
      buscaArticulo: (texto) => this.dao.buscaArticulo(texto),
      eligeEntre: async (texto) => {
        this.busqueda.set(texto);
        await this.resultadoBusqueda();
      },
      trasLectura: (resultado) => this.releeTrasLectura(resultado),
      textos: { yaTerminado: TEXTO_YA_TERMINADO, inexistente: 'El ajuste ya no existe' },
    },
    this.senal,
    this.avisos,
  );

  constructor() {
    addIcons({ add, qrCode, trash });
  }

  ngOnInit(): void {
    this.tipos.set([
      { id: TIPO_INGRESO, nombre: TEXTO_INGRESO },
      { id: TIPO_BAJA, nombre: TEXTO_BAJA },
    ]);
    cuandoLista(this.dao, this.destroyRef, () => void this.getAlmacenes());
  }

  ionViewWillEnter(): void {
    this.tomaRuta();
    cuandoLista(this.dao, this.destroyRef, () => {
      if (this.ajuste().idAjuste > 0) void this.obtenAjuste();
    });
  }

  protected cambiaTipo(tipoAjuste: number): void {
    this.ajuste.update((a) => ({ ...a, tipoAjuste }));
  }

  protected cambiaAlmacen(idAlmacen: number): void {
    this.ajuste.update((a) => ({ ...a, idAlmacen }));
  }

  protected cambiaComentario(comentario: string | null | undefined): void {
    this.ajuste.update((a) => ({ ...a, comentario: comentario ?? '' }));
  }

  protected cambiaVista(vista: Vista): void {
    this.vista.set(vista);
  }

  async getAlmacenes(): Promise<void> {
    const almacenes = await conCargando(this.cargando, this.avisos, () => this.dao.selectAlmacenes(false));
    if (almacenes) this.almacenes.set(almacenes);
  }

  /** The header, then its lines. */
  async obtenAjuste(): Promise<void> {
    const id = this.ajuste().idAjuste;
    const ajuste = await conCargando(this.cargando, this.avisos, () => this.dao.selectAjuste(id));
    if (!ajuste) return;
    this.ajuste.set(ajuste);
    await this.obtenArticulos();
    await this.obtenEnlaces();
  }

  async obtenEnlaces(): Promise<void> {
    const { idAjuste, terminado } = this.ajuste();
    if (!terminado) {
      this.enlaces.set({});
      return;
    }
    const enlaces = await conCargando(this.cargando, this.avisos, () => this.traspasos.selectEnlaces([idAjuste]));
    if (enlaces) this.enlaces.set(enlaces.get(idAjuste) ?? {});
  }

  protected abreAjuste(idAjuste: number): void {
    void this.navegacion.navigateForward('/ajuste/' + idAjuste);
  }

  /** The opposite adjustment of this one (of both halves of its transfer), posted in one transaction. */
  protected async confirmaAnular(): Promise<void> {
    if (!(await this.avisos.confirma('Anular ajuste'))) return;
    const idAjuste = this.ajuste().idAjuste;
    let resultado: ResultadoAnula | undefined;
    await guarda({
      cargando: this.cargando,
      avisos: this.avisos,
      escribe: async () => (resultado = await this.traspasos.anulaAjuste(idAjuste)).estado === 'anulado',
      exito: 'Ajuste anulado',
      fracaso: () => textoAnulacion(resultado),
      mensaje: { duracion: 4000 },
      prefijo: 'UPDATE: ',
      relee: () => this.obtenAjuste(),
    });
  }

  async obtenArticulos(): Promise<void> {
    const { idAjuste, idAlmacen, terminado } = this.ajuste();
    const articulos = await conCargando(this.cargando, this.avisos, () =>
      this.dao.selectArticulosAjuste(idAjuste, idAlmacen, !terminado),
    );
    if (articulos) this.articulos.set(articulos);
  }

  protected async guardar(): Promise<void> {
    if (!(this.ajuste().idAlmacen > 0)) {
      void this.avisos.muestraMensaje('Selecciona almacén');
      return;
    }
    if (this.ajuste().idAjuste === 0) await this.inserta();
    else await this.actualiza();
  }

  /**
   * The new header, then the editor of it by its own address (the insert gives its id), which
   * takes the place of this one in the history: a reload, or back and forward, show it again.
   */
  async inserta(): Promise<void> {
    const ajuste = this.ajuste();
    let idAjuste = 0;
    await guarda({
      cargando: this.cargando,
      avisos: this.avisos,
      escribe: async () => (idAjuste = await this.dao.creaAjuste(ajuste)) > 0,
      relee: () => this.navegacion.navigateForward(`/ajuste/${idAjuste}`, { replaceUrl: true, animated: false }),
    });
  }

  async actualiza(): Promise<void> {
    const ajuste = this.ajuste();
    let resultado: ResultadoEdicion | undefined;
    await guarda({
      cargando: this.cargando,
      avisos: this.avisos,
      escribe: async () => (resultado = await this.dao.cambiaComentario(ajuste)).estado === 'guardado',
      fracaso: () => textoSinCambio(resultado, 'Error al intentar guardar'),
      relee: () => this.obtenAjuste(),
      releeSiempre: true,
    });
  }

  protected async muestraBusquedaTexto(): Promise<void> {
    this.busqueda.set('');
    const texto = await this.avisos.pideTexto({
      header: 'Buscar artículo',
      campo: 'busqueda',
      label: 'Artículo',
      placeholder: 'Ingresa artículo...',
      textoCancelar: 'Cancel',
      textoGuardar: 'Guardar',
    });
    if (texto === null) return;
    if (texto === '') {
      void this.avisos.muestraMensaje('Ingresa artículo');
      return;
    }
    this.busqueda.set(texto);
    await this.buscaArticulo('tecleada');
  }

  /**
   * The scanner, with continuous scanning offered and off: one code, searched and added as a
   * typed text is (a new line). Switched on in the view, every code read adds 1 to its line
   * while the camera stays open, and closing the view gives back no code.
   */
  protected async muestraLector(): Promise<void> {
    const codigo = await leeCodigo(this.escaner, this.avisos, {
      continuo: { encendido: false, alLeer: (leido) => this.lecturas.alLeer(leido) },
    });
    if (codigo === undefined) return;
    this.busqueda.set(codigo);
    if (codigo !== '') await this.buscaArticulo('escaneada');
  }

  /** Enter in the search field: a code from a keyboard-style reader, or a name. */
  protected enviaBusqueda(campo: EventTarget | null): void {
    this.lecturas.enviaBusqueda(campo);
  }

  /**
   * One match is added at once; several open the search dialog for a typed text, while a scanned
   * code that several articles share adds nothing.
   */
  async buscaArticulo(origen: 'tecleada' | 'escaneada'): Promise<void> {
    const busqueda = this.busqueda();
    const encontrados = await conCargando(this.cargando, this.avisos, () => this.dao.buscaArticulo(busqueda));
    if (!encontrados) return;
    if (encontrados.length === 0) void this.avisos.muestraMensaje('Artículo no encontrado');
    else if (encontrados.length === 1) await this.guardaArticulo(encontrados[0].idArticulo);
    else if (origen === 'tecleada') await this.resultadoBusqueda();
  }

  /** The search dialog over this screen; however it is closed, the lines are read again. */
  async resultadoBusqueda(): Promise<void> {
    const { BuscaArticuloPage } = await import('../busca-articulo/busca-articulo.page');
    const dialogo = await this.modales.create({
      component: BuscaArticuloPage,
      componentProps: { busqueda: this.busqueda(), idAjuste: this.ajuste().idAjuste },
    });
    await dialogo.present();
    await dialogo.onDidDismiss();
    await this.obtenArticulos();
  }

  async guardaArticulo(idArticulo: number): Promise<void> {
    const idAjuste = this.ajuste().idAjuste;
    let resultado: ResultadoLineaNueva | undefined;
    await guarda({
      cargando: this.cargando,
      avisos: this.avisos,
      escribe: async () => (resultado = await this.dao.agregaLinea(idAjuste, idArticulo)).estado === 'guardado',
      exito: 'Artículo guardado',
      fracaso: () => textoSinCambio(resultado, 'Error al agregar artículo'),
      relee: () => this.releeTrasLinea(resultado),
      releeSiempre: true,
    });
  }

  /** The quantity dialog opens with the line's quantity selected, so that typing replaces it. */
  protected async editaCantidad(linea: ArticuloAjuste): Promise<void> {
    const texto = await this.avisos.pideTexto({
      header: linea.nombre,
      campo: 'cantidad',
      tipo: 'decimal',
      seleccionado: true,
      label: 'Cantidad',
      placeholder: 'Ingresa cantidad',
      value: String(linea.cantidad),
      textoCancelar: 'Cancel',
      textoGuardar: 'Guardar',
    });
    if (texto === null) return;
    const lectura = leeCantidad(texto);
    if ('mensaje' in lectura) {
      void this.avisos.muestraMensaje(lectura.mensaje);
      return;
    }
    await this.actualizaCantidadArticulo(linea.idAjusteArticulo, lectura.cantidad);
  }

  async actualizaCantidadArticulo(idAjusteArticulo: number, cantidad: number): Promise<void> {
    let resultado: ResultadoEdicion | undefined;
    await guarda({
      cargando: this.cargando,
      avisos: this.avisos,
      escribe: async () =>
        (resultado = await this.dao.cambiaCantidad(idAjusteArticulo, cantidad)).estado === 'guardado',
      fracaso: () => textoSinCambio(resultado, 'Error al intentar guardar'),
      relee: () => this.releeTrasLinea(resultado),
      releeSiempre: true,
    });
  }

  protected async confirmaEliminaArticulo(linea: ArticuloAjuste): Promise<void> {
    if (await this.avisos.confirma('Eliminar artículo')) await this.eliminaArticulo(linea.idAjusteArticulo);
  }

  async eliminaArticulo(idAjusteArticulo: number): Promise<void> {
    let resultado: ResultadoEdicion | undefined;
    await guarda({
      cargando: this.cargando,
      avisos: this.avisos,
      escribe: async () => (resultado = await this.dao.eliminaLinea(idAjusteArticulo)).estado === 'guardado',
      exito: 'Eliminado',
      fracaso: () => textoSinCambio(resultado, 'Error al eliminar artículo'),
      relee: () => this.releeTrasLinea(resultado),
      releeSiempre: true,
    });
  }

  /**
   * After a write of the lines: the lines again, with the marks of a refused finishing gone
   * (they told of lines that have changed); the whole adjustment when the write found it
   * finished or gone meanwhile, so the screen shows what it is now.
   */
  private async releeTrasLinea(resultado: ResultadoEdicion | ResultadoLineaNueva | undefined): Promise<void> {
    if (resultado?.estado !== 'guardado') {
      await this.obtenAjuste();
      return;
    }
    this.faltantes.set(new Map());
    await this.obtenArticulos();
  }

  /** After a read: the lines again when it added, the whole adjustment when it found it finished or gone. */
  private async releeTrasLectura(resultado: ResultadoLectura): Promise<void> {
    if (resultado.estado === 'sumado') await this.releeTrasLinea({ estado: 'guardado' });
    else if (resultado.estado === 'yaTerminado' || resultado.estado === 'inexistente') await this.obtenAjuste();
  }

  protected async confirmaCancelaAjuste(): Promise<void> {
    if (await this.avisos.confirma('El ajuste de almacén será eliminado')) await this.eliminaAjuste();
  }

  /**
   * The lines and the header in one command of the database: both go, or nothing does. The screen
   * then shows a new adjustment, with no message; a finished adjustment is kept, and shown as it is.
   */
  async eliminaAjuste(): Promise<void> {
    const idAjuste = this.ajuste().idAjuste;
    const resultado = await conCargando(this.cargando, this.avisos, () => this.dao.cancelaAjuste(idAjuste), 'UPDATE: ');
    if (resultado === undefined) return;
    if (resultado.estado === 'yaTerminado') {
      void this.avisos.muestraMensaje(TEXTO_YA_TERMINADO);
    } else {
      this.faltantes.set(new Map());
      this.ajuste.update((a) => ({ ...a, idAjuste: 0 }));
    }
    await this.obtenAjuste();
  }

  /**
   * Finishing: a confirmation, then one command of the database, which refuses an empty
   * adjustment and an exit whose articles the warehouse does not cover, with its checks and its
   * posting in one transaction.
   */
  protected async confirmaTerminar(): Promise<void> {
    if (!(await this.avisos.confirma('Terminar ajuste, esta acción afectará el inventario'))) return;
    // Codes a reader typed go in first, so that what is finished holds them.
    await this.lecturas.espera();
    await this.afectaInventario();
  }

  /**
   * A refused exit marks each short line with what its article asks and what the warehouse holds,
   * and shows the lines; the stock figures are read again either way.
   */
  async afectaInventario(): Promise<void> {
    const idAjuste = this.ajuste().idAjuste;
    let resultado: ResultadoTermina | undefined;
    await guarda({
      cargando: this.cargando,
      avisos: this.avisos,
      escribe: async () => {
        resultado = await this.dao.terminaAjuste(idAjuste);
        const cortas = resultado.estado === 'insuficiente' ? resultado.lineas : [];
        this.faltantes.set(new Map(cortas.map((l) => [l.idArticulo, l])));
        if (cortas.length > 0) this.vista.set('articulos');
        return resultado.estado === 'terminado';
      },
      exito: 'Ajuste terminado',
      fracaso: () => (resultado ? TEXTO_RECHAZO[resultado.estado] : 'Error al terminar ajuste'),
      prefijo: 'UPDATE: ',
      relee: () => this.obtenAjuste(),
      releeSiempre: true,
    });
  }

  private tomaRuta(): void {
    const idAjuste = idDeRuta(this.ruta.snapshot.paramMap.get('id'));
    this.ajuste.update((a) => ({ ...a, idAjuste }));
  }
}
