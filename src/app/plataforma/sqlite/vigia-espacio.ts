/**
 * The database's file pool writes through the files' synchronous access handles, and tells the
 * engine of any failure there only as a bare "disk I/O error". This watch sees the write itself:
 * a write over the origin's quota throws a QuotaExceededError on a browser profile on disk; on an
 * in-memory one (a private window) it answers a count that is not the bytes given (the browser's
 * "no space" error code read as a count), which is told here as the same QuotaExceededError.
 * Growing a file with `truncate` throws one too.
 */
export interface VigiaEspacio {
  /** Forgets what was seen: called when a request starts. */
  reinicia(): void;
  /** The quota failure seen since the last `reinicia`, if any. */
  falta(): DOMException | undefined;
}

interface ManejadorSincrono {
  write(datos: AllowSharedBufferSource, opciones?: { at?: number }): number;
  truncate(largo: number): void;
}

function esSinEspacio(error: unknown): error is DOMException {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** Watches every synchronous access handle of this worker from now on. */
export function vigilaEspacio(prototipo: ManejadorSincrono | undefined): VigiaEspacio {
  let visto: DOMException | undefined;
  if (prototipo) {
    const escribe = prototipo.write;
    const trunca = prototipo.truncate;
    prototipo.write = function (this: ManejadorSincrono, datos, opciones) {
      let escritos: number;
      try {
        escritos = escribe.call(this, datos, opciones);
      } catch (error) {
        if (esSinEspacio(error)) visto = error;
        throw error;
      }
      if (escritos !== datos.byteLength) {
        visto = new DOMException('No queda espacio para escribir el archivo', 'QuotaExceededError');
        throw visto;
      }
      return escritos;
    };
    prototipo.truncate = function (this: ManejadorSincrono, largo) {
      try {
        trunca.call(this, largo);
      } catch (error) {
        if (esSinEspacio(error)) visto = error;
        throw error;
      }
    };
  }
  return {
    reinicia: () => (visto = undefined),
    falta: () => visto,
  };
}
