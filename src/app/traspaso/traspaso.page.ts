import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, qrCode, trash } from 'ionicons/icons';
import { leeCantidad } from '../comun/cantidad';
import { AvisosService } from '../comun/avisos.service';
import { conCargando } from '../comun/con-cargando';
import { cuandoLista } from '../comun/cuando-lista';
import { guarda } from '../comun/guarda';
import { LecturasEditor } from '../comun/lecturas-editor';
import { leeCodigo } from '../comun/lee-codigo';
import type { Almacen } from '../modelos/almacen';
import type { LineaTraspaso, Traspaso } from '../modelos/traspaso';
import { EscanerCodigos } from '../plataforma/escaner/escaner-codigos';
import { SenalLectura } from '../plataforma/senal/senal-lectura';
import type { LineaFaltante } from '../servicios/ajuste/ajuste-comandos';
import type { ResultadoTraspaso } from '../servicios/ajuste/traspaso-comandos';
import { TraspasoDaoService } from '../servicios/ajuste/traspaso-dao.service';
import type { ResultadoLectura } from '../servicios/ajuste/lectura-comandos';

const MISMO_ALMACEN = 'El origen y el destino deben ser distintos';

/** What the editor says when finishing posted nothing, by the command's outcome. */
const TEXTO_RECHAZO: Record<ResultadoTraspaso['estado'], string> = {
  terminado: 'Traspaso terminado',
  sinAlmacenes: 'Selecciona almacén de origen y de destino',
  mismoAlmacen: MISMO_ALMACEN,
  almacenInactivo: 'El almacén de origen o el de destino ya no está activo',
  vacio: 'Sin artículos en traspaso para afectar el inventario',
  insuficiente: 'Inventario insuficiente en el almacén de origen',
  yaTerminado: 'Error al terminar traspaso',
  inexistente: 'Error al terminar traspaso',
};

const NINGUNO: Traspaso = { idTraspaso: 0, idAlmacenOrigen: null, idAlmacenDestino: null };

/**
 * A transfer between two warehouses: filled like an adjustment (typed search, search dialog or
 * barcode), kept in the database as it is filled, and finished as an exit from the origin and an
 * entry into the destination posted together. Opened with `existencias`, it is first filled with
 * everything that warehouse holds.
 */
@Component({
  selector: 'app-traspaso',
  templateUrl: './traspaso.page.html',
  styleUrl: './traspaso.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
})
export class TraspasoPage implements OnInit {
  private readonly dao = inject(TraspasoDaoService);
  private readonly avisos = inject(AvisosService);
  private readonly escaner = inject(EscanerCodigos);
  private readonly modales = inject(ModalController);
  private readonly navegacion = inject(NavController);
  private readonly ruta = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly senal = inject(SenalLectura);

  protected readonly traspaso = signal<Traspaso>(NINGUNO);
  protected readonly lineas = signal<LineaTraspaso[]>([]);
  protected readonly porId = (linea: LineaTraspaso): number => linea.idTraspasoArticulo;
  protected readonly almacenes = signal<Almacen[]>([]);
  /** The articles the origin was short of at the last finishing, by id. */
  protected readonly faltantes = signal<ReadonlyMap<number, LineaFaltante>>(new Map());
  private readonly busqueda = signal('');
  protected readonly cargando = signal(false);

  /** The warehouse whose whole stock the transfer was opened for, if any. */
  private readonly existencias = Number(this.ruta.snapshot.queryParamMap.get('existencias')) || 0;
  protected readonly abierto = computed(() => this.traspaso().idTraspaso > 0);

  /** Codes read one after another (continuous scanning, a keyboard-style reader), each 1 more. */
  private readonly lecturas = new LecturasEditor(
    {
      id: () => this.idParaLineas(),
      sumaCodigo: (idTraspaso, codigo) => this.dao.sumaCodigo(idTraspaso, codigo),
      sumaArticulo: (idTraspaso, idArticulo) => this.dao.sumaArticulo(idTraspaso, idArticulo),
      buscaArticulo: (texto) => this.dao.buscaArticulo(texto),
      eligeEntre: async (texto) => {
        this.busqueda.set(texto);
        await this.resultadoBusqueda();
      },
      trasLectura: (resultado) => this.releeTrasLectura(resultado),
      textos: {
        yaTerminado: 'El traspaso ya está terminado: no se puede modificar',
        inexistente: 'El traspaso ya no existe',
      },
    },
    this.senal,
    this.avisos,
  );

  constructor() {
    addIcons({ add, qrCode, trash });
  }

  ngOnInit(): void {
    cuandoLista(this.dao, this.destroyRef, () => void this.inicia());
  }

  async inicia(): Promise<void> {
    const almacenes = await conCargando(this.cargando, this.avisos, () => this.dao.selectAlmacenes());
    if (almacenes) this.almacenes.set(almacenes);
    if (this.existencias > 0) await this.llenaConExistencias(this.existencias);
    await this.obtenTraspaso();
  }

