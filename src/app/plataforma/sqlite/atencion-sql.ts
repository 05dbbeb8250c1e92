import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { creaError, normalizaError, type ErrorPlataforma } from '../errores/error-plataforma';
import { ejecutaComando, type RegistroComandos } from './comandos-sql';
import { exportaPiezas, exportaTexto } from './exporta-sql';
import { olvidaIndiceNombres, preparaIndiceNombres } from './indice-nombres';
import { ejecutaSentencia, ejecutaTransaccion, errorDelMotor, importaBytes, importaTexto } from './motor-sqlite';
import type { ControlPiezas, PeticionSql, PiezaSql, RespuestaSql, ValorRespuesta } from './protocolo';
import { Restauracion } from './restauracion-sql';
import type { VigiaEspacio } from './vigia-espacio';

/** The engine with the database file open on it. */
export interface BaseAbierta {
  sqlite3: Sqlite3Static;
  db: Database;
}

/** How a request answered in pieces hands them to the page, and learns when to make the next. */
export interface CanalPiezas {
  /** Sends one piece; true once the page asks for the next, false when it has stopped the request. */
  envia(id: number, pieza: Uint8Array): Promise<boolean>;
  /** A control message from the page, taken outside the order of requests. */
  recibe(control: ControlPiezas): void;
}

/** The channel over `envia`, the worker's way of posting a piece to the page (handing its bytes over). */
export function creaCanalPiezas(envia: (pieza: PiezaSql) => void): CanalPiezas {
  const esperando = new Map<number, (sigue: boolean) => void>();
  /** Requests the page stopped before their next piece was ready. */
  const cortadas = new Set<number>();
  return {
    envia(id, pieza) {
      if (cortadas.delete(id)) return Promise.resolve(false);
      return new Promise<boolean>((resolve) => {
        esperando.set(id, resolve);
        try {
          envia({ id, pieza });
        } catch {
          esperando.delete(id);
          resolve(false);
        }
      });
    },
    recibe(control) {
      const espera = esperando.get(control.id);
      if (!espera) {
        if (control.tipo === 'corta') cortadas.add(control.id);
        return;
      }
      esperando.delete(control.id);
      espera(control.tipo === 'sigue');
    },
  };
}

/** How the engine tells a failure to read or write its files. */
const FALLO_DE_ARCHIVO = /^SQLITE_(IOERR|FULL|CANTOPEN)/;

/**
 * What the worker does with each request, over the file that `abreBase` opens on the first
 * "abrir" (later ones give the same outcome without opening it again). With `espacio`, a file
 * failure of the engine that came of the storage being full is told as such, not as a bare
 * "disk I/O error". A failed write leaves nothing of itself: the engine rolls its transaction
 * back, and the connection serves the next request. `comandos` are the user actions it can run
 * as one transaction each; `canal` carries the answers given in pieces.
 */
