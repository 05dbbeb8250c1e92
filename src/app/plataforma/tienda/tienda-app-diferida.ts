import type { Bitacora } from '../bitacora/bitacora';
import { creaError, normalizaError } from '../errores/error-plataforma';
import {
  TiendaApp,
  type CompraTienda,
  type NivelBitacoraTienda,
  type PasoCompra,
  type PasoProducto,
  type ProductoTienda,
  type RegistroProducto,
} from './tienda-app';

/**
 * The store as the app holds it from the start, while its code loads on first use: nothing of it
 * weighs on the first screen. Calls made meanwhile are kept and handed over in their order once
 * the store has loaded. When its code cannot be loaded, the store stays unloaded (never ready,
 * orders fail) and the next call tries again, with the calls kept so far.
 */
export class TiendaAppDiferida extends TiendaApp {
  private tienda?: TiendaApp;
  private carga?: Promise<TiendaApp>;
  private readonly pendientes: ((tienda: TiendaApp) => void)[] = [];

  constructor(
    private readonly cargaTienda: () => Promise<TiendaApp>,
    private readonly bitacora: Bitacora,
  ) {
    super();
  }

  async disponible(): Promise<boolean> {
    return (await this.cargada()).disponible();
  }

  nivelBitacora(nivel: NivelBitacoraTienda): void {
    this.usa((t) => t.nivelBitacora(nivel));
  }

  registra(producto: RegistroProducto): void {
    this.usa((t) => t.registra(producto));
  }

  alAprobar(idProducto: string, paso: PasoCompra): void {
    this.usa((t) => t.alAprobar(idProducto, paso));
  }

  alVerificar(idProducto: string, paso: PasoCompra): void {
    this.usa((t) => t.alVerificar(idProducto, paso));
  }

  alActualizar(idProducto: string, paso: PasoProducto): void {
    this.usa((t) => t.alActualizar(idProducto, paso));
  }

  verifica(compra: CompraTienda): void {
    this.usa((t) => t.verifica(compra));
  }

  finaliza(compra: CompraTienda): void {
    this.usa((t) => t.finaliza(compra));
  }

  actualiza(): void {
    this.usa((t) => t.actualiza());
  }

  cuandoEsteLista(paso: () => void): void {
    this.usa((t) => t.cuandoEsteLista(paso));
  }

  /** Nothing is loaded before the store is. */
  productos(): ProductoTienda[] {
    return this.tienda?.productos() ?? [];
  }

  async ordena(idProducto: string): Promise<void> {
    return (await this.cargada()).ordena(idProducto);
  }

  private usa(paso: (tienda: TiendaApp) => void): void {
    if (this.tienda) {
      paso(this.tienda);
      return;
    }
    this.pendientes.push(paso);
    // The failure has been written to the log; the calls wait for the next attempt.
    this.cargada().catch(() => undefined);
  }

  private cargada(): Promise<TiendaApp> {
    this.carga ??= this.cargaTienda().then(
      (tienda) => {
        this.tienda = tienda;
        for (const paso of this.pendientes.splice(0)) paso(tienda);
        return tienda;
      },
      (error: unknown) => {
        this.carga = undefined;
        this.bitacora.escribe('Tienda: no se pudo cargar: ' + JSON.stringify(normalizaError(error)));
        throw creaError('TIENDA_NO_CARGADA', 'No se pudo cargar la tienda; revisa la conexión e inténtalo de nuevo');
      },
    );
    return this.carga;
  }
}
