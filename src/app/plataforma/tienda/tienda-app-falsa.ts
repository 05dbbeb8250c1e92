/*
 * Stands in for the store by answering each call from a control object that it shares with the
 * test. An order or a verification reports back through a timer, so the caller's code finishes
 * before the result arrives. The control works both ways: the test reads the recorded arrays, sets
 * what should fail or be held, and calls the functions the constructor puts there to trigger
 * events by hand.
 */
import type { Bitacora } from '../bitacora/bitacora';
import { creaError } from '../errores/error-plataforma';
import type { ControlTiendaFalsa } from './control-tienda-falsa';
import type { CompraTienda, NivelBitacoraTienda, PasoCompra, PasoProducto, RegistroProducto } from './tienda-app';
import { TiendaBase } from './tienda-base';

/**
 * The store for tests: prices come from the test, every order is approved (unless the test made it
 * fail), verification always succeeds, and every call is written down on the control for the test
 * to read.
 */
export class TiendaAppFalsa extends TiendaBase {
  private compras = 0;
  private readonly llamadas: string[];
  private readonly verificadas: CompraTienda[];
  private readonly finalizadas: CompraTienda[];
  private readonly pedidos: string[];

  constructor(
    private readonly control: ControlTiendaFalsa,
    bitacora: Bitacora,
  ) {
    super(bitacora);
    // Arrays already on the control are kept and appended to; missing ones are created there. Both
    // sides hold the same array, so a test that replaces one after construction stops seeing new
    // entries.
    this.llamadas = control.llamadas ??= [];
    this.verificadas = control.verificadas ??= [];
    this.finalizadas = control.finalizadas ??= [];
    this.pedidos = control.pedidos ??= [];
    control.ponLista = () => this.cargaPrecios();
    control.aprueba = (idProducto) => this.apruebaNueva(idProducto);
  }

  async disponible(): Promise<boolean> {
    return true;
  }

  override nivelBitacora(nivel: NivelBitacoraTienda): void {
    this.llamadas.push(`nivelBitacora ${nivel}`);
    super.nivelBitacora(nivel);
  }

  override registra(producto: RegistroProducto): void {
    this.llamadas.push(`registra ${producto.id} ${producto.tipo}`);
    super.registra(producto);
  }

  override alAprobar(idProducto: string, paso: PasoCompra): void {
    this.llamadas.push(`alAprobar ${idProducto}`);
    super.alAprobar(idProducto, paso);
  }

  override alVerificar(idProducto: string, paso: PasoCompra): void {
    this.llamadas.push(`alVerificar ${idProducto}`);
    super.alVerificar(idProducto, paso);
  }

  override alActualizar(idProducto: string, paso: PasoProducto): void {
    this.llamadas.push(`alActualizar ${idProducto}`);
    super.alActualizar(idProducto, paso);
  }

  actualiza(): void {
    this.llamadas.push('actualiza');
    // With `retenida` set, prices wait until the test calls `control.ponLista`. The flag is read
    // now, not when the timer fires.
    if (!this.control.retenida) setTimeout(() => this.cargaPrecios());
  }

  verifica(compra: CompraTienda): void {
    this.llamadas.push(`verifica ${compra.id}`);
    // A copy, so that later changes to the purchase do not alter the record.
    this.verificadas.push({ ...compra });
    setTimeout(() => this.verificada(compra));
  }

  finaliza(compra: CompraTienda): void {
    this.llamadas.push(`finaliza ${compra.id}`);
    this.finalizadas.push({ ...compra });
  }

  async ordena(idProducto: string): Promise<void> {
    this.llamadas.push(`ordena ${idProducto}`);
    this.pedidos.push(idProducto);
    const falla = this.control.falla;
    if (falla) {
      // Cleared before throwing, so one `falla` fails one order; the failed order still stays in
      // `pedidos`.
      this.control.falla = undefined;
      throw creaError(falla.code, falla.message);
    }
    // The user goes through the store's own sheet and pays.
    setTimeout(() => this.apruebaNueva(idProducto));
  }

  private cargaPrecios(): void {
    for (const producto of this.control.productos) {
      if (this.estaRegistrado(producto.id)) {
        this.actualizaProducto(producto.id, { precio: producto.precio, moneda: producto.moneda });
      }
    }
    // Comes after the prices, so steps waiting for the store find them filled in.
    this.ponLista();
  }

  private apruebaNueva(idProducto: string): string {
    // One counter serves all products: ordering `a` and then `b` gives `a#1` and `b#2`.
    const compra = { id: `${idProducto}#${++this.compras}`, idProducto };
    this.aprobada(compra);
    return compra.id;
  }
}
