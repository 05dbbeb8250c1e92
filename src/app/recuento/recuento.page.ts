import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { AvisosService } from '../comun/avisos.service';
import { conCargando } from '../comun/con-cargando';
import { cuandoLista } from '../comun/cuando-lista';
import { recuentoVacio, type LineaRecuento, type Recuento, type ResumenRecuento } from '../modelos/recuento';
import { EscanerCodigos, type RespuestaLectura } from '../plataforma/escaner/escaner-codigos';
import { SenalLectura } from '../plataforma/senal/senal-lectura';
import { RecuentoDaoService, type Conteo } from '../servicios/recuento/recuento-dao.service';
import { leeContado } from '../comun/cantidad';
import { tomaEntrada } from '../comun/lecturas-editor';

/** Matches of a typed name offered at once in a sheet; more ask for a longer text. */
const MAXIMO_OPCIONES = 12;

function idDeRuta(texto: string | null): number {
  const id = Number(texto);
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
}

/** A quantity as the database gives it, with its unit; a plus sign on a difference above 0. */
function conUnidad(cantidad: number, unidad: string, signo = false): string {
  return `${signo && cantidad > 0 ? '+' : ''}${cantidad}${unidad ? ' ' + unidad : ''}`;
}

/** What the user is told of a count by code or by article. */
function respuesta(conteo: Conteo, codigo: string): RespuestaLectura {
  switch (conteo.estado) {
    case 'contado': {
      const { nombre, contado, unidadMedida } = conteo.linea;
      return { tono: 'agregado', mensaje: `${nombre}: ${conUnidad(contado ?? 0, unidadMedida)}` };
    }
    case 'desconocido':
      return { tono: 'rechazado', mensaje: `Código no registrado: ${codigo}` };
    case 'varios':
      return { tono: 'rechazado', mensaje: `Código de varios artículos: ${codigo}; búscalo por nombre` };
    case 'cerrado':
      return { tono: 'rechazado', mensaje: 'El recuento ya está terminado' };
  }
}

/**
 * One physical count of a warehouse: articles counted by the camera (continuously), by a
 * keyboard-style reader or a typed search, and by typing what was found; every count is saved as
 * it is made. Finishing shows what will be posted and posts the differences.
 */
