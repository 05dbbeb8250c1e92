// What the production build gets after `ng build`: V8's compile hint on the first screen's files,
// then the offline cache's manifest made again for the files as they now are. Each step fails the
// build when it finds nothing to work on: a change in Angular's or esbuild's output must not leave
// a build that silently lost what the step was for.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PISTA = '//# allFunctionsCalledOnLoad\n';

const NGSW_CONFIG = fileURLToPath(new URL('../node_modules/@angular/service-worker/ngsw-config.js', import.meta.url));

function falla(mensaje) {
  throw new Error(`Posproceso de la compilación: ${mensaje}`);
}

/** The `<base href>` of index.html: the path the site is served from. */
export function baseDe(indice) {
  const base = /<base\s+href="([^"]*)"/i.exec(indice);
  if (!base) falla('index.html no tiene <base href>.');
  return base[1];
}

/**
 * The entry scripts of index.html and every file they import statically (what the first screen
 * runs), each with the compile hint at its top. Gives the files it marked.
 */
export function marcaPrimerasPantallas(carpeta) {
  const indice = readFileSync(join(carpeta, 'index.html'), 'utf8');
  const pendientes = [...indice.matchAll(/<script src="([^"]+\.js)" type="module"><\/script>/g)].map((m) => m[1]);
  if (pendientes.length === 0) falla('index.html no carga ningún script de módulo: no se pudo marcar nada.');
  const vistos = new Set();
  while (pendientes.length) {
    const archivo = pendientes.pop();
    if (vistos.has(archivo)) continue;
    const ruta = join(carpeta, archivo);
    if (!existsSync(ruta)) falla(`${archivo} se carga al arrancar y no está en la compilación.`);
    vistos.add(archivo);
    const codigo = readFileSync(ruta, 'utf8');
    for (const m of codigo.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) pendientes.push(m[1]);
    if (!codigo.startsWith(PISTA)) writeFileSync(ruta, PISTA + codigo);
  }
  return [...vistos];
}

/**
 * The offline cache's manifest (ngsw.json) made again by Angular's own `ngsw-config` from the files
 * as they now are, for the site's base href: the cache checks every file against its hash.
 */
export function rehaceManifiesto(carpeta, configuracion) {
  const manifiesto = join(carpeta, 'ngsw.json');
  if (!existsSync(manifiesto)) falla('la compilación no tiene ngsw.json: falta el trabajo sin conexión.');
  const base = baseDe(readFileSync(join(carpeta, 'index.html'), 'utf8'));
  const r = spawnSync(
    process.execPath,
    [NGSW_CONFIG, relative(process.cwd(), carpeta), relative(process.cwd(), configuracion), base],
    {
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) falla(`ngsw-config falló: ${r.stderr || r.stdout}`);
  const tabla = JSON.parse(readFileSync(manifiesto, 'utf8')).hashTable ?? {};
  if (Object.keys(tabla).length === 0) falla('ngsw-config dejó el manifiesto sin archivos.');
}

/**
 * Both steps over the build in `carpeta`; the manifest only for a project with a service worker
 * (`configuracion`, its configuration file, as angular.json names it).
 */
export function posprocesa(carpeta, configuracion) {
  const marcados = marcaPrimerasPantallas(carpeta);
  if (configuracion) rehaceManifiesto(carpeta, configuracion);
  return marcados;
}

/** The service worker's configuration file that angular.json gives the production build, if any. */
export function configuracionServiceWorker(angular) {
  const construccion = Object.values(angular.projects)[0].architect.build;
  const opciones = { ...construccion.options, ...(construccion.configurations?.production ?? {}) };
  return typeof opciones.serviceWorker === 'string' ? opciones.serviceWorker : null;
}
