// Serves the production build (PORT, 4200 unless told) on this machine's loopback addresses, or on
// the address HOST names (HOST=0.0.0.0 for every network interface, to open it from a phone).
import { createServer } from 'node:http';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { atiendeArchivos } from './servidor-estatico.mjs';

const raiz = resolve(
  process.env.TAVILO_DIST ?? join(fileURLToPath(new URL('..', import.meta.url)), 'dist', 'tavilo', 'browser'),
);
const puerto = Number(process.env.PORT ?? 4200);
const anfitrion = process.env.HOST;
const atiende = atiendeArchivos([['/', raiz]]);

function falla(error) {
  console.error(error.message);
  process.exit(1);
}

/** The addresses a server listening on `anfitrion` answers on: only those, so every one printed works. */
function direccionesDe(anfitrion) {
  const todas = anfitrion === '0.0.0.0' || anfitrion === '::';
  if (!todas) return [anfitrion];
  return Object.values(networkInterfaces())
    .flat()
    .filter((d) => d && (d.family === 'IPv4' || anfitrion === '::'))
    .map((d) => d.address);
}

const esLocal = (direccion) => direccion === 'localhost' || direccion.startsWith('127.') || direccion === '::1';

if (anfitrion) {
  createServer(atiende)
    .listen(puerto, anfitrion, () => {
      const direcciones = direccionesDe(anfitrion).map((d) => `http://${d.includes(':') ? `[${d}]` : d}:${puerto}/`);
      console.log(`Tavilo en ${direcciones.join(', ')} (sirviendo ${raiz})`);
      if (direccionesDe(anfitrion).some((d) => !esLocal(d))) {
        console.log(
          'Aviso: fuera de localhost los navegadores solo dan la cámara, el trabajo sin conexión y el ' +
            'almacenamiento de la app a páginas servidas por HTTPS; por HTTP en la red la app no funciona ' +
            'en un teléfono. Sírvela detrás de HTTPS (ver README).',
        );
      }
    })
    .on('error', falla);
} else {
  // "localhost" may resolve to either loopback address; listen on both, on nothing else.
  createServer(atiende)
    .listen(puerto, '127.0.0.1', () => console.log(`Tavilo en http://localhost:${puerto}/ (sirviendo ${raiz})`))
    .on('error', falla);
  createServer(atiende)
    .listen(puerto, '::1')
    .on('error', () => undefined);
}
