/*
 * Binds the abstract device classes, which serve as injection tokens, to the implementations the
 * app runs with. Tokens with a fixed choice name their class directly; the scanner, read signal,
 * sharing and store go through factories that ask `sustitutos()` first and build the web class
 * otherwise. Those factories inject other tokens of the same list, so a replaced read signal also
 * reaches the scanner.
 */
import { inject, type Provider } from '@angular/core';
import { ArchivosApp, ArchivosAppWeb } from './archivos/archivos-app';
import { AssetsApp, AssetsAppWeb } from './assets/assets-app';
import { BarraEstado, BarraEstadoWeb } from './barra-estado/barra-estado';
import { Bitacora, BitacoraConsola } from './bitacora/bitacora';
import { CompartirArchivo, CompartirArchivoWeb } from './compartir/compartir-archivo';
import { CalificacionApp, CalificacionAppWeb } from './calificacion/calificacion-app';
import { EscanerCodigos } from './escaner/escaner-codigos';
import { EscanerCodigosWeb } from './escaner/escaner-codigos-web';
import { GaleriaImagenes, GaleriaImagenesWeb } from './galeria/galeria-imagenes';
import { HistorialCapas, HistorialCapasWeb } from './historial/historial-capas';
import { PlataformaLista, PlataformaListaWeb } from './plataforma-lista/plataforma-lista';
import { PantallaCarga, PantallaCargaWeb } from './splash/pantalla-carga';
import { ConexionSqlite } from './sqlite/conexion-sqlite';
import { ConexionSqliteWeb } from './sqlite/conexion-sqlite-web';
import { sustitutos } from './sustitutos';
import { TiendaApp } from './tienda/tienda-app';
import { TiendaAppWeb } from './tienda/tienda-app-web';
import { environment } from '../../environments/environment';
import { SelectorArchivo, SelectorArchivoWeb } from './selector-archivo/selector-archivo';
import { SelladoRespaldo } from './sellado/sellado-respaldo';
import { SelladoRespaldoWeb } from './sellado/sellado-respaldo-web';
import { SenalLectura, SenalLecturaWeb } from './senal/senal-lectura';

/** One shared instance of each device capability for the whole run. */
export function proveedoresPlataforma(): Provider[] {
  // The order of entries is free, since Angular builds each one when it is first injected; for a
  // repeated token the last entry would win. The sealing needs a factory because its constructor
  // takes two plain values, which the injector can't supply.
  return [
    { provide: PlataformaLista, useClass: PlataformaListaWeb },
    { provide: ConexionSqlite, useClass: ConexionSqliteWeb },
    { provide: AssetsApp, useClass: AssetsAppWeb },
    { provide: Bitacora, useClass: BitacoraConsola },
    { provide: BarraEstado, useClass: BarraEstadoWeb },
    { provide: PantallaCarga, useClass: PantallaCargaWeb },
    { provide: CalificacionApp, useClass: CalificacionAppWeb },
    { provide: HistorialCapas, useClass: HistorialCapasWeb },
    { provide: SenalLectura, useFactory: eligeSenal },
    { provide: EscanerCodigos, useFactory: eligeEscaner },
    { provide: ArchivosApp, useClass: ArchivosAppWeb },
    { provide: GaleriaImagenes, useClass: GaleriaImagenesWeb },
    { provide: CompartirArchivo, useFactory: eligeCompartir },
    { provide: TiendaApp, useFactory: eligeTienda },
    // Backups: the file chooser, and the sealing with the build's marker and passphrase.
    { provide: SelectorArchivo, useClass: SelectorArchivoWeb },
    { provide: SelladoRespaldo, useFactory: () => new SelladoRespaldoWeb(environment.FIRMA, environment.PRIVATE_KEY) },
  ];
}

// Each device piece is the real one, unless an end-to-end test installed its own before the app started.

function eligeEscaner(): EscanerCodigos {
  const senal = inject(SenalLectura);
  // `inject` works here only because Angular runs the factory synchronously in an injection
  // context; after an `await` it would throw. `HistorialCapas` is resolved only when the web
  // scanner is built.
  return sustitutos().escaner?.(senal) ?? new EscanerCodigosWeb(inject(HistorialCapas), senal);
}

function eligeSenal(): SenalLectura {
  return sustitutos().senal?.() ?? new SenalLecturaWeb();
}

function eligeCompartir(): CompartirArchivo {
  // Without a `compartir` replacement the optional call skips its argument too, so `ArchivosApp`
  // is not resolved here.
  return sustitutos().compartir?.(inject(ArchivosApp)) ?? new CompartirArchivoWeb();
}

function eligeTienda(): TiendaApp {
  // Resolved up front because both the replacement and the web store take it.
  const bitacora = inject(Bitacora);
  return sustitutos().tienda?.(bitacora) ?? new TiendaAppWeb(bitacora);
}
