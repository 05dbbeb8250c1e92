import { Injector, inject, type Provider, type Type } from '@angular/core';
import { readFileSync } from 'node:fs';
import { AvisosService } from '../app/comun/avisos.service';
import { ArchivosApp } from '../app/plataforma/archivos/archivos-app';
import { AssetsApp } from '../app/plataforma/assets/assets-app';
import { CompartirArchivo } from '../app/plataforma/compartir/compartir-archivo';
import { CompartirArchivoFalso } from './falsas/compartir-falso';
import { PlataformaLista } from '../app/plataforma/plataforma-lista/plataforma-lista';
import { ConexionSqlite } from '../app/plataforma/sqlite/conexion-sqlite';
import { ConexionSqliteMemoria } from './conexion-sqlite-memoria';
import { EnvioArchivosService } from '../app/servicios/envio-archivos/envio-archivos.service';
import { TablasSqlService } from '../app/servicios/tablas-sql.service';

export const SCRIPT_REAL = readFileSync(new URL('../assets/tablas.sql', import.meta.url), 'utf8');

/** The alerts a service raised, in order, instead of the screen's alert boxes. */
export class AvisosRegistrados {
  readonly alertas: string[] = [];
  async alerta(texto: string): Promise<void> {
    this.alertas.push(texto);
  }
  async alertaError(error: unknown, prefijo = ''): Promise<void> {
    this.alertas.push(prefijo + JSON.stringify(error));
  }
}

export interface EntornoDatos {
  injector: Injector;
  conexion: ConexionSqliteMemoria;
  avisos: AvisosRegistrados;
  obtiene<T>(tipo: Type<T>): T;
}

/**
 * A fresh in-memory database on the real engine, with the app's services built by the injector.
 * `script` replaces the schema script (to make it fail); `conexion` lets two runs share one file.
 */
export function creaEntorno(
  opciones: { script?: string; conexion?: ConexionSqliteMemoria; servicios?: Provider[] } = {},
): EntornoDatos {
  const conexion = opciones.conexion ?? new ConexionSqliteMemoria();
  const avisos = new AvisosRegistrados();
  const script = opciones.script ?? SCRIPT_REAL;
  const injector = Injector.create({
    providers: [
      { provide: ConexionSqlite, useValue: conexion },
      { provide: PlataformaLista, useValue: { lista: () => Promise.resolve() } },
      { provide: AssetsApp, useValue: { leeTexto: () => Promise.resolve(script) } },
      { provide: AvisosService, useValue: avisos },
      { provide: TablasSqlService },
      {
        provide: CompartirArchivo,
        useFactory: () => new CompartirArchivoFalso({ compartidos: [] }, inject(ArchivosApp)),
      },
      { provide: EnvioArchivosService },
      ...(opciones.servicios ?? []),
    ],
  });
  return { injector, conexion, avisos, obtiene: (tipo) => injector.get(tipo) };
}

/** Resolves on the first true of a readiness signal. */
export function esperaLista(servicio: {
  baseDeDatosLista(): { subscribe(f: (v: boolean) => void): unknown };
}): Promise<void> {
  return new Promise((resolve) => {
    servicio.baseDeDatosLista().subscribe((v) => {
      if (v) resolve();
    });
  });
}
