// Serves the production build on localhost, with the types the app needs (wasm, manifest) and the
// single-page fallback to index.html for the app's routes.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = resolve(
  process.env.TAVILO_DIST ?? join(fileURLToPath(new URL('..', import.meta.url)), 'dist', 'tavilo', 'browser'),
);
const puerto = Number(process.env.PORT ?? 4200);

const TIPOS = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.sql': 'text/plain; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

function archivo(ruta) {
  try {
    const s = statSync(ruta);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

function atiende(peticion, respuesta) {
  let camino;
  try {
    camino = decodeURIComponent(new URL(peticion.url ?? '/', 'http://localhost').pathname);
  } catch {
    respuesta.writeHead(400).end();
    return;
  }
  let ruta = normalize(join(raiz, camino));
  if (ruta !== raiz && !ruta.startsWith(raiz + sep)) {
    respuesta.writeHead(403).end();
    return;
  }
  let datos = archivo(ruta);
  if (!datos && !extname(camino)) {
    ruta = join(raiz, 'index.html');
    datos = archivo(ruta);
  }
  if (!datos) {
    respuesta.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No encontrado');
    return;
  }
  const tipo = TIPOS[extname(ruta).toLowerCase()] ?? 'application/octet-stream';
  const nombre = ruta.slice(raiz.length);
  const sinCache = nombre === sep + 'index.html' || nombre.endsWith('ngsw.json') || nombre.endsWith('ngsw-worker.js');
  respuesta.writeHead(200, {
    'Content-Type': tipo,
    'Content-Length': datos.size,
    'Cache-Control': sinCache ? 'no-cache' : 'public, max-age=300',
  });
  if (peticion.method === 'HEAD') {
    respuesta.end();
    return;
  }
  createReadStream(ruta).pipe(respuesta);
}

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
