import { ReplaySubject, type Observable } from 'rxjs';
import { creaError, normalizaError, type ErrorPlataforma } from '../errores/error-plataforma';
import {
  ConexionSqlite,
  ERROR_APERTURA_AGOTADA,
  ERROR_BASE_PERDIDA,
  type ResultadoSql,
  type SentenciaSql,
  type ValorSql,
} from './conexion-sqlite';
import type { ExamenRespaldo } from './errores-respaldo';
import { aFilas, type RespuestaMotor } from './motor-sqlite';
import {
  esPiezaSql,
  PREFIJO_CERROJO_VIDA,
  traspasoDe,
  type ControlPiezas,
  type PeticionSql,
  type PiezaSql,
  type RespuestaSql,
  type ResultadoComando,
  type ValorRespuesta,
} from './protocolo';

type PeticionSinId = PeticionSql extends infer P ? (P extends PeticionSql ? Omit<P, 'id'> : never) : never;

/** What the client needs of a worker (a real one, or a stand-in in tests). */
export interface PuertoWorker {
  postMessage(mensaje: PeticionSql | ControlPiezas, traspaso?: Transferable[]): void;
  terminate(): void;
  onmessage: ((evento: MessageEvent<RespuestaSql | PiezaSql>) => void) | null;
  onerror: ((evento: ErrorEvent) => void) | null;
  onmessageerror: ((evento: MessageEvent) => void) | null;
}

const MENSAJE_PERDIDA = 'La base de datos dejó de responder; vuelve a cargar la página';

/**
 * How long the opening of the file may take before the database is given up for this run: the
 * engine's loading and the file pool's start take well under a second on a computer and a few on
 * a slow phone, so only an engine that will never answer reaches it.
 */
export const LIMITE_APERTURA_MS = 25_000;

function aResultado(respuesta: RespuestaMotor | null | undefined): ResultadoSql {
  return { rows: respuesta ? aFilas(respuesta) : [], rowsAffected: respuesta?.rowsAffected ?? 0 };
}

/**
 * The page side of the database worker. Every request gets exactly one answer: the worker's, or
 * a failure when it cannot be sent or the worker is gone. Once the worker is lost, every waiting
 * request and every later one fails at once, and `perdida` tells it once.
 */
export class ClienteWorkerSql extends ConexionSqlite {
  private worker?: PuertoWorker;
  private siguienteId = 1;
  private readonly pendientes = new Map<
    number,
    { resolve: (v: ValorRespuesta) => void; reject: (e: unknown) => void }
  >();
  /** Where the pieces of a request answered in pieces go, by its id. */
  private readonly flujos = new Map<number, (pieza: Uint8Array) => void>();
  private apertura?: Promise<void>;
  private perdidoCon?: ErrorPlataforma;
  private readonly avisoPerdida = new ReplaySubject<ErrorPlataforma>(1);

  /**
   * @param creaWorker starts the worker, on the first request.
   * @param finDelWorker settles when the worker that opened the file is gone, however it went;
   *   the worker holds the lock `vida` for its whole life.
   * @param limiteApertura milliseconds the opening may take: past them it fails with
   *   `ERROR_APERTURA_AGOTADA`, the worker is ended and every request fails at once.
   */
  constructor(
    private readonly creaWorker: () => PuertoWorker,
    private readonly finDelWorker: (vida: string) => Promise<unknown>,
    private readonly limiteApertura = LIMITE_APERTURA_MS,
  ) {
    super();
  }

  abrir(nombre: string): Promise<void> {
    this.apertura ??= this.abreConLimite(nombre);
    return this.apertura;
  }

  private async abreConLimite(nombre: string): Promise<void> {
    const vida = PREFIJO_CERROJO_VIDA + Math.random().toString(36).slice(2) + Date.now().toString(36);
    const segundos = Math.ceil(this.limiteApertura / 1000);
    // The opening that never answers fails as an opening, not as a lost connection: it was
    // never open, so `perdida` says nothing of it.
    const limite = setTimeout(
      () =>
        this.pierde(
          creaError(
            ERROR_APERTURA_AGOTADA,
            `La base de datos no terminó de abrirse en ${segundos} s; vuelve a cargar la página`,
          ),
          false,
        ),
      this.limiteApertura,
    );
    try {
      await this.pide({ tipo: 'abrir', nombre, vida });
    } finally {
      clearTimeout(limite);
    }
    this.finDelWorker(vida).then(
      () => this.pierde(creaError(ERROR_BASE_PERDIDA, MENSAJE_PERDIDA)),
      () => undefined,
    );
  }

  async ejecuta(sql: string, parametros: readonly ValorSql[] = []): Promise<ResultadoSql> {
    const respuesta = await this.pide({ tipo: 'ejecuta', sql, parametros: [...parametros] });
    return aResultado(respuesta as RespuestaMotor | null);
  }

  async transaccion(sentencias: readonly SentenciaSql[]): Promise<ResultadoSql[]> {
    const respuestas = await this.pide({
      tipo: 'transaccion',
      sentencias: sentencias.map((s) => ({ sql: s.sql, parametros: [...(s.parametros ?? [])] })),
    });
    return ((respuestas as RespuestaMotor[] | null) ?? []).map(aResultado);
  }

  async importaSql(texto: string | Uint8Array): Promise<void> {
    if (typeof texto === 'string') await this.pide({ tipo: 'importa', texto });
    else await this.pide({ tipo: 'importaBytes', bytes: texto }, traspasoDe(texto));
  }

  async comando(nombre: string, argumentos: unknown): Promise<unknown> {
    const respuesta = (await this.pide({ tipo: 'comando', nombre, argumentos })) as ResultadoComando;
    return respuesta.resultado;
  }