  async llenaConExistencias(idAlmacen: number): Promise<void> {
    const resultado = await conCargando(this.cargando, this.avisos, () => this.dao.llenaConExistencias(idAlmacen));
    if (resultado?.estado === 'enCurso') {
      void this.avisos.muestraMensaje(
        'Ya hay un traspaso en preparación: termínalo o descártalo antes de traspasar otras existencias',
      );
    } else if (resultado?.estado === 'sinExistencias') {
      void this.avisos.muestraMensaje('El almacén no tiene existencias para traspasar');
    }
  }

  /** The transfer being filled, then its lines. */
  async obtenTraspaso(): Promise<void> {
    const traspaso = await conCargando(this.cargando, this.avisos, () => this.dao.selectTraspasoAbierto());
    if (!traspaso) return;
    this.traspaso.set(traspaso);
    await this.obtenLineas();
  }

  async obtenLineas(): Promise<void> {
    const id = this.traspaso().idTraspaso;
    const lineas =
      id === 0 ? [] : await conCargando(this.cargando, this.avisos, () => this.dao.selectLineasTraspaso(id));
    if (!lineas) return;
    this.lineas.set(lineas);
    this.faltantes.set(new Map());
  }

  protected cambiaOrigen(idAlmacen: number | null): void {
    void this.guardaAlmacenes({ ...this.traspaso(), idAlmacenOrigen: idAlmacen ?? null });
  }

  protected cambiaDestino(idAlmacen: number | null): void {
    void this.guardaAlmacenes({ ...this.traspaso(), idAlmacenDestino: idAlmacen ?? null });
  }

  /** Kept as chosen at once; the same warehouse twice is said now and refused on finishing. */
  async guardaAlmacenes(t: Traspaso): Promise<void> {
    if (
      t.idAlmacenOrigen === this.traspaso().idAlmacenOrigen &&
      t.idAlmacenDestino === this.traspaso().idAlmacenDestino
    ) {
      return;
    }
    this.traspaso.set(t);
    if (t.idAlmacenOrigen !== null && t.idAlmacenOrigen === t.idAlmacenDestino) {
      void this.avisos.muestraMensaje(MISMO_ALMACEN);
    }
    const resultado = await conCargando(this.cargando, this.avisos, () =>
      this.dao.guardaAlmacenes(t.idTraspaso, t.idAlmacenOrigen, t.idAlmacenDestino),
    );
    if (resultado?.estado === 'guardado') this.traspaso.update((a) => ({ ...a, idTraspaso: resultado.idTraspaso }));
    await this.obtenTraspaso();
  }

  /** The transfer lines are added to: the one being filled, made now when there is none. */
  private async idParaLineas(): Promise<number | undefined> {
    const t = this.traspaso();
    if (t.idTraspaso > 0) return t.idTraspaso;
    const resultado = await conCargando(this.cargando, this.avisos, () =>
      this.dao.guardaAlmacenes(0, t.idAlmacenOrigen, t.idAlmacenDestino),
    );
    if (resultado?.estado !== 'guardado') return undefined;
    this.traspaso.update((a) => ({ ...a, idTraspaso: resultado.idTraspaso }));
    return resultado.idTraspaso;
  }

