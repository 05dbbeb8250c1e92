import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, qrCode } from 'ionicons/icons';
import { AvisosService } from '../comun/avisos.service';
import { leeExistenciaMinima } from '../comun/cantidad';
import { conCargando } from '../comun/con-cargando';
import { cuandoLista } from '../comun/cuando-lista';
import { guarda } from '../comun/guarda';
import { leeCodigo } from '../comun/lee-codigo';
import {
  IMAGEN_ARTICULO,
  articuloVacio,
  type Articulo,
  type ArticuloFormulario,
  type UnidadMedida,
} from '../modelos/articulo';
import { EscanerCodigos } from '../plataforma/escaner/escaner-codigos';
import { ArticuloDaoService } from '../servicios/articulo/articulo-dao.service';
import { CARPETA_IMAGENES, ImagenService } from '../servicios/imagen/imagen.service';

/** The route's id as an article id: anything but a whole number above 0 opens a new article. */
function idDeRuta(texto: string | null): number {
  const id = Number(texto);
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
}

/** The editor's form: the article, and its minimum stock as typed in its field. */
interface FormularioArticulo extends ArticuloFormulario {
  textoMinima: string;
}

/** A new article: active, with the built-in picture, without a minimum. */
function formularioVacio(): FormularioArticulo {
  return { ...articuloVacio(), activo: true, imagenTmp: IMAGEN_ARTICULO, textoMinima: '' };
}

/** The minimum stock as a text its field shows: as stored, with no fixed decimals; empty for none. */
function textoDeMinima(minima: number | null | undefined): string {
  return minima == null ? '' : String(minima);
}

