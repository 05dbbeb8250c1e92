import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, type OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { barcodeOutline, checkbox, documentOutline, gridOutline, printOutline, squareOutline } from 'ionicons/icons';
import { AvisosService } from '../comun/avisos.service';
import { conCargando } from '../comun/con-cargando';
import { cuandoLista } from '../comun/cuando-lista';
import { guarda } from '../comun/guarda';
import type { Almacen } from '../modelos/almacen';
import type { ArticuloParaEtiqueta } from '../modelos/etiqueta';
import { EtiquetaDaoService } from '../servicios/etiqueta/etiqueta-dao.service';
import { EnvioArchivosService } from '../servicios/envio-archivos/envio-archivos.service';
import {
  colocaEtiquetas,
  copiasPorExistencia,
  etiquetasPorHoja,
  HOJAS_PREDEFINIDAS,
  posicionesEtiquetas,
  revisaHoja,
  type ClaveHoja,
  type HojaEtiquetas,
} from './hoja-etiquetas';
import { ImprimeEtiquetasService } from './imprime-etiquetas.service';

export type Copias = 'una' | 'existencia';
export type VistaEtiquetas = 'hoja' | 'articulos';

/** More labels than this make a document no phone draws in reasonable time (and no one prints at once). */
export const ETIQUETAS_MAXIMAS = 5000;

/** The fields of the custom sheet, as typed (a decimal comma is a decimal point). */
export type CamposHoja = Record<keyof HojaEtiquetas, string>;

/** The fields of the custom sheet in the order the screen shows them, with their labels. */
export const CAMPOS_HOJA: readonly { clave: keyof HojaEtiquetas; etiqueta: string }[] = [
  { clave: 'columnas', etiqueta: 'Columnas' },
  { clave: 'filas', etiqueta: 'Filas' },
  { clave: 'ancho', etiqueta: 'Ancho de etiqueta (mm)' },
  { clave: 'alto', etiqueta: 'Alto de etiqueta (mm)' },
  { clave: 'margenSuperior', etiqueta: 'Margen superior (mm)' },
  { clave: 'margenIzquierdo', etiqueta: 'Margen izquierdo (mm)' },
  { clave: 'separacionHorizontal', etiqueta: 'Separación horizontal (mm)' },
  { clave: 'separacionVertical', etiqueta: 'Separación vertical (mm)' },
  { clave: 'anchoPagina', etiqueta: 'Ancho de página (mm)' },
  { clave: 'altoPagina', etiqueta: 'Alto de página (mm)' },
];

function numero(texto: string): number {
  const limpio = texto.trim().replace(',', '.');
  return limpio === '' ? Number.NaN : Number(limpio);
}

/** The custom sheet starts as a copy of the A4 one, to be changed where the user's sheet differs. */
function camposDe(hoja: HojaEtiquetas): CamposHoja {
  const campos = {} as CamposHoja;
  for (const { clave } of CAMPOS_HOJA) campos[clave] = String(hoja[clave]).replace('.', ',');
  return campos;
}

/** "1 artículo", "3 artículos". */
function cuenta(n: number, singular: string, plural: string): string {
  return `${n} ${n === 1 ? singular : plural}`;
}

/**
 * Label sheets for the articles of the article list's search: which sheet, from which place of
 * the first one, how many labels per article and which symbol; a PDF at true size handed to the
 * share sheet, or a test sheet with the labels' outlines. Articles without a barcode can get an
 * in-store code first.
 */
