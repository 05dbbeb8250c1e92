import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { add, qrCode } from 'ionicons/icons';
import { AvisosService, serializaError } from '../comun/avisos.service';
import { cuandoLista } from '../comun/cuando-lista';
import { leeCodigo } from '../comun/lee-codigo';
import { conCargando } from '../comun/con-cargando';
import { IMAGEN_ARTICULO, type Articulo, type ArticuloFormulario, type UnidadMedida } from '../modelos/articulo';
import { Bitacora } from '../plataforma/bitacora/bitacora';
import { EscanerCodigos } from '../plataforma/escaner/escaner-codigos';
import { GaleriaImagenes, type SolicitudGaleria } from '../plataforma/galeria/galeria-imagenes';
import { ArticuloDaoService } from '../servicios/articulo/articulo-dao.service';
import { CARPETA_IMAGENES, ImagenService } from '../servicios/imagen/imagen.service';

const SOLICITUD_GALERIA: SolicitudGaleria = {
  calidad: 100,
  guardarEnAlbum: false,
  resultado: 'direccion',
  formato: 'png',
  soloImagenesFijas: true,
  origen: 'galeria',
};

/** The route's id as an article id: anything but a whole number above 0 opens a new article. */
function idDeRuta(texto: string | null): number {
  const id = Number(texto);
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
}