/** The editor of one article, reached by its route; id 0 is a new article. */
@Component({
  selector: 'app-articulo',
  templateUrl: './articulo.page.html',
  styleUrl: './articulo.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticuloPage implements OnInit {
  private readonly dao = inject(ArticuloDaoService);
  private readonly imagenes = inject(ImagenService);
  private readonly avisos = inject(AvisosService);
  private readonly escaner = inject(EscanerCodigos);
  private readonly ruta = inject(ActivatedRoute);
  private readonly navegacion = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly articulo = signal<FormularioArticulo>(formularioVacio());
  protected readonly unidadesMedida = signal<UnidadMedida[]>([]);
  protected readonly cargando = signal(false);
  protected readonly imagenDefecto = IMAGEN_ARTICULO;
  protected readonly conImagenPropia = computed(() => this.articulo().imagen !== IMAGEN_ARTICULO);

  constructor() {
    addIcons({ add, qrCode });
  }

  ngOnInit(): void {
    this.articulo.update((a) => ({ ...a, idArticulo: idDeRuta(this.ruta.snapshot.paramMap.get('id')) }));
    cuandoLista(this.dao, this.destroyRef, () => this.cargaInicial());
  }

  /** One field of the form, as the user changed it. */
  protected cambia<K extends keyof FormularioArticulo>(campo: K, valor: FormularioArticulo[K]): void {
    this.articulo.update((a) => ({ ...a, [campo]: valor }));
  }

  private cargaInicial(): void {
    void this.obtenUnidadesMedida();
    if (this.articulo().idArticulo > 0) void this.obtenArticulo();
  }

  async obtenUnidadesMedida(): Promise<void> {
    const unidades = await conCargando(this.cargando, this.avisos, () => this.dao.selectUnidadesMedida());
    if (unidades) this.unidadesMedida.set(unidades);
  }

  async obtenArticulo(): Promise<void> {
    const idArticulo = this.articulo().idArticulo;
    const articulo = await conCargando(this.cargando, this.avisos, () => this.dao.selectArticulo(idArticulo));
    if (articulo) this.copia(articulo);
  }

  async guardar(): Promise<void> {
    const { textoMinima, ...formulario } = this.articulo();
    if (formulario.nombre === '' || !(formulario.idUnidadMedida > 0)) {
      void this.avisos.muestraMensaje('Ingresa nombre y/o unidad de medida');
      return;
    }
    const lectura = leeExistenciaMinima(textoMinima);
    if ('mensaje' in lectura) {
      void this.avisos.muestraMensaje(lectura.mensaje);
      return;
    }
    const articulo = { ...formulario, existenciaMinima: lectura.minima };
    if (articulo.idArticulo === 0) await this.inserta(articulo);
    else await this.actualiza(articulo);
  }

  /**
   * The new article with its minimum, then the editor of it by its own address (the insert gives
   * its id), which takes the place of this one in the history: a reload shows the article.
   */
  async inserta(articulo: ArticuloFormulario): Promise<void> {
    let idArticulo = 0;
    await guarda({
      cargando: this.cargando,
      avisos: this.avisos,
      escribe: async () => {
        const resultado = await this.dao.guardaArticulo({ ...articulo, idArticulo: 0 });
        if (resultado.estado === 'guardado') idArticulo = resultado.idArticulo;
        return idArticulo > 0;
      },
      relee: () => this.navegacion.navigateForward(`/articulo/${idArticulo}`, { replaceUrl: true, animated: false }),
    });
  }

  async actualiza(articulo: ArticuloFormulario): Promise<void> {
    await guarda({
      cargando: this.cargando,
      avisos: this.avisos,
      escribe: async () => (await this.dao.guardaArticulo(articulo)).estado === 'guardado',
      relee: () => this.obtenArticulo(),
    });
  }

  async muestraLector(): Promise<void> {
    const codigo = await leeCodigo(this.escaner, this.avisos);
    if (!codigo) return;
    this.cambia('codigoBarras', codigo);
    await this.existeCodigoBarras();
  }

  /** Run after a scan only: a typed barcode is taken as the user typed it. */
  async existeCodigoBarras(): Promise<void> {
    const { idArticulo, codigoBarras } = this.articulo();
    const existe = await conCargando(this.cargando, this.avisos, () =>
      this.dao.selectExisteCodigoDeBarras(idArticulo, codigoBarras),
    );
    if (existe) {
      void this.avisos.muestraMensaje('Código de barras ingresado se encuentra registrado en otro artículo');
      this.cambia('codigoBarras', '');
    }
  }

  /** An empty form for a new article; the unit list stays and the route does not change. */
  nuevo(): void {
    this.articulo.set(formularioVacio());
  }

  async seleccionaImagen(): Promise<void> {
    let eleccion;
    try {
      eleccion = await this.imagenes.eligeDeGaleria();
    } catch (error) {
      void this.avisos.alertaError(error, 'Error picker: ');
      return;
    }
    if (eleccion.resultado === 'ninguna') {
      void this.avisos.muestraMensaje('Imagen no seleccionada');
      return;
    }
    if (eleccion.resultado === 'sin-permiso') return;
    // A large picture takes a moment to copy: the busy bar shows meanwhile.
    const ruta = eleccion.ruta;
    const copia = await conCargando(
      this.cargando,
      this.avisos,
      () => this.imagenes.procesaImagen(CARPETA_IMAGENES, ruta),
      'Error procesa imagen: ',
    );
    if (copia === undefined) return;
    this.articulo.update((a) => ({ ...a, imagen: copia, imagenTmp: copia }));
    void this.avisos.muestraMensaje('Imagen copiada');
    await this.actualizaImagen(copia);
  }

  async actualizaImagen(imagen: string): Promise<void> {
    const idArticulo = this.articulo().idArticulo;
    await guarda({
      cargando: this.cargando,
      avisos: this.avisos,
      escribe: () => this.dao.updateImagenArticulo(idArticulo, imagen),
      relee: () => this.obtenArticulo(),
      exito: 'Imagen actualizada',
      // The picture is stored on its own: it may be saved while "Guardar" is still running.
      clave: 'imagen',
    });
  }

  async confirmaEliminaImagen(): Promise<void> {
    if (await this.avisos.confirma('Eliminar imagen')) await this.actualizaImagen(IMAGEN_ARTICULO);
  }

  /** The stored article into the form; `imagenTmp` keeps what it held. */
  private copia(articulo: Articulo): void {
    this.articulo.update((a) => ({
      ...articulo,
      imagenTmp: a.imagenTmp,
      textoMinima: textoDeMinima(articulo.existenciaMinima),
    }));
  }
}
