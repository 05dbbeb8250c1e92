/*
 * Fails when the app's source files import each other in a circle. `fuentes` lists the files,
 * `grafo` turns their relative imports into edges between absolute paths, and `ciclos` walks those
 * edges depth first. A second test feeds `ciclos` a small made-up graph, so an empty result on the
 * real code means something.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname, '../src');

function fuentes(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) => {
    const ruta = join(carpeta, e.name);
    if (e.isDirectory()) return fuentes(ruta);
    return e.name.endsWith('.ts') && !e.name.endsWith('.spec.ts') ? [ruta] : [];
  });
}

/** Every relative import of each file (type-only and deferred ones too), as the compiler reads them. */
function grafo(): Map<string, string[]> {
  const aristas = new Map<string, string[]>();
  for (const archivo of fuentes(SRC)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(archivo, 'utf8'), true, true);
    // Package imports are dropped. './b' becomes b.ts if it exists, else b/index.ts; a target that
    // is neither adds no edge.
    const destinos = importedFiles
      .map((i) => i.fileName)
      .filter((nombre) => nombre.startsWith('.'))
      .map((nombre) => resolve(dirname(archivo), nombre))
      .flatMap((base) => [`${base}.ts`, join(base, 'index.ts')].filter((r) => existsSync(r)).slice(0, 1));
    aristas.set(archivo, destinos);
  }
  return aristas;
}

/** The import cycles, each as the files around it. */
function ciclos(aristas: Map<string, string[]>): string[][] {
  const hallados: string[][] = [];
  // No entry means not visited, 'abierto' means still on `camino`, 'cerrado' means finished with.
  const estado = new Map<string, 'abierto' | 'cerrado'>();
  const camino: string[] = [];
  const visita = (archivo: string) => {
    estado.set(archivo, 'abierto');
    camino.push(archivo);
    for (const destino of aristas.get(archivo) ?? []) {
      // Meeting an open file closes a cycle: with `camino` at [a, b, c] and c importing b, the
      // cycle is [b, c]. Closed files are not walked again, so a tangle may report fewer cycles
      // than it holds, but never none.
      if (estado.get(destino) === 'abierto') hallados.push(camino.slice(camino.indexOf(destino)));
      else if (!estado.has(destino)) visita(destino);
    }
    camino.pop();
    estado.set(archivo, 'cerrado');
  };
  for (const archivo of aristas.keys()) if (!estado.has(archivo)) visita(archivo);
  return hallados.map((c) => c.map((archivo) => relative(SRC, archivo)));
}

describe('the app code', () => {
  it('has no import cycle, counting type-only and deferred imports', () => {
    const aristas = grafo();
    // Guards against a scan that finds few or no files, which would pass the cycle check emptily.
    expect(aristas.size).toBeGreaterThan(100);
    expect(ciclos(aristas)).toEqual([]);
  });

  it('finds a cycle where there is one', () => {
    const a = join(SRC, 'a.ts');
    const b = join(SRC, 'b.ts');
    expect(
      ciclos(
        new Map([
          [a, [b]],
          [b, [a]],
        ]),
      ),
    ).toEqual([['a.ts', 'b.ts']]);
  });
});
