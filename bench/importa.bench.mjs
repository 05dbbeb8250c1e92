// The catalogue import of a CSV file of 5,000 articles, in Chromium on a profile on disk, through
// the import screen: from the file chosen to its preview listed, and from "Importar" to the
// message that the articles were created; at normal speed and with the page's CPU slowed 4×
// (the database worker keeps its speed). Each round imports new articles into a catalogue that
// keeps growing, so later rounds check their barcodes against thousands of stored ones.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, rutaChromium } from '../scripts/chromium.mjs';
import { esperaBitacora, mediana, ms } from './comun.mjs';

const VUELTAS = Number(process.env.BENCH_VUELTAS ?? 3);
const FILAS = 5_000;
const UNIDADES = ['PZ', 'KG', 'L', 'ML', 'GR', 'M', 'CAJA', 'PAR'];

/** A file as a spreadsheet set up in Spanish saves it: BOM, semicolons, some quoted fields. */
function archivo(vuelta) {
  const lineas = ['\uFEFFNombre;Descripción;Código de barras;Unidad'];
  for (let i = 0; i < FILAS; i++) {
    lineas.push(
      `"Tornillo ""${vuelta}-${i}"" acero";"Caja de ${i % 50} piezas; galvanizado";75${vuelta}${String(i).padStart(8, '0')};${UNIDADES[i % UNIDADES.length]}`,
    );
  }
  return lineas.join('\r\n') + '\r\n';
}

async function abreImportacion(pagina) {
  const lista = esperaBitacora(pagina, 'Base de datos lista');
  await pagina.goto('/importa-articulos');
  await lista;
  await pagina.getByRole('button', { name: 'Seleccionar archivo' }).waitFor();
}

async function importa(pagina, ruta) {
  const selector = pagina.waitForEvent('filechooser');
  await pagina.getByRole('button', { name: 'Seleccionar archivo' }).click();
  const eleccion = await selector;
  const inicio = performance.now();
  await eleccion.setFiles(ruta);
  await pagina.locator('ion-segment-button', { hasText: `Por crear (${FILAS})` }).waitFor({ timeout: 120_000 });
  const vista = performance.now() - inicio;
  const boton = pagina.getByRole('button', { name: `Importar ${FILAS} artículos` });
  await boton.waitFor();
  const inicioEscritura = performance.now();
  await boton.click();
  await pagina.locator('ion-toast', { hasText: `Se importaron ${FILAS} artículos` }).waitFor({ timeout: 120_000 });
  const escritura = performance.now() - inicioEscritura;
  await pagina.locator('app-articulos').waitFor();
  return { vista, escritura };
}

export default async function ({ url }) {
  const carpeta = mkdtempSync(join(tmpdir(), 'tavilo-bench-importa-'));
  // A profile on disk, as a phone's browser has: the private file system of a throwaway profile
  // lives in memory, where the database's file access is many times slower.
  const contexto = await chromium.launchPersistentContext(join(carpeta, 'perfil'), {
    executablePath: rutaChromium(),
    args: ARGUMENTOS_CHROMIUM,
    viewport: { width: 390, height: 844 },
    baseURL: url,
  });
  try {
    const pagina = contexto.pages()[0] ?? (await contexto.newPage());
    const cdp = await contexto.newCDPSession(pagina);
    let vuelta = 0;
    for (const factor of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: factor });
      const medidas = [];
      for (let i = 0; i < VUELTAS; i++) {
        vuelta++;
        const ruta = join(carpeta, `catalogo-${vuelta}.csv`);
        writeFileSync(ruta, archivo(vuelta));
        await abreImportacion(pagina);
        const medida = await importa(pagina, ruta);
        medidas.push(medida);
        console.log(
          `  CPU ${factor}× vuelta ${i + 1} (catálogo con ${(vuelta - 1) * FILAS} artículos): ` +
            `vista previa ${ms(medida.vista)}, escritura ${ms(medida.escritura)}`,
        );
      }
      console.log(
        `CPU ${factor}× · importar ${FILAS} filas: del archivo elegido a la vista previa ${ms(mediana(medidas.map((m) => m.vista)))}, ` +
          `de "Importar" al mensaje ${ms(mediana(medidas.map((m) => m.escritura)))} (mediana de ${VUELTAS})`,
      );
    }
  } finally {
    await contexto.close();
    rmSync(carpeta, { recursive: true, force: true });
  }
}
