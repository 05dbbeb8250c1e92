// Renders the app's icon and logo pictures from icono.svg with the browser (run by hand when the
// drawing changes; the PNG files are committed).
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { rutaChromium } from './chromium.mjs';

const svg = readFileSync('src/assets/icon/icono.svg', 'utf8');
const navegador = await chromium.launch({ executablePath: rutaChromium() });
const pagina = await navegador.newPage();

async function pinta(html, ancho, alto, destino) {
  await pagina.setViewportSize({ width: ancho, height: alto });
  await pagina.setContent(`<html><body style="margin:0;background:transparent">${html}</body></html>`);
  writeFileSync(destino, await pagina.screenshot({ omitBackground: true, type: 'png' }));
}

const icono = (lado) => svg.replace('<svg ', `<svg width="${lado}" height="${lado}" `);
await pinta(icono(192), 192, 192, 'src/assets/icon/icono-192.png');
await pinta(icono(512), 512, 512, 'src/assets/icon/icono-512.png');
// Maskable: the drawing inside the safe circle, on a full-bleed background.
await pinta(
  `<div style="width:512px;height:512px;background:#1877f2;display:flex;align-items:center;justify-content:center">${icono(360).replace('rx="96"', 'rx="0"')}</div>`,
  512,
  512,
  'src/assets/icon/icono-maskable-512.png',
);
await pinta(
  `<div style="width:480px;height:480px;display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:sans-serif">${icono(300)}<div style="margin-top:20px;font-size:64px;font-weight:700;color:#1877f2">Tavilo</div></div>`,
  480,
  480,
  'src/assets/logo.png',
);
await navegador.close();
