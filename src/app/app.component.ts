import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  barChartOutline,
  barChartSharp,
  cashOutline,
  cashSharp,
  cubeOutline,
  cubeSharp,
  homeOutline,
  homeSharp,
  mailOutline,
  mailSharp,
  repeatOutline,
  repeatSharp,
  serverOutline,
  serverSharp,
  statsChartOutline,
  statsChartSharp,
  storefrontOutline,
  storefrontSharp,
} from 'ionicons/icons';
import { BarraEstado } from './plataforma/barra-estado/barra-estado';
import { Bitacora } from './plataforma/bitacora/bitacora';
import { PlataformaLista } from './plataforma/plataforma-lista/plataforma-lista';
import { PantallaInicio } from './plataforma/splash/pantalla-inicio';
import { TablasSqlService } from './servicios/tablas-sql.service';

export interface EntradaMenu {
  title: string;
  url: string;
  icon: string;
}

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
  private readonly pantallaInicio = inject(PantallaInicio);
  private readonly bitacora = inject(Bitacora);

  readonly appPages: readonly EntradaMenu[] = [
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
    addIcons({
      homeOutline,
      homeSharp,
      statsChartOutline,
      statsChartSharp,
      repeatOutline,
      repeatSharp,
      cubeOutline,
      cubeSharp,
      storefrontOutline,
      storefrontSharp,
      barChartOutline,
      barChartSharp,
      serverOutline,
      serverSharp,
      mailOutline,
      mailSharp,
      cashOutline,
      cashSharp,
    });
    this.initializeApp();
  }

  initializeApp(): void {
    void this.plataforma.lista().then(() => {
      // None of these waits for the database: the splash goes while it may still be preparing.
      void this.barraEstado.superponeContenido(false);
      void this.barraEstado.colorFondo('#1877f2');
      void this.barraEstado.estiloClaro();
      this.iniciaDb();
      void this.pantallaInicio.oculta();
    });
  }

  iniciaDb(): void {
    this.tablasSql.baseDeDatosLista().subscribe((lista) => {
      if (lista) this.bitacora.escribe('Base de datos lista');
    });
  }
}