@Component({
  selector: 'app-etiquetas',
  templateUrl: './etiquetas.page.html',
  styleUrl: './etiquetas.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EtiquetasPage implements OnInit {
  private readonly dao = inject(EtiquetaDaoService);
  private readonly avisos = inject(AvisosService);
  private readonly envio = inject(EnvioArchivosService);
  private readonly impresion = inject(ImprimeEtiquetasService);
  private readonly ruta = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  /** The article list's search these labels are for (empty: the whole catalogue). */
  protected readonly busqueda = this.ruta.snapshot.queryParamMap.get('busqueda') ?? '';
  protected readonly articulos = signal<ArticuloParaEtiqueta[]>([]);
  protected readonly almacenes = signal<Almacen[]>([]);
  protected readonly cargando = signal(false);
  protected readonly vista = signal<VistaEtiquetas>('hoja');
  /** The articles of the search the user unticked: they get no labels. */
  protected readonly excluidos = signal<ReadonlySet<number>>(new Set());

  protected readonly hojas = HOJAS_PREDEFINIDAS;
  protected readonly campos = CAMPOS_HOJA;
  protected readonly claveHoja = signal<ClaveHoja>('a4-3x8');
  protected readonly personalizada = signal<CamposHoja>(camposDe(HOJAS_PREDEFINIDAS[0].hoja));
  protected readonly inicio = signal('1');
  protected readonly copias = signal<Copias>('una');
  protected readonly idAlmacen = signal<number | null>(null);
  protected readonly qr = signal(false);

  protected readonly hoja = computed<HojaEtiquetas>(() => {
    const predefinida = HOJAS_PREDEFINIDAS.find((h) => h.clave === this.claveHoja());
    if (predefinida) return predefinida.hoja;
    const campos = this.personalizada();
    const hoja = {} as HojaEtiquetas;
    for (const { clave } of CAMPOS_HOJA) hoja[clave] = numero(campos[clave]);
    return hoja;
  });
  protected readonly nombreHoja = computed(
    () => HOJAS_PREDEFINIDAS.find((h) => h.clave === this.claveHoja())?.nombre ?? 'Personalizada',
  );

  protected readonly ayudaInicio = computed(() =>
    revisaHoja(this.hoja()) ? '' : `De 1 a ${etiquetasPorHoja(this.hoja())}, por filas desde arriba a la izquierda`,
  );

  /** What keeps the document from being made, as one sentence; null when it can be. */
  protected readonly problema = computed<string | null>(() => {
    const hoja = this.hoja();
    const fallo = revisaHoja(hoja);
    if (fallo) return fallo;
    const porHoja = etiquetasPorHoja(hoja);
    const inicio = numero(this.inicio());
    if (!Number.isInteger(inicio) || inicio < 1 || inicio > porHoja) {
      return `La posición inicial debe ser un número entero entre 1 y ${porHoja}.`;
    }
    if (this.copias() === 'existencia' && this.idAlmacen() === null) return 'Elige el almacén de la existencia.';
    return null;
  });

  /** The articles of the search as the list of ticks shows them, each with its number of labels. */
  protected readonly filas = computed(() => {
    const excluidos = this.excluidos();
    const porExistencia = this.copias() === 'existencia';
    return this.articulos().map((a) => {
      const conCodigo = !sinCodigo(a);
      return {
        articulo: a,
        conCodigo,
        marcado: conCodigo && !excluidos.has(a.idArticulo),
        copias: porExistencia ? copiasPorExistencia(a.existencia ?? 0) : 1,
      };
    });
  });
  protected readonly marcados = computed(() => this.filas().filter((f) => f.marcado).length);

  /** The ticked articles, each with its number of copies. */
  protected readonly aImprimir = computed(() =>
    this.filas()
      .filter((f) => f.marcado)
      .map((f) => ({
        nombre: f.articulo.nombre,
        codigoBarras: f.articulo.codigoBarras,
        unidad: f.articulo.unidad,
        copias: f.copias,
      })),
  );
  protected readonly totalEtiquetas = computed(() => this.aImprimir().reduce((s, a) => s + a.copias, 0));
  protected readonly sinCodigo = computed(() => this.articulos().filter(sinCodigo).length);
  protected readonly resumen = computed(() => {
    const total = this.totalEtiquetas();
    const articulos = this.articulos().length;
    const conCodigo = articulos - this.sinCodigo();
    const marcados = this.marcados();
    const partes = [
      marcados < conCodigo
        ? `${marcados} de ${cuenta(articulos, 'artículo', 'artículos')}`
        : cuenta(articulos, 'artículo', 'artículos'),
      cuenta(total, 'etiqueta', 'etiquetas'),
    ];
    if (!this.problema() && total > 0) {
      const lugares = numero(this.inicio()) - 1 + total;
      partes.push(cuenta(Math.ceil(lugares / etiquetasPorHoja(this.hoja())), 'hoja', 'hojas'));
    }
    return partes.join(' · ');
  });

  constructor() {
    addIcons({ barcodeOutline, checkbox, documentOutline, gridOutline, printOutline, squareOutline });
  }

  ngOnInit(): void {
    cuandoLista(this.dao, this.destroyRef, () => void this.cargaDatos());
  }

  private async cargaDatos(): Promise<void> {
    const almacenes = await conCargando(this.cargando, this.avisos, () => this.dao.selectAlmacenes());
    if (almacenes) this.almacenes.set(almacenes);
    await this.getArticulos();
  }

  /** The articles of the search; with their stock in the chosen warehouse when copies go by stock. */
  async getArticulos(): Promise<void> {
    const idAlmacen = this.copias() === 'existencia' ? this.idAlmacen() : null;
    const articulos = await conCargando(this.cargando, this.avisos, () =>
      this.dao.selectArticulosEtiqueta(this.busqueda, idAlmacen),
    );
    if (articulos) this.articulos.set(articulos);
  }

  protected cambiaVista(vista: VistaEtiquetas): void {
    this.vista.set(vista);
  }

  /** Ticks or unticks an article; one without a barcode has nothing to tick. */
  protected alterna(idArticulo: number): void {
    this.excluidos.update((excluidos) => {
      const nuevos = new Set(excluidos);
      if (!nuevos.delete(idArticulo)) nuevos.add(idArticulo);
      return nuevos;
    });
  }

  /** Ticks every article, or unticks every one when all are ticked. */
  protected alternaTodos(): void {
    const todos = this.marcados() === this.articulos().length - this.sinCodigo();
    this.excluidos.set(todos ? new Set(this.articulos().map((a) => a.idArticulo)) : new Set());
  }

  protected readonly porId = (fila: { articulo: ArticuloParaEtiqueta }): number => fila.articulo.idArticulo;

  protected cambiaCampo(clave: keyof HojaEtiquetas, valor: unknown): void {
    this.personalizada.update((campos) => ({ ...campos, [clave]: String(valor ?? '') }));
  }

  protected cambiaInicio(valor: unknown): void {
    this.inicio.set(String(valor ?? ''));
  }

  protected async cambiaCopias(copias: Copias): Promise<void> {
    this.copias.set(copias);
    if (copias === 'existencia' && this.idAlmacen() === null)
      this.idAlmacen.set(this.almacenes()[0]?.idAlmacen ?? null);
    await this.getArticulos();
  }

  protected async cambiaAlmacen(idAlmacen: number): Promise<void> {
    this.idAlmacen.set(idAlmacen);
    await this.getArticulos();
  }

  /** The labels of the articles as a PDF at true size, handed to the share sheet. */
  async imprimeEtiquetas(): Promise<void> {
    // One document at a time: a second tap while one is being made does nothing.
    if (this.cargando()) return;
    const problema = this.problema();
    if (problema) {
      void this.avisos.alerta(problema);
      return;
    }
    const total = this.totalEtiquetas();
    if (total === 0) {
      void this.avisos.muestraMensaje('No hay etiquetas que imprimir');
      return;
    }
    if (total > ETIQUETAS_MAXIMAS) {
      void this.avisos.alerta(
        `Son ${total} etiquetas; un documento puede tener hasta ${ETIQUETAS_MAXIMAS}. Busca menos artículos o usa una copia por artículo.`,
      );
      return;
    }
    const hoja = this.hoja();
    const etiquetas = colocaEtiquetas(hoja, this.aImprimir(), numero(this.inicio()), this.qr());
    const documento = await conCargando(
      this.cargando,
      this.avisos,
      () =>
        this.impresion.imprime(
          { anchoPagina: hoja.anchoPagina, altoPagina: hoja.altoPagina, etiquetas },
          `etiquetas-${Date.now()}.pdf`,
          'Etiquetas de artículos',
        ),
      ERROR_PDF,
    );
    if (documento) await this.envio.comparte(documento);
  }

  /** One sheet with every label's outline and place number, to hold a print against a sheet of labels. */
  async imprimePrueba(): Promise<void> {
    if (this.cargando()) return;
    const fallo = revisaHoja(this.hoja());
    if (fallo) {
      void this.avisos.alerta(fallo);
      return;
    }
    const hoja = this.hoja();
    const contornos = posicionesEtiquetas(hoja, etiquetasPorHoja(hoja), 1).map((p) => ({
      ...p,
      ancho: hoja.ancho,
      alto: hoja.alto,
    }));
    const documento = await conCargando(
      this.cargando,
      this.avisos,
      () =>
        this.impresion.imprime(
          {
            anchoPagina: hoja.anchoPagina,
            altoPagina: hoja.altoPagina,
            etiquetas: [],
            contornos,
            titulo: `Hoja de prueba: ${this.nombreHoja()}. Imprimir a tamaño real`,
          },
          `hoja-de-prueba-${Date.now()}.pdf`,
          'Hoja de prueba de etiquetas',
        ),
      ERROR_PDF,
    );
    if (documento) await this.envio.comparte(documento);
  }

  /** In-store codes for the articles of the search that have none, after the user confirms. */
  async asignaCodigos(): Promise<void> {
    const faltan = this.sinCodigo();
    if (faltan === 0) return;
    const encabezado = `Asignar códigos de barras internos a ${cuenta(faltan, 'artículo', 'artículos')}`;
    if (!(await this.avisos.confirma(encabezado))) return;
    await guarda({
      cargando: this.cargando,
      avisos: this.avisos,
      escribe: async () => (await this.dao.asignaCodigos(this.busqueda)).estado !== 'agotados',
      exito: 'Códigos asignados',
      fracaso: 'No quedan códigos internos libres: no se asignó ninguno',
      relee: () => this.getArticulos(),
      releeSiempre: true,
    });
  }
}

/** An article whose barcode is empty or blanks only: it has nothing to print. */
export function sinCodigo(articulo: ArticuloParaEtiqueta): boolean {
  return articulo.codigoBarras.replace(/[ \t\r\n]/g, '') === '';
}

/** The prefix of the alert when the document cannot be made or written. */
export const ERROR_PDF = 'No se pudo crear el PDF: ';
