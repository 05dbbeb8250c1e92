import { inject, type Provider } from '@angular/core';
import { ArchivosApp, ArchivosAppWeb } from './archivos/archivos-app';
import { AssetsApp, AssetsAppWeb } from './assets/assets-app';
import { BarraEstado, BarraEstadoWeb } from './barra-estado/barra-estado';
import { Bitacora, BitacoraConsola } from './bitacora/bitacora';
import {
  CompartirArchivo,
  CompartirArchivoFalso,
  CompartirArchivoWeb,
  controlCompartirFalso,
} from './compartir/compartir-archivo';
import { CalificacionApp, CalificacionAppWeb } from './calificacion/calificacion-app';
import { EscanerCodigos } from './escaner/escaner-codigos';
import { controlEscanerFalso, EscanerCodigosFalso } from './escaner/escaner-codigos-falso';
import { EscanerCodigosWeb } from './escaner/escaner-codigos-web';
import { GaleriaImagenes, GaleriaImagenesWeb } from './galeria/galeria-imagenes';
import { HistorialCapas, HistorialCapasWeb } from './historial/historial-capas';
import { PlataformaLista, PlataformaListaWeb } from './plataforma-lista/plataforma-lista';
import { PantallaCarga, PantallaCargaWeb } from './splash/pantalla-carga';
import { ConexionSqlite } from './sqlite/conexion-sqlite';
import { ConexionSqliteWeb } from './sqlite/conexion-sqlite-web';
import { controlTiendaFalsa } from './tienda/control-tienda-falsa';
import { TiendaApp } from './tienda/tienda-app';
import { TiendaAppDiferida } from './tienda/tienda-app-diferida';
import { environment } from '../../environments/environment';
import { SelectorArchivo, SelectorArchivoWeb } from './selector-archivo/selector-archivo';
import { SelladoRespaldo } from './sellado/sellado-respaldo';
import { SelladoRespaldoWeb } from './sellado/sellado-respaldo-web';
import { registroSenales, SenalLectura, SenalLecturaRegistrada, SenalLecturaWeb } from './senal/senal-lectura';

/** One shared instance of each device capability for the whole run. */
export function proveedoresPlataforma(): Provider[] {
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

/** The camera, unless an end-to-end test asked for its scripted scanner before the app started. */
function eligeEscaner(): EscanerCodigos {
  const control = controlEscanerFalso();
  const senal = inject(SenalLectura);
  return control ? new EscanerCodigosFalso(control, senal) : new EscanerCodigosWeb(inject(HistorialCapas), senal);
}

/** The speaker and vibrator, unless an end-to-end test asked to record the signals instead. */
function eligeSenal(): SenalLectura {
  const registro = registroSenales();
  return registro ? new SenalLecturaRegistrada(registro) : new SenalLecturaWeb();
}

/** The share sheet, unless an end-to-end test asked for its recording one before the app started. */
function eligeCompartir(): CompartirArchivo {
  const control = controlCompartirFalso();
  return control ? new CompartirArchivoFalso(control, inject(ArchivosApp)) : new CompartirArchivoWeb();
}

/**
 * The store of the app installed from it, unless an end-to-end test asked for its scripted one
 * before the app started. Either is loaded on first use, after the first screen.
 */
function eligeTienda(): TiendaApp {
  const control = controlTiendaFalsa();
  const bitacora = inject(Bitacora);
  return new TiendaAppDiferida(
    () =>
      control
        ? import('./tienda/tienda-app-falsa').then((m) => new m.TiendaAppFalsa(control, bitacora))
        : import('./tienda/tienda-app-web').then((m) => new m.TiendaAppWeb(bitacora)),
    bitacora,
  );
}