@Component({
  selector: 'app-articulo',
  templateUrl: './articulo.page.html',
  styleUrl: './articulo.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticuloPage {
  private readonly dao = inject(ArticuloDaoService);
  private readonly imagenes = inject(ImagenService);
  private readonly avisos = inject(AvisosService);
  private readonly escaner = inject(EscanerCodigos);
  private readonly galeria = inject(GaleriaImagenes);
  private readonly bitacora = inject(Bitacora);

  /** The form, one signal per field so each control binds to its own. */
  readonly articulo = {
    idArticulo: signal(0),
    idUnidadMedida: signal(0),
    nombre: signal(''),
    descripcion: signal(''),
    codigoBarras: signal(''),
    imagen: signal(IMAGEN_ARTICULO),
    imagenTmp: signal(IMAGEN_ARTICULO),
    activo: signal(true),
  };
  readonly unidadesMedida = signal<UnidadMedida[]>([]);
  readonly cargando = signal(false);
  readonly imagenDefecto = IMAGEN_ARTICULO;
  readonly conImagenPropia = computed(() => this.articulo.imagen() !== IMAGEN_ARTICULO);

  constructor() {
    addIcons({ add, qrCode });
    this.articulo.idArticulo.set(idDeRuta(inject(ActivatedRoute).snapshot.paramMap.get('id')));
    cuandoLista(this.dao, inject(DestroyRef), () => {
      void this.obtenUnidadesMedida();
      if (this.articulo.idArticulo() > 0) void this.obtenArticulo();
    });
  }

  async obtenUnidadesMedida(): Promise<void> {
    const unidades = await conCargando(this.cargando, this.avisos, () => this.dao.selectUnidadesMedida());
    if (unidades) this.unidadesMedida.set(unidades);
  }

  async obtenArticulo(): Promise<void> {
    const articulo = await conCargando(this.cargando, this.avisos, () =>
      this.dao.selectArticulo(this.articulo.idArticulo()),
    );
    if (articulo) this.copia(articulo);
  }

  async obtenArticuloUltimo(): Promise<void> {
    const articulo = await conCargando(this.cargando, this.avisos, () => this.dao.selectArticuloUltimo());
    if (articulo) this.copia(articulo);
  }

  async guardar(): Promise<void> {
    if (this.articulo.nombre() === '' || !(this.articulo.idUnidadMedida() > 0)) {
      void this.avisos.muestraMensaje('Ingresa nombre y/o unidad de medida');
      return;
    }
    if (this.articulo.idArticulo() === 0) await this.inserta();
    else await this.actualiza();
  }

  async inserta(): Promise<void> {
    const insertado = await conCargando(this.cargando, this.avisos, () => this.dao.insertArticulo(this.registro()));
    if (insertado === undefined) return;
    if (!insertado) {
      void this.avisos.muestraMensaje('Error al intentar guardar');
      return;
    }
    await this.obtenArticuloUltimo();
    void this.avisos.muestraMensaje('Guardado');
  }

  async actualiza(): Promise<void> {
    const actualizado = await conCargando(this.cargando, this.avisos, () => this.dao.updateArticulo(this.registro()));
    if (actualizado === undefined) return;
    if (!actualizado) {
      void this.avisos.muestraMensaje('Error al intentar guardar');
      return;
    }
    await this.obtenArticulo();
    void this.avisos.muestraMensaje('Guardado');
  }

  async muestraLector(): Promise<void> {
    const codigo = await leeCodigo(this.escaner, this.avisos);
    if (codigo === undefined) return;
    if (codigo === '') return;
    this.articulo.codigoBarras.set(codigo);
    await this.existeCodigoBarras();
  }

  /** Run after a scan only: a typed barcode is taken as the user typed it. */
  async existeCodigoBarras(): Promise<void> {
    const existe = await conCargando(this.cargando, this.avisos, () =>
      this.dao.selectExisteCodigoDeBarras(this.articulo.idArticulo(), this.articulo.codigoBarras()),
    );
    if (existe) {
      void this.avisos.muestraMensaje('Código de barras ingresado se encuentra registrado en otro artículo');
      this.articulo.codigoBarras.set('');
    }
  }

  /** An empty form for a new article; the unit list stays and the route does not change. */
  nuevo(): void {
    const a = this.articulo;
    a.idArticulo.set(0);
    a.idUnidadMedida.set(0);
    a.nombre.set('');
    a.descripcion.set('');
    a.codigoBarras.set('');
    a.imagen.set(IMAGEN_ARTICULO);
    a.imagenTmp.set(IMAGEN_ARTICULO);
    a.activo.set(true);
  }

  async seleccionaImagen(): Promise<void> {
    let direcciones: string[];
    try {
      direcciones = await this.galeria.eligeImagenes(SOLICITUD_GALERIA);
    } catch (error) {
      void this.avisos.alertaError(error, 'Error picker: ');
      return;
    }
    if (direcciones.length === 0) {
      void this.avisos.muestraMensaje('Imagen no seleccionada');
      return;
    }
    let ruta: string;
    try {
      ruta = await this.galeria.resuelveDireccion(direcciones[0]);
    } catch (error) {
      this.bitacora.escribe('Se requiere permiso para acceder a imagenes: ' + serializaError(error));
      return;
    }
    // A large picture takes a moment to copy: the busy bar shows meanwhile.
    const copia = await conCargando(
      this.cargando,
      this.avisos,
      () => this.imagenes.procesaImagen(CARPETA_IMAGENES, ruta),
      'Error procesa imagen: ',
    );
    if (copia === undefined) return;
    this.articulo.imagen.set(copia);
    this.articulo.imagenTmp.set(copia);
    void this.avisos.muestraMensaje('Imagen copiada');
    await this.actualizaImagen(copia);
  }

  async actualizaImagen(imagen: string): Promise<void> {
    const actualizada = await conCargando(this.cargando, this.avisos, () =>
      this.dao.updateImagenArticulo(this.articulo.idArticulo(), imagen),
    );
    if (actualizada === undefined) return;
    if (!actualizada) {
      void this.avisos.muestraMensaje('Error al intentar guardar');
      return;
    }
    await this.obtenArticulo();
    void this.avisos.muestraMensaje('Imagen actualizada');
  }

  async confirmaEliminaImagen(): Promise<void> {
    if (await this.avisos.confirma('Eliminar imagen')) await this.actualizaImagen(IMAGEN_ARTICULO);
  }

  /** The stored article into the form; `imagenTmp` keeps what it held. */
  private copia(articulo: Articulo): void {
    const a = this.articulo;
    a.idArticulo.set(articulo.idArticulo);
    a.idUnidadMedida.set(articulo.idUnidadMedida);
    a.nombre.set(articulo.nombre);
    a.descripcion.set(articulo.descripcion);
    a.codigoBarras.set(articulo.codigoBarras);
    a.imagen.set(articulo.imagen);
    a.activo.set(articulo.activo);
  }

  private registro(): ArticuloFormulario {
    const a = this.articulo;
    return {
      idArticulo: a.idArticulo(),
      idUnidadMedida: a.idUnidadMedida(),
      nombre: a.nombre(),
      descripcion: a.descripcion(),
      codigoBarras: a.codigoBarras(),
      imagen: a.imagen(),
      imagenTmp: a.imagenTmp(),
      activo: a.activo(),
    };
  }
}
