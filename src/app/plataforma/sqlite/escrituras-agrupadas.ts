/**
 * The file pool writes the rollback journal of a transaction as three calls per page (its number,
 * its bytes, a checksum), each at the end of the one before; the browser charges every call of a
 * synchronous access handle far more than the bytes it writes (a journal of some hundred pages
 * costs milliseconds as separate calls and a fraction of one as a single write). Writes that
 * follow one another are therefore gathered and handed to the handle as one, before anything else
 * is asked of that handle: a read, its size, a truncation, a flush to disk, or its closing. What
 * the engine reads back and what a flush makes durable are exactly what it wrote; only the number
 * of calls changes.
 */

/** The calls of a synchronous access handle that the pool makes. */
export interface ManejadorArchivo {
  write(datos: AllowSharedBufferSource, opciones?: { at?: number }): number;
  read(destino: AllowSharedBufferSource, opciones?: { at?: number }): number;
  getSize(): number;
  truncate(largo: number): void;
  flush(): void;
  close(): void;
}

/** Bytes gathered for one handle before they are written anyway. */
export const MAXIMO_AGRUPADO = 1024 * 1024;

interface Pendiente {
  desde: number;
  trozos: Uint8Array[];
  largo: number;
}

function bytesDe(datos: AllowSharedBufferSource): Uint8Array {
  if (datos instanceof Uint8Array) return datos;
  if (ArrayBuffer.isView(datos)) return new Uint8Array(datos.buffer, datos.byteOffset, datos.byteLength);
  return new Uint8Array(datos);
}

/** Gathers the writes of every handle of `prototipo` from now on. */
export function agrupaEscrituras(prototipo: ManejadorArchivo | undefined): void {
  if (!prototipo) return;
  const original = {
    write: prototipo.write,
    read: prototipo.read,
    getSize: prototipo.getSize,
    truncate: prototipo.truncate,
    flush: prototipo.flush,
    close: prototipo.close,
  };
  const pendientes = new WeakMap<ManejadorArchivo, Pendiente>();

  /** Writes what is gathered for `manejador`, as one call; a short write fails as the handle's would. */
  function escribePendiente(manejador: ManejadorArchivo): void {
    const pendiente = pendientes.get(manejador);
    if (!pendiente) return;
    pendientes.delete(manejador);
    let datos = pendiente.trozos[0];
    if (pendiente.trozos.length > 1) {
      datos = new Uint8Array(pendiente.largo);
      let i = 0;
      for (const trozo of pendiente.trozos) {
        datos.set(trozo, i);
        i += trozo.length;
      }
    }
    const escritos = original.write.call(manejador, datos, { at: pendiente.desde });
    if (escritos !== datos.byteLength) {
      throw new DOMException('No se escribió todo lo pedido en el archivo', 'QuotaExceededError');
    }
  }

  prototipo.write = function (this: ManejadorArchivo, datos, opciones) {
    const bytes = bytesDe(datos);
    const en = opciones?.at;
    if (en === undefined) {
      escribePendiente(this);
      return original.write.call(this, datos, opciones);
    }
    const pendiente = pendientes.get(this);
    if (pendiente && pendiente.desde + pendiente.largo === en && pendiente.largo + bytes.length <= MAXIMO_AGRUPADO) {
      // A copy: the engine writes from its own memory, which it uses again at once.
      pendiente.trozos.push(bytes.slice());
      pendiente.largo += bytes.length;
      return bytes.length;
    }
    escribePendiente(this);
    pendientes.set(this, { desde: en, trozos: [bytes.slice()], largo: bytes.length });
    return bytes.length;
  };
  prototipo.read = function (this: ManejadorArchivo, destino, opciones) {
    escribePendiente(this);
    return original.read.call(this, destino, opciones);
  };
  prototipo.getSize = function (this: ManejadorArchivo) {
    escribePendiente(this);
    return original.getSize.call(this);
  };
  prototipo.truncate = function (this: ManejadorArchivo, largo) {
    escribePendiente(this);
    original.truncate.call(this, largo);
  };
  prototipo.flush = function (this: ManejadorArchivo) {
    escribePendiente(this);
    original.flush.call(this);
  };
  prototipo.close = function (this: ManejadorArchivo) {
    try {
      escribePendiente(this);
    } finally {
      original.close.call(this);
    }
  };
}
