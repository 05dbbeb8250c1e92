import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { adelantaWorkerSql } from './app/plataforma/sqlite/conexion-sqlite-web';

/**
 * Outside a secure context (a page served over plain HTTP on the network) the browser gives the
 * app neither its storage nor its offline start: the app says so instead of failing half-way.
 */
function avisaSinContextoSeguro(): void {
  const aviso = document.createElement('main');
  aviso.setAttribute('role', 'alert');
  aviso.style.cssText = 'font: 16px/1.5 system-ui, sans-serif; padding: 24px; max-width: 36em; margin: auto';
  const titulo = document.createElement('h1');
  titulo.textContent = 'Tavilo necesita una conexión segura';
  const texto = document.createElement('p');
  texto.textContent =
    'Abre la app con una dirección https:// (o en este mismo equipo con http://localhost). Por HTTP en la ' +
    'red el navegador no le permite guardar tus datos en el teléfono ni usar la cámara.';
  aviso.append(titulo, texto);
  document.body.replaceChildren(aviso);
}

if (!window.isSecureContext) {
  avisaSinContextoSeguro();
} else {
  // The database engine loads in its own thread while the app starts and draws its first screen.
  adelantaWorkerSql();

  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((error: unknown) => console.error(error));
}
