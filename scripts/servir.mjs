// Serves the production build on localhost (PORT, 4200 unless told).
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { atiendeArchivos } from './servidor-estatico.mjs';

const raiz = resolve(
  process.env.TAVILO_DIST ?? join(fileURLToPath(new URL('..', import.meta.url)), 'dist', 'tavilo', 'browser'),
);
const puerto = Number(process.env.PORT ?? 4200);
const atiende = atiendeArchivos([['/', raiz]]);

// "localhost" may resolve to either loopback address; listen on both, on nothing else.
createServer(atiende)
  .listen(puerto, '127.0.0.1', () => console.log(`Tavilo en http://localhost:${puerto}/ (sirviendo ${raiz})`))
  .on('error', (error) => {
    console.error(error.message);
    process.exit(1);
  });
createServer(atiende)
  .listen(puerto, '::1')
  .on('error', () => undefined);
