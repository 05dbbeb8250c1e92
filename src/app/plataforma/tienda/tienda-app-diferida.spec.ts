/*
 * Checks that the lazy store queues calls while its code loads and survives a failed load. The
 * loader fails on its first call and returns the fake store on its second, sharing one control
 * object with the test. Reads go through that object, which shows what reached the real store and
 * in which order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Bitacora } from '../bitacora/bitacora';
import type { ControlTiendaFalsa } from './control-tienda-falsa';
import { TiendaAppDiferida } from './tienda-app-diferida';
import { TiendaAppFalsa } from './tienda-app-falsa';

describe('the store loaded on first use', () => {
  it('keeps what was asked of it while it loads, hands it over in order, and tries again after a failed load', async () => {
    const lineas: string[] = [];
    const bitacora: Bitacora = { escribe: (linea) => lineas.push(linea) };
    const control: ControlTiendaFalsa = { productos: [{ id: 'a', precio: '$1.00', moneda: 'MXN' }] };
    let intentos = 0;
    const tienda = new TiendaAppDiferida(async () => {
      if (++intentos === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return new TiendaAppFalsa(control, bitacora);
    }, bitacora);
    const listaVista = vi.fn();

    tienda.registra({ id: 'a', tipo: 'consumible' });
    tienda.cuandoEsteLista(listaVista);
    expect(tienda.productos()).toEqual([]);
    // The two queued calls above and this order wait on one shared load, so a single failure
    // answers them and `intentos` stays at 1.
    await expect(tienda.ordena('a')).rejects.toEqual({
      code: 'TIENDA_NO_CARGADA',
      message: 'No se pudo cargar la tienda; revisa la conexión e inténtalo de nuevo',
    });
    expect(lineas.some((l) => l.startsWith('Tienda: no se pudo cargar'))).toBe(true);
    expect(listaVista).not.toHaveBeenCalled();

    tienda.actualiza();
    await vi.waitFor(() => expect(listaVista).toHaveBeenCalledOnce());
    // `cuandoEsteLista` was handed over between these two, but the fake does not override it, so
    // it leaves no entry.
    expect(control.llamadas).toEqual(['registra a consumible', 'actualiza']);
    expect(tienda.productos()).toEqual([{ id: 'a', tipo: 'consumible', precio: '$1.00', moneda: 'MXN' }]);
    expect(intentos).toBe(2);

    // Once loaded, calls go straight through.
    const otra = vi.fn();
    tienda.cuandoEsteLista(otra);
    expect(otra).toHaveBeenCalledOnce();
    await tienda.ordena('a');
    expect(control.pedidos).toEqual(['a']);
  });
});
