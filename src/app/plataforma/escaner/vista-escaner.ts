/*
 * Lays a modal camera overlay over the page and returns the handle that drives it. `abreVista`
 * assembles the elements in a shadow root, takes over the keyboard, opens a history layer and
 * moves the focus in; the caller then feeds it through the handle. Cancelling only calls
 * `alCancelar`: the overlay stays until `cierra` runs, which undoes the listener, the layer, the
 * picture and the focus. The switches keep their state in their own checkboxes.
 */
import type { HistorialCapas } from '../historial/historial-capas';
import type { TonoLectura } from './escaner-codigos';

/**
 * The full-screen camera view: the live picture, a frame to aim with, a hint and "Cancelar"; with
 * continuous scanning offered, its switch and the answer to the last code read; with a camera that
 * has a flash, the switch of the torch.
 */
export interface VistaEscaner {
  readonly video: HTMLVideoElement;
  /** Shows the camera's picture. */
  muestra(flujo: MediaStream): Promise<void>;
  /** Shows the answer to the last code read, marked by its tone. */
  avisa(mensaje: string, tono: TonoLectura): void;
  /** Shows the torch's switch; `alCambiar` answers whether the camera took the change. */
  ofreceLinterna(alCambiar: (encendida: boolean) => Promise<boolean>): void;
  /** Removes the view and gives the focus back to where it was. */
  cierra(): void;
}

/**
 * Without `continuo` its switch is not built and the button stays "Cancelar". `encendido` is the
 * starting state only; `alCambiar` hears of the user's later changes.
 */
export interface OpcionesVista {
  continuo?: { encendido: boolean; alCambiar(encendido: boolean): void };
}

/**
 * The 100vmax shadow of `.marco` is what darkens the picture outside the frame. `label[hidden]` is
 * needed because the `inline-flex` of `label` would override the browser's own rule and show the
 * torch's switch too early; `.aviso:empty` hides the box until there is an answer.
 */
const ESTILOS = `
  :host {
    position: fixed;
    inset: 0;
    z-index: 100000;
    display: block;
    background: #000;
    color: #fff;
    font-family: var(--ion-font-family, system-ui, sans-serif);
  }
  video {
    position: absolute;
    inset: 0;
    width: 100%;
    height: 100%;
    object-fit: cover;
  }
  .marco {
    position: absolute;
    left: 50%;
    top: 50%;
    width: min(80vw, 420px);
    aspect-ratio: 16 / 10;
    transform: translate(-50%, -50%);
    border: 3px solid rgba(255, 255, 255, 0.9);
    border-radius: 12px;
    box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.45);
    pointer-events: none;
  }
  .pista {
    position: absolute;
    left: 0;
    right: 0;
    top: calc(env(safe-area-inset-top, 0px) + 32px);
    margin: 0;
    padding: 0 24px;
    text-align: center;
    font-size: 17px;
    line-height: 1.4;
    text-shadow: 0 1px 3px rgba(0, 0, 0, 0.8);
  }
  button {
    position: absolute;
    left: 50%;
    bottom: calc(env(safe-area-inset-bottom, 0px) + 32px);
    transform: translateX(-50%);
    min-width: 160px;
    min-height: 48px;
    padding: 0 32px;
    border: none;
    border-radius: 24px;
    background: var(--ion-color-primary, #1877f2);
    color: var(--ion-color-primary-contrast, #fff);
    font: inherit;
    font-size: 17px;
    font-weight: 600;
    cursor: pointer;
  }
  button:focus-visible,
  input:focus-visible {
    outline: 3px solid #fff;
    outline-offset: 3px;
  }
  .controles {
    position: absolute;
    left: 0;
    right: 0;
    bottom: calc(env(safe-area-inset-bottom, 0px) + 96px);
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 12px;
    padding: 0 24px;
  }
  .aviso {
    margin: 0;
    max-width: 100%;
    padding: 8px 16px;
    border-radius: 8px;
    background: rgba(0, 0, 0, 0.7);
    font-size: 17px;
    line-height: 1.35;
    text-align: center;
    overflow-wrap: anywhere;
  }
  .aviso:empty {
    display: none;
  }
  .aviso.rechazado {
    background: rgba(176, 0, 32, 0.85);
  }
  .interruptores {
    display: flex;
    flex-wrap: wrap;
    justify-content: center;
    gap: 8px 24px;
  }
  label {
    display: inline-flex;
    align-items: center;
    gap: 10px;
    min-height: 48px;
    font-size: 17px;
    text-shadow: 0 1px 3px rgba(0, 0, 0, 0.8);
    cursor: pointer;
  }
  label[hidden] {
    display: none;
  }
  input {
    width: 24px;
    height: 24px;
    margin: 0;
    accent-color: var(--ion-color-primary, #1877f2);
  }
`;

/**
 * The text sits inside the label, so tapping it toggles the box and screen readers take it as the
 * name.
 */
function interruptor(texto: string, encendido: boolean): { etiqueta: HTMLLabelElement; entrada: HTMLInputElement } {
  const etiqueta = document.createElement('label');
  const entrada = document.createElement('input');
  entrada.type = 'checkbox';
  entrada.setAttribute('role', 'switch');
  entrada.checked = encendido;
  etiqueta.append(entrada, texto);
  return { etiqueta, entrada };
}

