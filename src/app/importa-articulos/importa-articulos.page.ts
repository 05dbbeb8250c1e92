import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { AvisosService } from '../comun/avisos.service';
import { conCargando } from '../comun/con-cargando';
import { guarda } from '../comun/guarda';
import type { ArticuloImportado, FilaRechazada } from '../modelos/catalogo';
import { SelectorArchivo } from '../plataforma/selector-archivo/selector-archivo';
import type { ResultadoImportacion } from '../servicios/articulo/articulo-comandos';
import { ArticuloDaoService } from '../servicios/articulo/articulo-dao.service';

export type VistaImportacion = 'aceptadas' | 'rechazadas';

/** The files the chooser offers first: CSV, and the plain text some phones call it. */
const TIPOS_CSV = '.csv,text/csv,text/comma-separated-values,text/plain';

/** "1 artículo", "3 artículos". */
export function articulos(n: number): string {
  return `${n} ${n === 1 ? 'artículo' : 'artículos'}`;
}

/** The preview of a chosen file: the rows to create and the rows refused. */
interface Vista {
  aceptadas: ArticuloImportado[];
  rechazadas: FilaRechazada[];
}

/**
 * Imports articles from a CSV file: the file is read and checked first, the screen lists what
 * would be created and what is refused and why, and only the user's confirmation writes the
 * accepted rows, all at once.
 */
@Component({
  selector: 'app-importa-articulos',
  templateUrl: './importa-articulos.page.html',
  styleUrl: './importa-articulos.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImportaArticulosPage {
  private readonly dao = inject(ArticuloDaoService);
  private readonly selector = inject(SelectorArchivo);
  private readonly avisos = inject(AvisosService);
  private readonly navegacion = inject(NavController);

  protected readonly revision = signal<Vista | null>(null);
  protected readonly vista = signal<VistaImportacion>('aceptadas');
  protected readonly cargando = signal(false);
  protected readonly articulos = articulos;
  protected readonly porCrear = computed(() => this.revision()?.aceptadas.length ?? 0);

  constructor() {
    addIcons({ alertCircle, checkmarkCircle });
  }

  /** Lets the user choose a file and shows what importing it would do; a closed chooser changes nothing. */
  protected async seleccionaArchivo(): Promise<void> {
    const elegido = await conCargando(this.cargando, this.avisos, () => this.selector.eligeArchivo(TIPOS_CSV));
    if (!elegido) return;
    const revision = await conCargando(this.cargando, this.avisos, () =>
      this.dao.revisaImportacion(elegido.datos.contenido),
    );
    if (!revision) return;
    if (revision.tipo === 'archivo-no-valido') {
      void this.avisos.alerta(revision.motivo);
      return;
    }
    this.revision.set({ aceptadas: revision.aceptadas, rechazadas: revision.rechazadas });
    // What needs the user's eye first: the refused rows, when there are any.
    this.vista.set(revision.rechazadas.length > 0 ? 'rechazadas' : 'aceptadas');
  }

  /** Creates the accepted rows' articles in one write, then goes back to the list, which shows them. */
  protected async importa(): Promise<void> {
    const aceptadas = this.revision()?.aceptadas ?? [];
    if (aceptadas.length === 0) return;
    let resultado: ResultadoImportacion | undefined;
    const hecho = await guarda({
      cargando: this.cargando,
      avisos: this.avisos,
      escribe: async () => (resultado = await this.dao.importaArticulos(aceptadas)).estado === 'importado',
      exito: `${aceptadas.length === 1 ? 'Se importó' : 'Se importaron'} ${articulos(aceptadas.length)}`,
      // The catalogue changed since the file was checked: it must be checked again.
      fracaso: () =>
        resultado?.estado === 'cambiado'
          ? 'No se importó ningún artículo: el catálogo cambió desde que se revisó el archivo; elígelo de nuevo'
          : 'No se importó ningún artículo',
      releeSiempre: true,
      prefijo: 'No se importó ningún artículo: ',
      relee: async () => this.revision.set(null),
    });
    if (hecho) void this.navegacion.navigateBack('/articulos');
  }

  protected cambiaVista(vista: VistaImportacion): void {
    this.vista.set(vista);
  }

  protected readonly porFila = (fila: { fila: number }): number => fila.fila;
}
