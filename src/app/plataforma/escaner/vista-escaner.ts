import type { HistorialCapas } from '../historial/historial-capas';

/** The full-screen camera view: the live picture, a frame to aim with, a hint and "Cancelar". */
export interface VistaEscaner {
  readonly video: HTMLVideoElement;
  /** Shows the camera's picture. */
  muestra(flujo: MediaStream): Promise<void>;
  /** Removes the view and gives the focus back to where it was. */
  cierra(): void;
}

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
  button:focus-visible {
    outline: 3px solid #fff;
    outline-offset: 3px;
  }
`;

/**
 * Builds the view over everything else on the page. Pressing "Cancelar", the Escape key or back
 * all call `alCancelar`; back closes the view alone and leaves the screen beneath as it was.
 */
export function abreVista(alCancelar: () => void, historial: HistorialCapas): VistaEscaner {
  const anterior = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const raiz = document.createElement('div');
  raiz.setAttribute('role', 'dialog');
  raiz.setAttribute('aria-modal', 'true');
  raiz.setAttribute('aria-label', 'Escáner de códigos de barras');
  const sombra = raiz.attachShadow({ mode: 'open' });

  const estilos = document.createElement('style');
  estilos.textContent = ESTILOS;
  const video = document.createElement('video');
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
  sombra.append(estilos, video, marco, pista, cancelar);

  const alTeclear = (evento: KeyboardEvent) => {
    if (evento.key === 'Escape') {
      evento.preventDefault();
      alCancelar();
    } else if (evento.key === 'Tab') {
      // The only control: the focus stays on it instead of wandering to the page beneath.
      evento.preventDefault();
      cancelar.focus();
    }
  };
  cancelar.addEventListener('click', () => alCancelar());
  document.addEventListener('keydown', alTeclear, true);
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
      await video.play();
    },
    cierra() {
      document.removeEventListener('keydown', alTeclear, true);
      capa.cerrada();
      video.pause();
      video.srcObject = null;
      raiz.remove();
      anterior?.focus();
    },
  };
}
