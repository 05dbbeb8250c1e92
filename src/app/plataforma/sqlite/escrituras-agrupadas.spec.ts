/*
 * Checks that agrupaEscrituras, which patches a file class through its prototype, joins
 * consecutive writes without changing what a caller can observe. An in-memory file class stands
 * below the patch and counts the writes that reach it. One test compares a patched and an
 * unpatched file over the same random calls; the others pin down when gathered bytes are written
 * and what happens when they do not fit.
 */
import { describe, expect, it } from 'vitest';
import { agrupaEscrituras, MAXIMO_AGRUPADO, type ManejadorArchivo } from './escrituras-agrupadas';

/** A file in memory with the calls of a synchronous access handle, counting the writes it takes. */
function claseArchivo() {
  // A new class on each call, because the patch alters the prototype: with a shared class, the
  // file used as the reference would be patched too.
  return class Archivo implements ManejadorArchivo {
    bytes = new Uint8Array(0);
    escrituras = 0;
    /**
     * The contents as of the last flush, which stand for what would be durable.
     */
    sincronizado = new Uint8Array(0);
    /** How many bytes a write may still take before the storage is full. */
    cupo = Infinity;
    write(datos: AllowSharedBufferSource, opciones?: { at?: number }): number {
      this.escrituras++;
      const d = datos as Uint8Array;
      const en = opciones?.at ?? 0;
      // A full storage does not throw here: it takes the bytes that fit and returns the smaller
      // count, so the caller has to compare it with the length.
      const n = Math.min(d.length, this.cupo);
      this.cupo -= n;
      if (en + n > this.bytes.length) {
        // Growing leaves zeros in any gap: 4 bytes written at 10 in an empty file give 14 bytes,
        // the first 10 of them zero.
        const mayor = new Uint8Array(en + n);
        mayor.set(this.bytes);
        this.bytes = mayor;
      }
      this.bytes.set(d.subarray(0, n), en);
      return n;
    }
    read(destino: AllowSharedBufferSource, opciones?: { at?: number }): number {
      const d = destino as Uint8Array;
      const en = opciones?.at ?? 0;
      // subarray stops at the end of the file, so a read across the end returns a short count and
      // one beyond it returns 0.
      const trozo = this.bytes.subarray(en, en + d.length);
      d.set(trozo);
      return trozo.length;
    }
    getSize(): number {
      return this.bytes.length;
    }
    truncate(largo: number): void {
      const nuevo = new Uint8Array(largo);
      nuevo.set(this.bytes.subarray(0, largo));
      this.bytes = nuevo;
    }
    flush(): void {
      this.sincronizado = this.bytes.slice();
    }
    close(): void {
      this.flush();
    }
  };
}

/**
 * The same seed gives the same calls on every run, so a failure can be repeated. Each result lies
 * between 0 and n - 1.
 */
function aleatorio(semilla: number) {
  let s = semilla;
  return (n: number) => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s % n;
  };
}

describe('writes gathered for the file pool', () => {
  it('every read, size, truncation and flush sees exactly what was written, over random calls', () => {
    const Directo = claseArchivo();
    const Agrupado = claseArchivo();
    agrupaEscrituras(Agrupado.prototype);
    const r = aleatorio(11);
    for (let vuelta = 0; vuelta < 20; vuelta++) {
      const directo = new Directo();
      const agrupado = new Agrupado();
      let cursor = 0;
      for (let paso = 0; paso < 300; paso++) {
        const que = r(10);
        if (que < 6) {
          // Mostly writes that follow one another, as a journal's; now and then elsewhere.
          const largo = [4, 4096, 4, 100][r(4)];
          // About one write in five jumps to a random place; the others continue where the last
          // one ended, which is what allows them to be gathered.
          const en = r(5) === 0 ? r(20_000) : cursor;
          const datos = new Uint8Array(largo).map(() => r(256));
          expect(agrupado.write(datos, { at: en })).toBe(directo.write(datos, { at: en }));
          // The caller's memory is used again at once: what was gathered must not change with it.
          datos.fill(0);
          cursor = en + largo;
        } else if (que === 6) {
          const a = new Uint8Array(300);
          const b = new Uint8Array(300);
          const en = r(20_000);
          // No flush comes first, so the patched file must also show bytes it is still holding.
          expect(agrupado.read(a, { at: en })).toBe(directo.read(b, { at: en }));
          expect(a).toEqual(b);
        } else if (que === 7) {
          expect(agrupado.getSize()).toBe(directo.getSize());
        } else if (que === 8) {
          const largo = r(20_000);
          agrupado.truncate(largo);
          directo.truncate(largo);
        } else {
          agrupado.flush();
          directo.flush();
          expect(agrupado.sincronizado).toEqual(directo.sincronizado);
        }
      }
      agrupado.close();
      directo.close();
      expect(agrupado.bytes).toEqual(directo.bytes);
    }
  });

  it('a journal of pages written one after another is one write; a write elsewhere starts another', () => {
    const Archivo = claseArchivo();
    agrupaEscrituras(Archivo.prototype);
    const archivo = new Archivo();
    let en = 0;
    for (let pagina = 0; pagina < 77; pagina++) {
      for (const largo of [4, 4096, 4]) {
        archivo.write(new Uint8Array(largo).fill(pagina), { at: en });
        en += largo;
      }
    }
    // The 231 writes before this one form a single run. Offset 0 does not continue it, so the run
    // goes out as the first write and these 8 bytes follow at the flush as the second.
    archivo.write(new Uint8Array(8), { at: 0 });
    archivo.flush();
    expect(archivo.escrituras).toBe(2);
    expect(archivo.bytes.length).toBe(77 * 4104);
    // Offset 10 of the last page lies past its 4-byte header, within the page body filled with 76.
    expect(archivo.bytes[4104 * 76 + 10]).toBe(76);
  });

  it('gathers at most its limit before writing', () => {
    const Archivo = claseArchivo();
    agrupaEscrituras(Archivo.prototype);
    const archivo = new Archivo();
    const paginas = (2 * MAXIMO_AGRUPADO) / 4096;
    for (let p = 0; p < paginas; p++) archivo.write(new Uint8Array(4096), { at: p * 4096 });
    // The pages add up to twice the limit. The first half has been written and the second is still
    // held until the flush.
    expect(archivo.escrituras).toBe(1);
    archivo.flush();
    expect(archivo.escrituras).toBe(2);
  });

  it('a full storage fails the flush that would have written it, so the engine never takes it as durable', () => {
    const Archivo = claseArchivo();
    agrupaEscrituras(Archivo.prototype);
    const archivo = new Archivo();
    // Room for 5000 of the 8192 bytes: both writes are accepted because they are only gathered,
    // and the shortage appears at the flush.
    archivo.cupo = 5000;
    archivo.write(new Uint8Array(4096), { at: 0 });
    archivo.write(new Uint8Array(4096), { at: 4096 });
    expect(() => archivo.flush()).toThrow(expect.objectContaining({ name: 'QuotaExceededError' }));
    // Still empty, so the file's own flush was never reached with incomplete contents.
    expect(archivo.sincronizado.length).toBe(0);
  });
});