@Component({
  selector: 'app-recuento',
  templateUrl: './recuento.page.html',
  styleUrl: './recuento.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecuentoPage implements ViewWillEnter {
  private readonly dao = inject(RecuentoDaoService);
  private readonly avisos = inject(AvisosService);
  private readonly escaner = inject(EscanerCodigos);
  private readonly senal = inject(SenalLectura);
  private readonly ruta = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly recuento = signal<Recuento>(recuentoVacio());
  protected readonly lineas = signal<LineaRecuento[]>([]);
  protected readonly cargando = signal(false);
  /** What finishing would post; the summary sheet is open while it is set. */
  protected readonly resumen = signal<ResumenRecuento | null>(null);
  /** The choice for the articles with stock that were not counted. */
  protected readonly ceroNoContados = signal(false);
  protected readonly abierto = computed(() => this.recuento().idRecuento > 0 && !this.recuento().terminado);
  /** Codes and texts of the search field, answered one after another in the order entered. */
  private cola = Promise.resolve();
  private terminando = false;

  ionViewWillEnter(): void {
    const idRecuento = idDeRuta(this.ruta.snapshot.paramMap.get('id'));
    this.recuento.update((r) => ({ ...r, idRecuento }));
    cuandoLista(this.dao, this.destroyRef, () => void this.obtenRecuento());
  }

  /** The header, then its lines. */
  async obtenRecuento(): Promise<void> {
    const id = this.recuento().idRecuento;
    const recuento = await conCargando(this.cargando, this.avisos, () => this.dao.selectRecuento(id));
    if (!recuento) return;
    this.recuento.set(recuento);
    if (recuento.idRecuento === 0) {
      this.lineas.set([]);
      return;
    }
    const lineas = await conCargando(this.cargando, this.avisos, () => this.dao.selectLineas(id));
    if (lineas) this.lineas.set(lineas);
  }

  protected contado(linea: LineaRecuento): string {
    return linea.contado === null ? 'Sin contar' : conUnidad(linea.contado, linea.unidadMedida);
  }

  protected enSistema(linea: LineaRecuento): string {
    return conUnidad(linea.enSistema, linea.unidadMedida);
  }

  protected diferencia(linea: LineaRecuento): string {
    return linea.diferencia === null ? '—' : conUnidad(linea.diferencia, linea.unidadMedida, true);
  }

  protected readonly porId = (linea: LineaRecuento): number => linea.idRecuentoArticulo;

  /**
   * The camera, continuous from the start: each code read counts one, and the view stays open and
   * says how each went (a failed write too, without an alert behind the view for every read).
   */
  protected async muestraLector(): Promise<void> {
    let codigo: string;
    try {
      codigo = await this.escaner.escanea({
        continuo: { encendido: true, alLeer: (leido) => this.cuentaCodigo(leido, false) },
      });
    } catch (error) {
      void this.avisos.alertaError(error, 'Error: ');
      return;
    }
    if (codigo === '') return;
    // Continuous scanning switched off: the one code read counts the same way.
    try {
      this.senala(await this.cuentaCodigo(codigo));
    } catch {
      // Shown by the alert.
    }
  }

  /**
   * Enter in the search field: a keyboard-style reader types a code and Enter, so a code counts
   * at once; otherwise the text is looked for in the names, one match counts, several are offered.
   */
  protected enviaBusqueda(campo: EventTarget | null): void {
    const texto = tomaEntrada(campo);
    if (texto === '') return;
    this.cola = this.cola
      .then(() => this.buscaTexto(texto))
      .catch((error: unknown) => void this.avisos.alertaError(error));
  }

  private async buscaTexto(texto: string): Promise<void> {
    const idRecuento = this.recuento().idRecuento;
    const porCodigo = await this.conteo(() => this.dao.cuentaCodigo(idRecuento, texto), false);
    if (porCodigo.estado !== 'desconocido') {
      this.senala(respuesta(porCodigo, texto));
      return;
    }
    const encontrados = await this.dao.buscaArticulo(texto);
    if (encontrados.length === 0) {
      this.senala(respuesta(porCodigo, texto));
      return;
    }
    if (encontrados.length > MAXIMO_OPCIONES) {
      void this.avisos.muestraMensaje(`${encontrados.length} artículos con "${texto}"; escribe más del nombre`);
      return;
    }
    const elegido =
      encontrados.length === 1
        ? String(encontrados[0].idArticulo)
        : await this.avisos.eligeOpcion(
            'Elige artículo',
            encontrados.map((a) => ({ texto: a.nombre, icono: 'add', valor: String(a.idArticulo) })),
          );
    if (elegido === null) return;
    const conteo = await this.conteo(() => this.dao.sumaArticulo(idRecuento, Number(elegido)), false);
    this.senala(respuesta(conteo, texto));
  }

  /** A count from the search field sounds as one from the camera does, and shows its message. */
  private senala(contestacion: RespuestaLectura): void {
    this.senal.senala(contestacion.tono);
    this.avisa(contestacion);
  }

  /** One more of the article with this code: one write, and its line updated in place. */
  private async cuentaCodigo(codigo: string, alertaSiFalla = true): Promise<RespuestaLectura> {
    const conteo = await this.conteo(() => this.dao.cuentaCodigo(this.recuento().idRecuento, codigo), alertaSiFalla);
    return respuesta(conteo, codigo);
  }

  /**
   * A count by code, by article or typed: the line it gives replaces the one shown (a new line
   * goes first, as the newest), so a long count is not read again at every scan.
   */
  private async conteo(escribe: () => Promise<Conteo>, alertaSiFalla = true): Promise<Conteo> {
    this.cargando.set(true);
    try {
      const conteo = await escribe();
      if (conteo.estado === 'contado') this.ponLinea(conteo.linea);
      if (conteo.estado === 'cerrado') void this.obtenRecuento();
      return conteo;
    } catch (error) {
      if (alertaSiFalla) void this.avisos.alertaError(error);
      throw error;
    } finally {
      this.cargando.set(false);
    }
  }

  private ponLinea(linea: LineaRecuento): void {
    this.lineas.update((lineas) => {
      const i = lineas.findIndex((l) => l.idRecuentoArticulo === linea.idRecuentoArticulo);
      return i < 0 ? [linea, ...lineas] : lineas.map((l, j) => (j === i ? linea : l));
    });
  }

  private avisa({ mensaje }: RespuestaLectura): void {
    void this.avisos.muestraMensaje(mensaje);
  }

  /** What was found replaces the line's count; an emptied field leaves the article not counted. */
  protected async editaContado(linea: LineaRecuento): Promise<void> {
    if (!this.abierto()) return;
    const texto = await this.avisos.pideTexto({
      header: linea.nombre,
      campo: 'contado',
      tipo: 'decimal',
      label: 'Contado',
      placeholder: 'Cantidad contada',
      value: linea.contado === null ? '' : String(linea.contado),
      seleccionado: true,
      textoCancelar: 'Cancelar',
      textoGuardar: 'Guardar',
    });
    if (texto === null) return;
    const lectura = leeContado(texto);
    if ('mensaje' in lectura) {
      void this.avisos.muestraMensaje(lectura.mensaje);
      return;
    }
    const contado = lectura.contado;
    const idRecuento = this.recuento().idRecuento;
    try {
      const conteo = await this.conteo(() => this.dao.fijaContado(idRecuento, linea.idRecuentoArticulo, contado));
      void this.avisos.muestraMensaje(conteo.estado === 'contado' ? 'Guardado' : 'Error al intentar guardar');
    } catch {
      // Shown by the alert.
    }
  }

  /** The summary of what finishing will post, in a sheet with the choice for the uncounted. */
  protected async confirmaTerminar(): Promise<void> {
    // Counts still being written go first, so the summary includes them.
    await this.cola;
    const recuento = this.recuento();
    const resumen = await conCargando(this.cargando, this.avisos, () => this.dao.selectResumen(recuento));
    if (!resumen) return;
    this.ceroNoContados.set(false);
    this.resumen.set(resumen);
  }

  protected eligeNoContados(valor: unknown): void {
    this.ceroNoContados.set(valor === 'cero');
  }

  protected cierraResumen(): void {
    this.resumen.set(null);
  }

  /** "Continuar": the differences posted in one command, against the stock at this moment. */
  protected async terminar(): Promise<void> {
    if (this.terminando) return;
    this.terminando = true;
    const { idRecuento } = this.recuento();
    const cero = this.ceroNoContados();
    this.resumen.set(null);
    try {
      const resultado = await conCargando(this.cargando, this.avisos, () => this.dao.terminaRecuento(idRecuento, cero));
      if (resultado === undefined) return;
      await this.obtenRecuento();
      void this.avisos.muestraMensaje(
        resultado.estado === 'terminado' ? 'Recuento terminado' : 'Error al terminar recuento',
      );
    } finally {
      this.terminando = false;
    }
  }
}