  async exportaSql(): Promise<Uint8Array> {
    return (await this.pide({ tipo: 'exporta' })) as Uint8Array;
  }

  async *exportaPiezas(pieza?: number): AsyncGenerator<Uint8Array, void, undefined> {
    const llegadas: Uint8Array[] = [];
    let despierta: (() => void) | undefined;
    let fin: { fallo?: unknown } | undefined;
    const { id, respuesta } = this.pideConId({ tipo: 'exportaPiezas', pieza }, [], (p) => {
      llegadas.push(p);
      despierta?.();
    });
    respuesta.then(
      () => (fin = {}),
      (fallo: unknown) => (fin = { fallo }),
    );
    respuesta.finally(() => despierta?.()).catch(() => undefined);
    try {
      for (;;) {
        while (llegadas.length === 0 && !fin) await new Promise<void>((r) => (despierta = r));
        despierta = undefined;
        const siguiente = llegadas.shift();
        if (!siguiente) break;
        // The worker makes the next piece while this one is used: two at most at any moment.
        this.controla({ tipo: 'sigue', id, control: true });
        yield siguiente;
      }
      if (fin?.fallo) throw fin.fallo;
    } finally {
      this.flujos.delete(id);
      if (!fin) this.controla({ tipo: 'corta', id, control: true });
    }
  }

  async restauraInicia(esquema: string, tamano?: number): Promise<void> {
    await this.pide({ tipo: 'restauraInicia', esquema, tamano });
  }

  async restauraTrozo(bytes: Uint8Array): Promise<void> {
    await this.pide({ tipo: 'restauraTrozo', bytes }, traspasoDe(bytes));
  }

  async restauraExamina(): Promise<ExamenRespaldo> {
    return (await this.pide({ tipo: 'restauraExamina' })) as ExamenRespaldo;
  }

  async restauraAplica(): Promise<void> {
    await this.pide({ tipo: 'restauraAplica' });
  }

  async restauraDescarta(): Promise<void> {
    await this.pide({ tipo: 'restauraDescarta' });
  }

  perdida(): Observable<ErrorPlataforma> {
    return this.avisoPerdida.asObservable();
  }

  private pide(peticion: PeticionSinId, traspaso: Transferable[] = []): Promise<ValorRespuesta> {
    return this.pideConId(peticion, traspaso).respuesta;
  }

  /** Sends the request; `alPieza` takes the pieces of a request answered in pieces. */
  private pideConId(
    peticion: PeticionSinId,
    traspaso: Transferable[],
    alPieza?: (pieza: Uint8Array) => void,
  ): { id: number; respuesta: Promise<ValorRespuesta> } {
    const id = this.siguienteId++;
    if (this.perdidoCon) return { id, respuesta: Promise.reject(this.perdidoCon) };
    let worker: PuertoWorker;
    try {
      worker = this.worker ??= this.conecta();
    } catch (error) {
      this.pierde(normalizaError(error, 'WORKER'));
      return { id, respuesta: Promise.reject(this.perdidoCon) };
    }
    const respuesta = new Promise<ValorRespuesta>((resolve, reject) => {
      this.pendientes.set(id, { resolve, reject });
      if (alPieza) this.flujos.set(id, alPieza);
      try {
        worker.postMessage({ ...peticion, id } as PeticionSql, traspaso);
      } catch (error) {
        // A request that cannot be sent (a value the browser cannot copy) fails alone.
        this.pendientes.delete(id);
        this.flujos.delete(id);
        reject(normalizaError(error, 'PETICION_NO_ENVIADA'));
      }
    });
    return { id, respuesta };
  }

  /** A control message for a request answered in pieces; lost with the worker, which is no matter then. */
  private controla(control: ControlPiezas): void {
    try {
      if (!this.perdidoCon) this.worker?.postMessage(control);
    } catch {
      // The request's answer tells what became of it.
    }
  }

  private conecta(): PuertoWorker {
    const worker = this.creaWorker();
    worker.onmessage = (evento) => this.responde(evento.data);
    worker.onerror = (evento) => {
      evento.preventDefault?.();
      this.pierde(creaError('WORKER', evento.message || 'No se pudo iniciar la base de datos'));
    };
    worker.onmessageerror = () => {
      // Answers come in the order of the requests: the one that could not be read is the oldest.
      const primera = this.pendientes.keys().next();
      if (primera.done) return;
      const pendiente = this.pendientes.get(primera.value)!;
      this.pendientes.delete(primera.value);
      pendiente.reject(creaError('RESPUESTA_ILEGIBLE', 'No se pudo leer la respuesta de la base de datos'));
    };
    return worker;
  }

  private responde(respuesta: RespuestaSql | PiezaSql): void {
    if (esPiezaSql(respuesta)) {
      this.flujos.get(respuesta.id)?.(respuesta.pieza);
      return;
    }
    const pendiente = this.pendientes.get(respuesta?.id);
    if (!pendiente) return;
    this.pendientes.delete(respuesta.id);
    this.flujos.delete(respuesta.id);
    if (respuesta.ok) pendiente.resolve(respuesta.valor);
    else pendiente.reject(respuesta.error);
  }

  /** Ends the worker: every waiting request and every later one fails with `error`. */
  private pierde(error: ErrorPlataforma, avisa = true): void {
    if (this.perdidoCon) return;
    this.perdidoCon = error;
    for (const pendiente of this.pendientes.values()) pendiente.reject(error);
    this.pendientes.clear();
    this.flujos.clear();
    this.worker?.terminate();
    if (avisa) this.avisoPerdida.next(error);
    this.avisoPerdida.complete();
  }
}
