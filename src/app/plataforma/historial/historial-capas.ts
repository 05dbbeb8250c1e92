/** A layer over the screen (a dialog, a sheet, a choice list, the menu, the scanner) while it is open. */
export interface CapaAbierta {
  /** The layer closed by other means (its own buttons, the Escape key, the app): back no longer closes it. */
  cerrada(): void;
}

/**
 * The back button (the browser's, the phone's, a swipe) closes what lies over the screen before it
 * leaves the screen: one back closes the top layer and does nothing else. Each open layer holds one
 * entry of the navigation history on top of its screen's entry; a layer closed by other means takes
 * its entry away again, so that one back then leaves the screen as before.
 */
export abstract class HistorialCapas {
  /**
   * A layer has opened. `cierra` closes it when back is pressed, and answers false when the layer
   * stays open (it refuses to close that way).
   */
  abstract abre(cierra: () => boolean | Promise<boolean>): CapaAbierta;

  /**
   * The screen is about to change: the layers still open are no longer closed by back, and their
   * entries leave the history first. Resolves once the history holds no entry of a layer.
   */
  abstract antesDeNavegar(): Promise<void>;
}

/** The key of a layer's history entry: its depth above the screen's entry (1 for the first layer). */
const MARCA = 'taviloCapa';

/** How long our own step back may take before it is taken as done. */
const PLAZO_RETROCESO_MS = 1000;

interface Capa {
  cierra: () => boolean | Promise<boolean>;
  fuera: boolean;
}

function profundidad(estado: unknown): number {
  const valor = (estado as Record<string, unknown> | null)?.[MARCA];
  return typeof valor === 'number' && valor > 0 ? valor : 0;
}

/**
 * The browser's session history. A layer's entry keeps the screen's address and state, so the
 * router never sees a change of screen in it; the steps back that close layers or take their
 * entries away are caught before the router hears of them. Changes to the history run one after
 * another: a new entry is never pushed while a step back is still under way.
 */
export class HistorialCapasWeb extends HistorialCapas {
  private readonly capas: Capa[] = [];
  /** Entries of ours on top of the screen's entry, as the history holds them now. */
  private entradas = profundidad(history.state);
  /** The address the layers' entries carry. */
  private direccion = location.href;
  private alVolverPropio?: () => void;
  private cola: Promise<void> = Promise.resolve();

  constructor() {
    super();
    // Capturing listeners on the window run before the router's own listener there.
    window.addEventListener('popstate', (evento) => this.alVolver(evento), true);
    // A reload while a layer was open leaves its entry on top: it goes.
    void this.ajusta();
  }

  abre(cierra: () => boolean | Promise<boolean>): CapaAbierta {
    const capa: Capa = { cierra, fuera: false };
    this.capas.push(capa);
    void this.ajusta();
    return {
      cerrada: () => {
        capa.fuera = true;
        const i = this.capas.indexOf(capa);
        if (i < 0) return;
        this.capas.splice(i, 1);
        void this.ajusta();
      },
    };
  }

  antesDeNavegar(): Promise<void> {
    for (const capa of this.capas) capa.fuera = true;
    this.capas.length = 0;
    return this.ajusta();
  }

  /** Brings the history to one entry per open layer. */
  private ajusta(): Promise<void> {
    this.cola = this.cola.then(async () => {
      while (this.entradas !== this.capas.length) {
        if (this.entradas < this.capas.length) {
          if (this.entradas === 0) this.direccion = location.href;
          this.entradas++;
          history.pushState({ ...(history.state as object | null), [MARCA]: this.entradas }, '');
        } else {
          await this.retrocede();
        }
      }
    });
    return this.cola;
  }

  private retrocede(): Promise<void> {
    return new Promise((listo) => {
      const hecho = () => {
        clearTimeout(plazo);
        this.alVolverPropio = undefined;
        this.entradas = profundidad(history.state);
        listo();
      };
      const plazo = setTimeout(hecho, PLAZO_RETROCESO_MS);
      this.alVolverPropio = hecho;
      history.back();
    });
  }

  private alVolver(evento: PopStateEvent): void {
    if (this.alVolverPropio) {
      evento.stopImmediatePropagation();
      this.alVolverPropio();
      return;
    }
    const antes = this.entradas;
    this.entradas = profundidad(evento.state);
    if (antes === 0 && this.entradas === 0) return;
    if (location.href !== this.direccion) {
      // Several steps at once, past the screen's own entry: the router shows that other screen.
      for (const capa of this.capas) capa.fuera = true;
      this.capas.length = 0;
      return;
    }
    evento.stopImmediatePropagation();
    // Each entry gone closes one layer, the top one first.
    for (let i = this.entradas; i < antes; i++) {
      const capa = this.capas.pop();
      if (capa) void this.cierra(capa);
    }
    void this.ajusta();
  }

  private async cierra(capa: Capa): Promise<void> {
    let cerrada: boolean;
    try {
      cerrada = await capa.cierra();
    } catch {
      cerrada = false;
    }
    if (cerrada || capa.fuera) return;
    // It stays open, so back must find it again.
    this.capas.push(capa);
    void this.ajusta();
  }
}
