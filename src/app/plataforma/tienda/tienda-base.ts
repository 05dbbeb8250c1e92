import type { Bitacora } from '../bitacora/bitacora';
import { normalizaError } from '../errores/error-plataforma';
import {
  TiendaApp,
  type CompraTienda,
  type NivelBitacoraTienda,
  type PasoCompra,
  type PasoProducto,
  type ProductoTienda,
  type RegistroProducto,
} from './tienda-app';

const NIVELES: readonly NivelBitacoraTienda[] = ['nada', 'errores', 'avisos', 'informacion', 'depuracion'];

interface Manejadores {
  aprobada: PasoCompra[];
  verificada: PasoCompra[];
  actualizado: PasoProducto[];
}

/**
 * What every store keeps the same way: the registered products in their order, the handlers of
 * each product, the steps waiting for the store to be ready, and the log by level. A store says
 * what happened through `aprobada`, `verificada`, `actualizaProducto` and `ponLista`.
 */
export abstract class TiendaBase extends TiendaApp {
  private readonly registrados = new Map<string, ProductoTienda>();
  private readonly manejadores = new Map<string, Manejadores>();
  private readonly esperandoLista: (() => void)[] = [];
  private lista = false;
  private nivel: NivelBitacoraTienda = 'errores';

  constructor(private readonly bitacora: Bitacora) {
    super();
  }

  nivelBitacora(nivel: NivelBitacoraTienda): void {
    this.nivel = nivel;
  }

  registra(producto: RegistroProducto): void {
    if (this.registrados.has(producto.id)) return;
    this.registrados.set(producto.id, { id: producto.id, tipo: producto.tipo });
    this.escribe('depuracion', `producto registrado ${producto.id} (${producto.tipo})`);
  }

  alAprobar(idProducto: string, paso: PasoCompra): void {
    this.de(idProducto).aprobada.push(paso);
  }

  alVerificar(idProducto: string, paso: PasoCompra): void {
    this.de(idProducto).verificada.push(paso);
  }

  alActualizar(idProducto: string, paso: PasoProducto): void {
    this.de(idProducto).actualizado.push(paso);
  }

  cuandoEsteLista(paso: () => void): void {
    if (this.lista) paso();
    else this.esperandoLista.push(paso);
  }

  productos(): ProductoTienda[] {
    return [...this.registrados.values()].map((p) => ({ ...p }));
  }

  protected estaRegistrado(idProducto: string): boolean {
    return this.registrados.has(idProducto);
  }

  protected idsRegistrados(): string[] {
    return [...this.registrados.keys()];
  }

  /** The store has loaded: the steps waiting for it run, once. */
  protected ponLista(): void {
    if (this.lista) return;
    this.lista = true;
    this.escribe('informacion', 'lista');
    for (const paso of this.esperandoLista.splice(0)) this.corre(() => paso());
  }

  /** New data of a registered product, told to its handlers. */
  protected actualizaProducto(idProducto: string, datos: Pick<ProductoTienda, 'precio' | 'moneda'>): void {
    const producto = this.registrados.get(idProducto);
    if (!producto) return;
    producto.precio = datos.precio;
    producto.moneda = datos.moneda;
    this.escribe('depuracion', `producto actualizado ${idProducto}: ${datos.precio ?? '?'} ${datos.moneda ?? '?'}`);
    for (const paso of this.de(idProducto).actualizado) this.corre(() => paso({ ...producto }));
  }

  protected aprobada(compra: CompraTienda): void {
    this.escribe('informacion', `compra aprobada ${compra.idProducto} ${compra.id}`);
    for (const paso of this.de(compra.idProducto).aprobada) this.corre(() => paso({ ...compra }));
  }

  protected verificada(compra: CompraTienda): void {
    this.escribe('informacion', `compra verificada ${compra.idProducto} ${compra.id}`);
    for (const paso of this.de(compra.idProducto).verificada) this.corre(() => paso({ ...compra }));
  }

  /** One line of the diagnostic log, when the level set asks for it. */
  protected escribe(nivel: Exclude<NivelBitacoraTienda, 'nada'>, linea: string): void {
    if (NIVELES.indexOf(nivel) <= NIVELES.indexOf(this.nivel)) this.bitacora.escribe('Tienda: ' + linea);
  }

  private de(idProducto: string): Manejadores {
    let manejadores = this.manejadores.get(idProducto);
    if (!manejadores) {
      manejadores = { aprobada: [], verificada: [], actualizado: [] };
      this.manejadores.set(idProducto, manejadores);
    }
    return manejadores;
  }

  /** A failing handler is written to the log and keeps no other handler from running. */
  private corre(paso: () => void): void {
    try {
      paso();
    } catch (error) {
      this.escribe('errores', 'un paso falló: ' + JSON.stringify(normalizaError(error)));
    }
  }
}
