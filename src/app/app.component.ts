import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { environment } from '../environments/environment';
import { CapasAtrasService } from './comun/capas-atras';
import type { EntradaMenu } from './menu/entrada-menu';
import { BarraEstado } from './plataforma/barra-estado/barra-estado';
import { Bitacora } from './plataforma/bitacora/bitacora';
import { PlataformaLista } from './plataforma/plataforma-lista/plataforma-lista';
import { PantallaCarga } from './plataforma/splash/pantalla-carga';
import { TiendaApp } from './plataforma/tienda/tienda-app';
import { TablasSqlService, type EstadoBase } from './servicios/tablas-sql.service';

export const MENSAJE_OTRA_PESTANA =
  'Tavilo ya está abierta en otra pestaña o ventana. Ciérrala y vuelve a cargar esta página para usar tus datos aquí.';
export const MENSAJE_BASE_PERDIDA =
  'La base de datos dejó de responder. Vuelve a cargar la página para seguir usando tus datos; lo que ya se guardó no se pierde.';
export const PREFIJO_SIN_APERTURA = 'No se pudo abrir la base de datos: ';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  // Asked for first, so the database starts its own work before the root component's steps.
  private readonly tablasSql = inject(TablasSqlService);
  private readonly plataforma = inject(PlataformaLista);
  private readonly barraEstado = inject(BarraEstado);
  private readonly pantallaCarga = inject(PantallaCarga);
  private readonly bitacora = inject(Bitacora);
  private readonly tienda = inject(TiendaApp);
  private readonly injector = inject(Injector);
  private readonly capasAtras = inject(CapasAtrasService);

  protected readonly appPages: readonly EntradaMenu[] = [
    { title: 'Inicio', url: '/inicio', icon: 'home' },
    { title: 'Inventario', url: '/inventario', icon: 'stats-chart' },
    { title: 'Ajustes de almacén', url: '/ajustes', icon: 'repeat' },
    { title: 'Articulos', url: '/articulos', icon: 'cube' },
    { title: 'Almacenes', url: '/almacenes', icon: 'storefront' },
    { title: 'Reporte existencias', url: '/reporte-existencias', icon: 'bar-chart' },
    { title: 'Respaldos', url: '/respaldo', icon: 'server' },
    { title: 'Contacto', url: '/contacto', icon: 'mail' },
    { title: 'Donación', url: '/donaciones', icon: 'cash' },
  ];

  constructor() {
    this.capasAtras.vigila();
    this.initializeApp();
  }

  initializeApp(): void {
    void this.plataforma.lista().then(() => {
      // None of these waits for the database: the splash goes while it may still be preparing.
      void this.barraEstado.superponeContenido(false);
      // On this blue the bar's text and icons are light: the browser picks them by the colour.
      void this.barraEstado.colorFondo('#1877f2');
      this.iniciaDb();
      this.registraProductosEnApp();
      void this.pantallaCarga.oculta();
    });
  }

  iniciaDb(): void {
    this.tablasSql.baseDeDatosLista().subscribe((lista) => {
      if (lista) this.bitacora.escribe('Base de datos lista');
    });
    this.tablasSql.estadoBase().subscribe((estado) => void this.avisaFalla(estado));
  }

  /** The donations as consumables of the store; every purchase approved during the run is verified and finished. */
  registraProductosEnApp(): void {
    const ids = environment.productosDonacion;
    this.tienda.nivelBitacora('depuracion');
    for (const id of ids) this.tienda.registra({ id, tipo: 'consumible' });
    for (const id of ids) {
      // The store's approval is all the app asks of a purchase.
      this.tienda.alAprobar(id, (compra) => this.tienda.verifica(compra));
      this.tienda.alVerificar(id, (compra) => this.tienda.finaliza(compra));
    }
    // The donation screen reads the product list each time it is shown; new data needs nothing here.
    for (const id of ids) this.tienda.alActualizar(id, () => undefined);
    this.tienda.actualiza();
  }

  /** A database that cannot be used in this run is told once, with what the user can do. */
  private async avisaFalla(estado: EstadoBase): Promise<void> {
    if (estado.fase !== 'fallida') return;
    this.bitacora.escribe('Base de datos no disponible: ' + JSON.stringify(estado.error));
    // Alerts are needed only when something went wrong, so their code is not part of the first screen.
    const { AvisosService } = await import('./comun/avisos.service');
    const avisos = this.injector.get(AvisosService);
    switch (estado.motivo) {
      case 'otra-pestana':
        return avisos.alerta(MENSAJE_OTRA_PESTANA);
      case 'perdida':
        return avisos.alerta(MENSAJE_BASE_PERDIDA);
      case 'script':
        return avisos.alertaError(estado.error);
      case 'apertura':
        return avisos.alertaError(estado.error, PREFIJO_SIN_APERTURA);
    }
  }
}
