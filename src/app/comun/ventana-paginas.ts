import { signal, type WritableSignal } from '@angular/core';
import type { AvisosService } from './avisos.service';
import { conCargando } from './con-cargando';

/** A page of rows and where the next one starts (null: none); `desdeElInicio`: the source changed, these start it afresh. */
export interface PaginaLeida<T, K> {
  filas: T[];
  siguiente: K | null;
  desdeElInicio: boolean;
}

/** Reads the page that starts after `despues` (null: the first page). */
export type LeePagina<T, K> = (despues: K | null) => Promise<PaginaLeida<T, K>>;

/**
 * `lee` under a screen's busy flag (see `conCargando`): a failure is told and then rejects, so the
 * list stays as it is and tries again when scrolled.
 */
export function leeConCargando<T, K>(
  cargando: WritableSignal<boolean>,
  avisos: AvisosService,
  lee: LeePagina<T, K>,
): LeePagina<T, K> {
  return async (despues) => {
    const pagina = await conCargando(cargando, avisos, () => lee(despues));
    if (!pagina) throw new Error('Página no leída');
    return pagina;
  };
}

/** What a long read tells when its source changed on the way: the rows given are no longer one list. */
export const DATOS_CAMBIADOS = 'Los datos cambiaron mientras se leían; vuelve a intentarlo.';

/**
 * Every page `lee` gives, one after the other, each from where the one before ended, for a result
 * written out as it is read (an export). A source that starts afresh on the way fails with
 * `DATOS_CAMBIADOS`, since what was given before does not belong to the new list.
 */
export async function* paginasSeguidas<T, K>(lee: LeePagina<T, K>): AsyncGenerator<readonly T[]> {
  let despues: K | null = null;
  do {
    const pagina: PaginaLeida<T, K> = await lee(despues);
    if (pagina.desdeElInicio) throw new Error(DATOS_CAMBIADOS);
    yield pagina.filas;
    despues = pagina.siguiente;
  } while (despues !== null);
}

/** Rows drawn, from `start` to `end` (not included). */
export interface RangoFilas {
  start: number;
  end: number;
}

/** Pages kept on each side of those drawn. */
const PAGINAS_CERCA = 2;
/** Rows left below the last one drawn when the next page is read. */
const FILAS_ANTES_DEL_FINAL = 20;

/**
 * The rows of a long list read a page at a time, of which only the pages near those drawn are
 * held: `filas` has a place for every row read so far, a hole for a row whose page was let go. The
 * place where each page starts is kept, so a page let go is read again when it is drawn again, and
 * the next page when the end comes near. The pages are all the same size but the last.
 */
export class VentanaPaginas<T, K> {
  /** Every row read so far, a hole (undefined) where its page is not held. */
  readonly filas = signal<readonly (T | undefined)[]>([]);

  private lee: LeePagina<T, K> | null = null;
  private tamano = 0;
  /** Where each page read starts: null for the first. */
  private inicios: (K | null)[] = [];
  private siguiente: K | null = null;
  private readonly tenidas = new Map<number, readonly T[]>();
  private rango: RangoFilas = { start: 0, end: 0 };
  private leyendo = false;
  /** Bumped by each new list: what a read of the list before brings is dropped. */
  private vuelta = 0;
  /** Bumped by each list asked for: a first page that answers after a later one's is dropped. */
  private pedidas = 0;

  /**
   * Reads the first page with `lee` and starts the list with it. Whether it did: not when the read
   * failed (the list stays as it was) or another list was asked for before it answered.
   */
  async abre(lee: LeePagina<T, K>): Promise<boolean> {
    const pedida = ++this.pedidas;
    const primera = await lee(null).catch(() => undefined);
    if (!primera || pedida !== this.pedidas) return false;
    this.empieza(lee, primera);
    return true;
  }