/**
 * Builds the view over everything else on the page. Pressing "Cancelar" ("Listo" while scanning
 * continuously), the Escape key or back all call `alCancelar`; back closes the view alone and
 * leaves the screen beneath as it was.
 */
export function abreVista(
  alCancelar: () => void,
  historial: HistorialCapas,
  opciones: OpcionesVista = {},
): VistaEscaner {
  // Read before the focus moves to the button, or `cierra` could not give it back.
  const anterior = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const raiz = document.createElement('div');
  raiz.setAttribute('role', 'dialog');
  raiz.setAttribute('aria-modal', 'true');
  raiz.setAttribute('aria-label', 'Escáner de códigos de barras');
  // Page styles do not match elements in here, but inherited custom properties such as
  // `--ion-color-primary` still come through.
  const sombra = raiz.attachShadow({ mode: 'open' });

  const estilos = document.createElement('style');
  estilos.textContent = ESTILOS;
  const video = document.createElement('video');
  // Browsers let muted video start without a gesture, and iPhones play it in place only with
  // `playsInline`.
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  const marco = document.createElement('div');
  marco.className = 'marco';
  const pista = document.createElement('p');
  pista.className = 'pista';
  pista.textContent = 'Apunta la cámara al código de barras';
  const cancelar = document.createElement('button');
  cancelar.type = 'button';
  cancelar.textContent = 'Cancelar';

  const controles = document.createElement('div');
  controles.className = 'controles';
  const aviso = document.createElement('p');
  aviso.className = 'aviso';
  aviso.setAttribute('role', 'status');
  const interruptores = document.createElement('div');
  interruptores.className = 'interruptores';
  controles.append(aviso, interruptores);
  const { continuo } = opciones;
  if (continuo) {
    const { etiqueta, entrada } = interruptor('Escaneo continuo', continuo.encendido);
    const rotula = () => (cancelar.textContent = entrada.checked ? 'Listo' : 'Cancelar');
    // No `change` event comes for the starting state, so the label is set by hand: with
    // `encendido` true the button opens as "Listo".
    rotula();
    entrada.addEventListener('change', () => {
      rotula();
      continuo.alCambiar(entrada.checked);
    });
    interruptores.append(etiqueta);
  }
  const linterna = interruptor('Linterna', false);
  linterna.etiqueta.hidden = true;
  interruptores.append(linterna.etiqueta);
  // The order counts twice: later elements paint over the video and the frame's shadow, and Tab
  // follows it, switches first and the button last.
  sombra.append(estilos, video, marco, pista, controles, cancelar);

  /** The controls the focus goes round, in order. */
  const enfocables = () =>
    [...sombra.querySelectorAll<HTMLElement>('input, button')].filter((e) => !e.closest('[hidden]'));

  const alTeclear = (evento: KeyboardEvent) => {
    if (evento.key === 'Escape') {
      evento.preventDefault();
      alCancelar();
    } else if (evento.key === 'Tab') {
      // The focus goes round the view's own controls instead of wandering to the page beneath.
      evento.preventDefault();
      const lista = enfocables();
      // `document.activeElement` would give only the host, so the shadow root is asked; with the
      // focus elsewhere this is -1 and the first control gets it.
      const actual = lista.indexOf(sombra.activeElement as HTMLElement);
      // Shift+Tab adds the length minus one to avoid a negative remainder: with three controls, 0
      // goes to (0 + 2) % 3 = 2, and Tab from 2 goes to (2 + 1) % 3 = 0. The button is never
      // hidden, so the length is at least 1.
      const siguiente = actual < 0 ? 0 : (actual + (evento.shiftKey ? lista.length - 1 : 1)) % lista.length;
      lista[siguiente].focus();
    }
  };
  cancelar.addEventListener('click', () => alCancelar());
  document.addEventListener('keydown', alTeclear, true);
  // Answering true tells the history that the layer has closed, so it does not put it back on its
  // list.
  const capa = historial.abre(() => {
    alCancelar();
    return true;
  });
  document.body.append(raiz);
  cancelar.focus();

  return {
    video,
    async muestra(flujo) {
      video.srcObject = flujo;
      // A refused start rejects the promise of `muestra`, so the caller has to handle it.
      await video.play();
    },
    avisa(mensaje, tono) {
      aviso.textContent = mensaje;
      aviso.classList.toggle('rechazado', tono === 'rechazado');
    },
    ofreceLinterna(alCambiar) {
      linterna.etiqueta.hidden = false;
      linterna.entrada.addEventListener('change', () => {
        const pedida = linterna.entrada.checked;
        void alCambiar(pedida).then((hecho) => {
          // The camera refused, so the box returns to its earlier state; a change made from code
          // fires no second `change` event.
          if (!hecho) linterna.entrada.checked = !pedida;
        });
      });
    },
    cierra() {
      // Needs the same function and capture flag as when it was added, or the listener would stay.
      document.removeEventListener('keydown', alTeclear, true);
      // After a back press the web history has already dropped the layer and this only marks it
      // closed; otherwise it also takes the layer's entry away.
      capa.cerrada();
      video.pause();
      // Lets go of the stream without stopping its tracks, which stay with whoever passed it.
      video.srcObject = null;
      raiz.remove();
      anterior?.focus();
    },
  };
}
