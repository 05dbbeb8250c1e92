// The app's service worker: Angular's, kept serving when the origin's storage is full.
//
// Before it answers the request of a new page or worker, Angular's worker writes down which
// version each of them uses, in tables of its own kept in Cache Storage ("db:..."). With the
// storage full that write fails, and the request fails with it: the app could not be opened, nor
// start its workers (the backup's sealing). Those tables only let the worker pick up where it was
// after the browser stops it; what it serves comes from the copy it holds in memory. So a write of
// them that finds no room is let go, and the request is served; the next write that fits stores
// them again. Every other write (the app's own files) fails as before.
const guardaEnCache = Cache.prototype.put;
Cache.prototype.put = function (peticion, respuesta) {
  const tabla = typeof this.name === 'string' && this.name.startsWith('db:');
  return guardaEnCache.call(this, peticion, respuesta).catch((error) => {
    if (tabla && error && error.name === 'QuotaExceededError') return undefined;
    throw error;
  });
};

importScripts('./ngsw-worker.js');