  /** Starts the list with its first page, read by `lee`. */
  empieza(lee: LeePagina<T, K>, primera: PaginaLeida<T, K>): void {
    this.vuelta++;
    this.lee = lee;
    this.leyendo = false;
    this.rango = { start: 0, end: 0 };
    this.ponePrimera(primera);
  }

  /** Whether rows are left to read after the last one read. */
  get hayMas(): boolean {
    return this.siguiente !== null;
  }

  /** The rows drawn now: their pages are held (read again if let go), the next read near the end. */
  muestra(rango: RangoFilas): void {
    this.rango = rango;
    void this.atiende();
  }

  private ponePrimera(primera: PaginaLeida<T, K>): void {
    this.tamano = Math.max(1, primera.filas.length);
    this.inicios = [null];
    this.siguiente = primera.siguiente;
    this.tenidas.clear();
    this.tenidas.set(0, primera.filas);
    this.filas.set(primera.filas);
  }

  private async atiende(): Promise<void> {
    if (this.leyendo || !this.lee) return;
    this.leyendo = true;
    const vuelta = this.vuelta;
    try {
      for (let falta = this.porLeer(); falta && vuelta === this.vuelta; falta = this.porLeer()) {
        let pagina: PaginaLeida<T, K>;
        try {
          pagina = await this.lee(falta.nueva ? this.siguiente : this.inicios[falta.pagina]);
        } catch {
          // The reader has told the user; the next rows drawn try again.
          return;
        }
        if (vuelta !== this.vuelta) return;
        if (pagina.desdeElInicio) {
          this.ponePrimera(pagina);
          continue;
        }
        if (falta.nueva) {
          this.inicios.push(this.siguiente);
          this.siguiente = pagina.siguiente;
        }
        this.tenidas.set(falta.pagina, pagina.filas);
        this.sueltaLejanas();
        this.publica();
      }
    } finally {
      if (vuelta === this.vuelta) this.leyendo = false;
    }
  }

  /**
   * The page to read next: one drawn and not held, else the next one (`nueva`) when the end is
   * near; null: none.
   */
  private porLeer(): { pagina: number; nueva: boolean } | null {
    const primera = Math.floor(this.rango.start / this.tamano);
    const ultima = Math.floor(Math.max(this.rango.start, this.rango.end - 1) / this.tamano);
    for (let p = primera; p <= ultima && p < this.inicios.length; p++) {
      if (!this.tenidas.has(p)) return { pagina: p, nueva: false };
    }
    if (this.siguiente !== null && this.rango.end >= this.totalLeidas() - FILAS_ANTES_DEL_FINAL) {
      return { pagina: this.inicios.length, nueva: true };
    }
    return null;
  }

  private totalLeidas(): number {
    const ultima = this.inicios.length - 1;
    return ultima * this.tamano + (this.tenidas.get(ultima)?.length ?? this.tamano);
  }

  private sueltaLejanas(): void {
    const primera = Math.floor(this.rango.start / this.tamano) - PAGINAS_CERCA;
    const ultima = Math.floor(Math.max(0, this.rango.end - 1) / this.tamano) + PAGINAS_CERCA;
    for (const p of [...this.tenidas.keys()]) {
      // The last page read is kept: it tells how many rows there are.
      if ((p < primera || p > ultima) && p !== this.inicios.length - 1) this.tenidas.delete(p);
    }
  }

  /**
   * A new array for the list, with a place for every row read: a sparse one, holding only the
   * rows of the pages held, so that neither its making nor its memory grows with the rows passed.
   */
  private publica(): void {
    const filas: (T | undefined)[] = [];
    // The last place first, so that the engine keeps the array sparse: given its length instead,
    // it would set aside a slot for every row passed, at every page read.
    const total = this.totalLeidas();
    if (total > 0) filas[total - 1] = undefined;
    for (const [p, pagina] of this.tenidas) {
      for (let i = 0; i < pagina.length; i++) filas[p * this.tamano + i] = pagina[i];
    }
    this.filas.set(filas);
  }
}
