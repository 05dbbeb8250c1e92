// A Chromium of the test's own, started on a profile folder and driven over its debugging port,
// so that a test can kill it outright (as a phone kills an app, or a battery dies) and start it
// again on the same profile, with the same origin storage.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, rutaChromium } from '../scripts/chromium.mjs';

export interface NavegadorPropio {
  pagina: Page;
  /** Kills the browser and every process of it at once, with no chance to finish anything. */
  mata(): Promise<void>;
}

export async function abreNavegadorPropio(perfil: string): Promise<NavegadorPropio> {
  const argumentos = [
    ...ARGUMENTOS_CHROMIUM,
    '--headless=new',
    `--user-data-dir=${perfil}`,
    '--remote-debugging-port=0',
    // Chromium does not start as root with its sandbox on; the app's users are not root.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const proceso: ChildProcess = spawn(rutaChromium(), argumentos, {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const direccion = await new Promise<string>((resolve, reject) => {
    let leido = '';
    proceso.stderr!.on('data', (trozo: Buffer) => {
      leido += trozo.toString();
      const hallado = /DevTools listening on (ws:\/\/\S+)/.exec(leido);
      if (hallado) resolve(hallado[1]);
    });
    proceso.on('exit', () => reject(new Error('Chromium terminó al arrancar:\n' + leido)));
  });
  const navegador = await chromium.connectOverCDP(direccion);
  const contexto: BrowserContext = navegador.contexts()[0];
  const pagina = contexto.pages()[0] ?? (await contexto.newPage());
  return {
    pagina,
    mata: async () => {
      const termino = once(proceso, 'exit');
      process.kill(-proceso.pid!, 'SIGKILL');
      await termino;
      await navegador.close().catch(() => undefined);
    },
  };
}
