import type { LeePagina, PaginaLeida } from '../app/comun/ventana-paginas';

/**
 * Every page `lee` gives, in order, each read from where the one before ended; a source that
 * never says it has ended fails after `tope` pages instead of running on.
 */
export async function todasLasPaginas<T, K>(lee: LeePagina<T, K>, tope = 1000): Promise<PaginaLeida<T, K>[]> {
  const paginas: PaginaLeida<T, K>[] = [];
  let despues: K | null = null;
  do {
    if (paginas.length === tope) throw new Error(`Más de ${tope} páginas`);
    const pagina: PaginaLeida<T, K> = await lee(despues);
    paginas.push(pagina);
    despues = pagina.siguiente;
  } while (despues !== null);
  return paginas;
}
