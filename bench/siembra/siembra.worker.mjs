// Writes a catalogue of articles into the app's database file, through the same file pool the app
// uses, and camera-sized photos into the app's pictures directory. The pool is released before the
// answer goes back, so the app can open the file afterwards.
import sqlite3InitModule from './sqlite/index.mjs';

const PRODUCTOS = ['Tornillo', 'Clavo', 'Pintura', 'Cable', 'Tubo', 'Llave', 'Foco', 'Cinta', 'Brocha', 'Lija'];
const MARCAS = ['Acme', 'Norte', 'Sol', 'Roble', 'Delta', 'Faro', 'Alfa', 'Cima'];
const DIRECCION_FOTOS = 'opfs:/datos/articulos/';

/** A picture of a camera's size, with fine grain so that it compresses like a photo. */
async function foto(semilla) {
  const ancho = 4032;
  const alto = 3024;
  const lienzo = new OffscreenCanvas(ancho, alto);
  const g = lienzo.getContext('2d');
  const degradado = g.createLinearGradient(0, 0, ancho, alto);
  degradado.addColorStop(0, `hsl(${(semilla * 47) % 360} 60% 60%)`);
  degradado.addColorStop(1, `hsl(${(semilla * 47 + 120) % 360} 50% 30%)`);
  g.fillStyle = degradado;
  g.fillRect(0, 0, ancho, alto);
  const pixeles = g.getImageData(0, 0, ancho, alto);
  const d = pixeles.data;
  for (let i = 0; i < d.length; i += 4) {
    const ruido = (Math.random() - 0.5) * 40;
    d[i] += ruido;
    d[i + 1] += ruido;
    d[i + 2] += ruido;
  }
  g.putImageData(pixeles, 0, 0);
  return lienzo.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

async function escribeFotos(cantidad) {
  const raiz = await navigator.storage.getDirectory();
  const carpeta = await (
    await raiz.getDirectoryHandle('datos', { create: true })
  ).getDirectoryHandle('articulos', {
    create: true,
  });
  const nombres = [];
  let bytes = 0;
  for (let i = 0; i < cantidad; i++) {
    const datos = new Uint8Array(await (await foto(i)).arrayBuffer());
    const nombre = `${1700000000000 + i}.jpg`;
    const acceso = await (await carpeta.getFileHandle(nombre, { create: true })).createSyncAccessHandle();
    acceso.truncate(0);
    acceso.write(datos, { at: 0 });
    acceso.close();
    nombres.push(nombre);
    bytes += datos.length;
  }
  return { nombres, bytes };
}

self.onmessage = async ({ data }) => {
  try {
    const { articulos, fotos, script } = data;
    const { nombres, bytes } = await escribeFotos(fotos);
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    const db = new pool.OpfsSAHPoolDb('/prod_corvane_tavilo.db');
    db.exec(script);
    db.transaction(() => {
      const sentencia = db.prepare(
        'INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (let n = 1; n <= articulos; n++) {
        const producto = PRODUCTOS[n % PRODUCTOS.length];
        const marca = MARCAS[Math.floor(n / PRODUCTOS.length) % MARCAS.length];
        // Half the articles, in runs of ten, have a photo of their own.
        const imagen =
          Math.floor(n / 10) % 2 === 0 && nombres.length
            ? DIRECCION_FOTOS + nombres[n % nombres.length]
            : '../assets/icon/articulo.svg';
        sentencia
          .bind([
            (n % 8) + 1,
            `${producto} ${marca} ${n}`,
            `${producto} de ${marca.toLowerCase()}, presentación ${n % 12}`,
            String(7500000000000 + n),
            imagen,
            n % 10 === 0 ? '0' : '1',
          ])
          .stepReset();
      }
      sentencia.finalize();
    });
    db.close();
    pool.pauseVfs();
    self.postMessage({ ok: true, bytesFotos: bytes });
  } catch (error) {
    self.postMessage({ ok: false, error: String(error?.message ?? error) });
  }
};
