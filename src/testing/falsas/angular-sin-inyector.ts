// What the platform files that the stand-ins import take from Angular when they load. The
// stand-ins' script runs on the page before the app, outside Angular: a class of those files that
// is made by the injector is never made there.
export function Injectable(): (clase: unknown) => void {
  return () => undefined;
}

export function inject(): never {
  throw new Error('Los sustitutos de prueba no usan el inyector de Angular');
}
