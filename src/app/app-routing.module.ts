import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { historialSinCapas } from './comun/capas-atras';
import { InicioPageModule } from './inicio/inicio.module';
import { PrecargaPantallas } from './precarga-pantallas';

const rutas: Routes = [
  { path: '', redirectTo: 'inicio', pathMatch: 'full' },
  { path: 'almacenes', loadChildren: () => import('./almacenes/almacenes.module').then((m) => m.AlmacenesPageModule) },
  { path: 'almacen/:id', loadChildren: () => import('./almacen/almacen.module').then((m) => m.AlmacenPageModule) },
  { path: 'articulos', loadChildren: () => import('./articulos/articulos.module').then((m) => m.ArticulosPageModule) },
  { path: 'articulo/:id', loadChildren: () => import('./articulo/articulo.module').then((m) => m.ArticuloPageModule) },
  {
    path: 'importa-articulos',
    loadChildren: () =>
      import('./importa-articulos/importa-articulos.module').then((m) => m.ImportaArticulosPageModule),
  },
  // Label sheets for the articles of the article list's search.
  { path: 'etiquetas', loadChildren: () => import('./etiquetas/etiquetas.module').then((m) => m.EtiquetasPageModule) },
  {
    path: 'inventario',
    loadChildren: () => import('./inventario/inventario.module').then((m) => m.InventarioPageModule),
  },
  { path: 'ajustes', loadChildren: () => import('./ajustes/ajustes.module').then((m) => m.AjustesPageModule) },
  { path: 'ajuste/:id', loadChildren: () => import('./ajuste/ajuste.module').then((m) => m.AjustePageModule) },
  { path: 'recuentos', loadChildren: () => import('./recuentos/recuentos.module').then((m) => m.RecuentosPageModule) },
  { path: 'recuento/:id', loadChildren: () => import('./recuento/recuento.module').then((m) => m.RecuentoPageModule) },
  // A transfer between warehouses, opened from the adjustments list or a warehouse's deactivation.
  { path: 'traspaso', loadChildren: () => import('./traspaso/traspaso.module').then((m) => m.TraspasoPageModule) },
  // The first screen comes with the app's first bundle: nothing to fetch before it shows.
  { path: 'inicio', loadChildren: () => InicioPageModule },
  {
    path: 'busca-articulo/:id',
    loadChildren: () => import('./busca-articulo/busca-articulo.module').then((m) => m.BuscaArticuloPageModule),
  },
  {
    path: 'movimiento-articulo/:id',
    loadChildren: () =>
      import('./movimiento-articulo/movimiento-articulo.module').then((m) => m.MovimientoArticuloPageModule),
  },
  { path: 'contacto', loadChildren: () => import('./contacto/contacto.module').then((m) => m.ContactoPageModule) },
  { path: 'respaldo', loadChildren: () => import('./respaldo/respaldo.module').then((m) => m.RespaldoPageModule) },
  {
    path: 'reporte-existencias',
    loadChildren: () =>
      import('./reporte-existencias/reporte-existencias.module').then((m) => m.ReporteExistenciasPageModule),
  },
  // The articles below their minimum stock, opened from the home screen's card.
  {
    path: 'bajo-minimo',
    loadChildren: () => import('./bajo-minimo/bajo-minimo.module').then((m) => m.BajoMinimoPageModule),
  },
  {
    path: 'donaciones',
    loadChildren: () => import('./donaciones/donaciones.module').then((m) => m.DonacionesPageModule),
  },
  // A path the app does not know leads home instead of a blank screen.
  { path: '**', redirectTo: 'inicio' },
];

/** A screen change first takes the entries of open overlays out of the history (the back button). */
const routes: Routes = rutas.map((ruta) => (ruta.loadChildren ? { ...ruta, canActivate: [historialSinCapas] } : ruta));

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PrecargaPantallas })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