export function creaAtencion(
  abreBase: (nombre: string, vida?: string) => Promise<BaseAbierta>,
  espacio?: VigiaEspacio,
  comandos: RegistroComandos = {},
  canal?: CanalPiezas,
) {
  let apertura: Promise<BaseAbierta> | undefined;
  let base: BaseAbierta | undefined;
  /** The restore in the making, if any: one at a time. */
  let restauracion: Restauracion | undefined;

  function enCurso(): Restauracion {
    if (!restauracion) throw creaError('SIN_RESTAURACION', 'No hay ninguna restauración en curso');
    return restauracion;
  }

  function abierta(): BaseAbierta {
    if (!base) throw creaError('NO_ABIERTA', 'La base de datos no está abierta');
    return base;
  }

  async function atiende(peticion: PeticionSql): Promise<ValorRespuesta> {
    espacio?.reinicia();
    try {
      switch (peticion.tipo) {
        case 'abrir':
          apertura ??= abreBase(peticion.nombre, peticion.vida).then((abierta) => {
            preparaIndiceNombres(abierta.db);
            return abierta;
          });
          base = await apertura;
          return null;
        case 'ejecuta': {
          const { sqlite3, db } = abierta();
          return ejecutaSentencia(sqlite3, db, peticion.sql, peticion.parametros);
        }
        case 'transaccion': {
          const { sqlite3, db } = abierta();
          return ejecutaTransaccion(sqlite3, db, peticion.sentencias);
        }
        case 'importa': {
          const { sqlite3, db } = abierta();
          olvidaIndiceNombres(db);
          importaTexto(sqlite3, db, peticion.texto);
          return null;
        }
        case 'importaBytes': {
          const { sqlite3, db } = abierta();
          olvidaIndiceNombres(db);
          importaBytes(sqlite3, db, peticion.bytes);
          return null;
        }
        case 'comando': {
          const { sqlite3, db } = abierta();
          return { resultado: ejecutaComando(sqlite3, db, comandos, peticion.nombre, peticion.argumentos) };
        }
        case 'exporta': {
          const { sqlite3, db } = abierta();
          return exportaTexto(sqlite3, db);
        }
        case 'exportaPiezas': {
          const { sqlite3, db } = abierta();
          if (!canal) throw creaError('SIN_CANAL', 'La base de datos no puede responder por partes');
          // The request holds the queue until its last piece is taken: nothing else runs inside
          // its read transaction. Stopping early ends the transaction (the generator's finally).
          for (const pieza of exportaPiezas(sqlite3, db, peticion.pieza)) {
            if (!(await canal.envia(peticion.id, pieza))) break;
          }
          return null;
        }
        case 'restauraInicia': {
          const { sqlite3 } = abierta();
          restauracion?.descarta();
          restauracion = undefined;
          restauracion = new Restauracion(sqlite3, peticion.esquema, peticion.tamano);
          return null;
        }
        case 'restauraTrozo':
          enCurso().trozo(peticion.bytes);
          return null;
        case 'restauraExamina':
          return enCurso().examina(abierta().db);
        case 'restauraAplica': {
          const actual = enCurso();
          restauracion = undefined;
          olvidaIndiceNombres(abierta().db);
          actual.aplica(abierta().db);
          return null;
        }
        case 'restauraDescarta':
          restauracion?.descarta();
          restauracion = undefined;
          return null;
        default:
          throw creaError('PETICION_DESCONOCIDA', 'Petición desconocida para la base de datos');
      }
    } catch (error) {
      const fallo = errorDelMotor(base?.sqlite3, error);
      const falta = espacio?.falta();
      throw falta && FALLO_DE_ARCHIVO.test(fallo.code) ? normalizaError(falta) : fallo;
    }
  }

  return atiende;
}

/**
 * Serves requests strictly one after another, so answers keep the order of the requests. Nothing
 * that fails while serving or answering one request stops the ones behind it: an answer that
 * cannot be sent is replaced by a failure for the same request.
 */
export function creaCola(
  atiende: (peticion: PeticionSql) => Promise<ValorRespuesta>,
  envia: (respuesta: RespuestaSql) => void,
): (peticion: PeticionSql) => void {
  let cola: Promise<void> = Promise.resolve();
  return (peticion) => {
    cola = cola.then(async () => {
      const id = typeof peticion?.id === 'number' ? peticion.id : -1;
      let respuesta: RespuestaSql;
      try {
        respuesta = { id, ok: true, valor: await atiende(peticion) };
      } catch (error) {
        respuesta = { id, ok: false, error: normalizaError(error) };
      }
      try {
        envia(respuesta);
      } catch (error) {
        const fallo: ErrorPlataforma = normalizaError(error, 'RESPUESTA_NO_ENVIADA');
        try {
          envia({ id, ok: false, error: fallo });
        } catch {
          // Nothing more can be told for this request; the ones behind it are still served.
        }
      }
    });
  };
}
