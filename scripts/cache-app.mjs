// Run in the page: whether the service worker is active and holds every file of the app that its
// manifest lists (after that the app starts offline).
export async function cacheCompleto() {
  const registro = await navigator.serviceWorker.getRegistration();
  if (!registro?.active || !navigator.serviceWorker.controller) return false;
  const manifiesto = await fetch('/ngsw.json', { cache: 'no-store' }).then((r) => r.json());
  const guardados = await Promise.all(Object.keys(manifiesto.hashTable).map((a) => caches.match(a)));
  return guardados.every(Boolean);
}
