// Run in the page: whether the service worker is active and holds every file of the app that its
// manifest lists (after that the app starts offline).
export async function cacheCompleto() {
  const registro = await navigator.serviceWorker.getRegistration();
  if (!registro?.active || !navigator.serviceWorker.controller) return false;
  const manifiesto = await fetch('/ngsw.json', { cache: 'no-store' }).then((r) => r.json());
  const guardados = await Promise.all(Object.keys(manifiesto.hashTable).map((a) => caches.match(a)));
  return guardados.every(Boolean);
}

/**
 * Waits until `cacheCompleto` holds in the page. It is asked again and again from here: a page
 * function whose answer is a promise is not awaited by `waitForFunction`, which would take the
 * promise itself for a yes.
 */
export async function esperaCacheCompleto(pagina, limite = 30_000) {
  const fin = Date.now() + limite;
  while (!(await pagina.evaluate(cacheCompleto))) {
    if (Date.now() > fin) throw new Error('El service worker no guardó la app completa a tiempo');
    await new Promise((r) => setTimeout(r, 200));
  }
}