  protected async muestraBusquedaTexto(): Promise<void> {
    this.busqueda.set('');
    const texto = await this.avisos.pideTexto({
      header: 'Buscar artículo',
      campo: 'busqueda',
      label: 'Artículo',
      placeholder: 'Ingresa artículo...',
      textoCancelar: 'Cancelar',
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
   * The scanner, continuous from the start: goods to move are scanned one after another, each
   * code 1 more on its line, while the camera stays open. Switched off in the view, the one code
   * read is searched and added as a typed text is (a new line).
   */
  protected async muestraLector(): Promise<void> {
    const codigo = await leeCodigo(this.escaner, this.avisos, {
      continuo: { encendido: true, alLeer: (leido) => this.lecturas.alLeer(leido) },
    });
    if (codigo === undefined) return;
    this.busqueda.set(codigo);
    if (codigo !== '') await this.buscaArticulo('escaneada');
  }

  /** Enter in the search field: a code from a keyboard-style reader, or a name. */
  protected enviaBusqueda(campo: EventTarget | null): void {
    this.lecturas.enviaBusqueda(campo);
  }

  /** After a read: the lines again when it added, the whole transfer when it found it finished or gone. */
  private async releeTrasLectura(resultado: ResultadoLectura): Promise<void> {
    if (resultado.estado === 'sumado') await this.obtenLineas();
    else if (resultado.estado === 'yaTerminado' || resultado.estado === 'inexistente') await this.obtenTraspaso();
  }

  /** As in the adjustment editor: one match is added, several typed open the search dialog. */
  async buscaArticulo(origen: 'tecleada' | 'escaneada'): Promise<void> {
    const busqueda = this.busqueda();
    const encontrados = await conCargando(this.cargando, this.avisos, () => this.dao.buscaArticulo(busqueda));
    if (!encontrados) return;
    if (encontrados.length === 0) void this.avisos.muestraMensaje('Artículo no encontrado');
    else if (encontrados.length === 1) await this.guardaArticulo(encontrados[0].idArticulo);
    else if (origen === 'tecleada') await this.resultadoBusqueda();
  }

  async resultadoBusqueda(): Promise<void> {
    const idTraspaso = await this.idParaLineas();
    if (idTraspaso === undefined) return;
    const { BuscaArticuloPage } = await import('../busca-articulo/busca-articulo.page');
    const dialogo = await this.modales.create({
      component: BuscaArticuloPage,
      componentProps: {
        busqueda: this.busqueda(),
        idAjuste: 0,
        agrega: (idArticulo: number) => this.dao.insertLinea(idTraspaso, idArticulo),
      },
    });
    await dialogo.present();
    await dialogo.onDidDismiss();
    await this.obtenLineas();
  }

  async guardaArticulo(idArticulo: number): Promise<void> {
    const idTraspaso = await this.idParaLineas();
    if (idTraspaso === undefined) return;
    await guarda({
      cargando: this.cargando,
      avisos: this.avisos,
      escribe: () => this.dao.insertLinea(idTraspaso, idArticulo),
      exito: 'Artículo guardado',
      fracaso: 'Error al agregar artículo',
      relee: () => this.obtenLineas(),
    });
  }

  protected async editaCantidad(linea: LineaTraspaso): Promise<void> {
    const texto = await this.avisos.pideTexto({
      header: linea.nombre,
      campo: 'cantidad',
      tipo: 'decimal',
      label: 'Cantidad',
      placeholder: 'Ingresa cantidad',
      value: String(linea.cantidad),
      seleccionado: true,
      textoCancelar: 'Cancelar',
      textoGuardar: 'Guardar',
    });
    if (texto === null) return;
    const lectura = leeCantidad(texto);
    if ('mensaje' in lectura) {
      void this.avisos.muestraMensaje(lectura.mensaje);
      return;
    }
    const { cantidad } = lectura;
    await guarda({
      cargando: this.cargando,
      avisos: this.avisos,
      escribe: () => this.dao.updateLinea(linea.idTraspasoArticulo, cantidad),
      relee: () => this.obtenLineas(),
    });
  }

  protected async confirmaEliminaArticulo(linea: LineaTraspaso): Promise<void> {
    if (!(await this.avisos.confirma('Eliminar artículo'))) return;
    await guarda({
      cargando: this.cargando,
      avisos: this.avisos,
      escribe: () => this.dao.deleteLinea(linea.idTraspasoArticulo),
      exito: 'Eliminado',
      fracaso: 'Error al eliminar artículo',
      relee: () => this.obtenLineas(),
    });
  }

  protected async confirmaDescarta(): Promise<void> {
    if (!(await this.avisos.confirma('El traspaso será descartado'))) return;
    const id = this.traspaso().idTraspaso;
    const hecho = await conCargando(this.cargando, this.avisos, () => this.dao.descarta(id));
    if (hecho !== undefined) await this.obtenTraspaso();
  }

  /**
   * Finishing: a confirmation, then one command of the database, which posts both halves or
   * nothing; the lines the origin is short of are marked.
   */
  protected async confirmaTerminar(): Promise<void> {
    // Codes a reader typed go in first, so that what is finished holds them (and the transfer
    // their first one made).
    await this.lecturas.espera();
    const t = this.traspaso();
    if (t.idAlmacenOrigen !== null && t.idAlmacenOrigen === t.idAlmacenDestino) {
      void this.avisos.muestraMensaje(MISMO_ALMACEN);
      return;
    }
    if (!(await this.avisos.confirma('Terminar traspaso, esta acción afectará el inventario'))) return;
    let resultado: ResultadoTraspaso | undefined;
    const hecho = await guarda({
      cargando: this.cargando,
      avisos: this.avisos,
      escribe: async () => {
        resultado = await this.dao.terminaTraspaso(t.idTraspaso);
        if (resultado.estado === 'insuficiente') {
          this.faltantes.set(new Map(resultado.lineas.map((l) => [l.idArticulo, l])));
        }
        return resultado.estado === 'terminado';
      },
      exito: 'Traspaso terminado',
      fracaso: () => (resultado ? TEXTO_RECHAZO[resultado.estado] : 'Error al terminar traspaso'),
      prefijo: 'UPDATE: ',
    });
    if (hecho) void this.navegacion.navigateBack(this.existencias > 0 ? '/almacenes' : '/ajustes');
  }
}
