import { Injectable, Injector, inject } from '@angular/core';

export interface TextosCalificacion {
  tituloPregunta: string;
  mensajePregunta: string;
  respuestaNo: string;
  respuestaSi: string;
  tituloEvaluar: string;
  mensajeEvaluar: string;
  botonEvaluar: string;
  botonRecordar: string;
  botonNoEvaluar: string;
}

export interface PreferenciasCalificacion {
  nombreApp: string;
  versionApp: string;
  usosAntesDePreguntar: number;
  preguntarEnCadaVersion: boolean;
  preguntaPropiaAntes: boolean;
  idioma: string;
  resenaDentroDeApp: boolean;
  urlTienda: string;
  /** "%@" in every text stands for the app's name. */
  textos: TextosCalificacion;
}

/** The invitation to rate the app in the store. */
export abstract class CalificacionApp {
  abstract preferencias(preferencias: PreferenciasCalificacion): void;
  /** Shows the prompt only when its counting rules make it due, unless forced. */
  abstract solicita(forzar: boolean): Promise<void>;
}

interface EstadoCalificacion {
  version: string;
  usos: number;
  respondio: boolean;
}

const CLAVE = 'tavilo.calificacion';

/**
 * Counts uses and remembers the answer (per app version) in the page's storage, asks the app's own
 * question and then offers the store page.
 */
@Injectable()
export class CalificacionAppWeb extends CalificacionApp {
  private readonly injector = inject(Injector);
  private prefs?: PreferenciasCalificacion;

  preferencias(preferencias: PreferenciasCalificacion): void {
    this.prefs = preferencias;
  }

  async solicita(forzar: boolean): Promise<void> {
    const prefs = this.prefs;
    if (!prefs) return;
    const estado = this.leeEstado(prefs);
    estado.usos++;
    this.guardaEstado(estado);
    if (!forzar && (estado.respondio || estado.usos < prefs.usosAntesDePreguntar)) return;
    const t = (texto: string) => texto.split('%@').join(prefs.nombreApp);
    const leGusta = await this.pregunta(t(prefs.textos.tituloPregunta), t(prefs.textos.mensajePregunta), [
      { text: t(prefs.textos.respuestaNo), role: 'no' },
      { text: t(prefs.textos.respuestaSi), role: 'si' },
    ]);
    if (leGusta !== 'si') {
      this.responde(prefs, true);
      return;
    }
    const decision = await this.pregunta(t(prefs.textos.tituloEvaluar), t(prefs.textos.mensajeEvaluar), [
      { text: t(prefs.textos.botonEvaluar), role: 'evaluar' },
      { text: t(prefs.textos.botonRecordar), role: 'recordar' },
      { text: t(prefs.textos.botonNoEvaluar), role: 'no-evaluar' },
    ]);
    if (decision === 'evaluar') window.open(prefs.urlTienda, '_blank', 'noopener');
    this.responde(prefs, decision === 'evaluar' || decision === 'no-evaluar');
  }

  private async pregunta(header: string, message: string, buttons: { text: string; role: string }[]) {
    // Loaded only when the prompt is due, to keep it out of the first screen's code.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alerta = await this.injector.get(AlertController).create({
      header,
      message: message || undefined,
      buttons,
      backdropDismiss: false,
      cssClass: 'alerta-calificacion',
    });
    await alerta.present();
    return (await alerta.onDidDismiss()).role;
  }

  /** An answer ends the asking for this version; postponing starts the count again. */
  private responde(prefs: PreferenciasCalificacion, definitiva: boolean): void {
    this.guardaEstado({ version: prefs.versionApp, usos: 0, respondio: definitiva });
  }

  private leeEstado(prefs: PreferenciasCalificacion): EstadoCalificacion {
    let estado: EstadoCalificacion = { version: prefs.versionApp, usos: 0, respondio: false };
    try {
      const guardado = JSON.parse(localStorage.getItem(CLAVE) ?? 'null') as EstadoCalificacion | null;
      if (guardado && typeof guardado.usos === 'number') estado = guardado;
    } catch {
      // A damaged entry counts as a first use.
    }
    if (estado.version !== prefs.versionApp && prefs.preguntarEnCadaVersion) {
      estado = { version: prefs.versionApp, usos: 0, respondio: false };
    }
    return estado;
  }

  private guardaEstado(estado: EstadoCalificacion): void {
    try {
      localStorage.setItem(CLAVE, JSON.stringify(estado));
    } catch {
      // Without storage the prompt simply counts from zero next time.
    }
  }
}
