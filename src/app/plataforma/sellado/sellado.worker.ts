import { SelladoRespaldoLocal } from './sellado-respaldo-local';
import type { PeticionSellado, RespuestaSellado } from './sellado-respaldo';

const ambito = self as unknown as DedicatedWorkerGlobalScope;

/** Seals or opens one backup off the page's thread; the opened SQL text goes back without a copy. */
ambito.onmessage = async ({ data }: MessageEvent<PeticionSellado>) => {
  const sellado = new SelladoRespaldoLocal(data.firma, data.clave);
  let respuesta: RespuestaSellado;
  const traspaso: Transferable[] = [];
  try {
    if (data.tipo === 'sella') {
      respuesta = { ok: true, valor: await sellado.encriptaRespaldo(data.sql) };
    } else {
      const apertura = await sellado.desencriptaRespaldo(data.datos);
      if (apertura.tipo === 'sql') traspaso.push(apertura.sql.buffer as ArrayBuffer);
      respuesta = { ok: true, valor: apertura };
    }
  } catch (error) {
    respuesta = { ok: false, error };
  }
  ambito.postMessage(respuesta, traspaso);
};
