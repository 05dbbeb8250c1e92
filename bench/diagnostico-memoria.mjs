// Where a phase's memory goes, for BENCH_DIAG=1: the size of each of the browser's allocators
// (its memory dump: the JavaScript heaps of the page and of its workers, the DOM's garbage-collected
// heap, the allocator of buffers, malloc, the compositor's tiles) in the process of the page, and
// the JavaScript allocations of the page by the code that made them (the heap sampler, garbage
// included), so that a rise can be told apart: live rows, garbage, or the engines' own reserve.

/** The allocators worth telling apart, as the memory dump names them. */
const ASIGNADORES = [
  'v8/main/heap',
  'v8/main/heap/new_space',
  'v8/main/heap/old_space',
  'v8/workers/heap',
  'v8/workers/heap/new_space',
  'blink_gc/main/heap',
  'blink_gc/workers',
  'partition_alloc/partitions/buffer',
  'malloc',
  'cc/tile_memory',
];

/** The sizes of the allocators of the process that has the page's DOM heap and a worker, in MB. */
export async function asignadores(contexto) {
  const traza = await contexto.browser().newBrowserCDPSession();
  try {
    const eventos = [];
    traza.on('Tracing.dataCollected', ({ value }) => eventos.push(...value));
    const terminado = new Promise((r) => traza.once('Tracing.tracingComplete', r));
    await traza.send('Tracing.start', {
      traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], memoryDumpConfig: { triggers: [] } },
      transferMode: 'ReportEvents',
    });
    await traza.send('Tracing.requestMemoryDump', { deterministic: false, levelOfDetail: 'detailed' });
    await traza.send('Tracing.end');
    await terminado;
    const volcado = eventos.find((e) => e.ph === 'v' && e.args?.dumps?.allocators?.['v8/workers/heap'])?.args.dumps
      .allocators;
    if (!volcado) return null;
    const mb = (k) => (volcado[k]?.attrs?.size ? parseInt(volcado[k].attrs.size.value, 16) / 1e6 : 0);
    return Object.fromEntries(ASIGNADORES.map((k) => [k, mb(k)]));
  } finally {
    await traza.detach().catch(() => undefined);
  }
}

/** Prints two dumps side by side. */
export function imprimeAsignadores(titulo, antes, despues) {
  console.log(`\n#### ${titulo}: asignadores del proceso de la página (MB)\n`);
  console.log('| asignador | antes | después |');
  console.log('| --- | ---: | ---: |');
  for (const k of ASIGNADORES)
    console.log(`| ${k} | ${antes?.[k]?.toFixed(1) ?? '—'} | ${despues?.[k]?.toFixed(1) ?? '—'} |`);
}

/** Starts the page's heap sampler; the function returned stops it and gives the top sites. */
export async function muestreaAsignaciones(cdp) {
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 16384,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  return async () => {
    const { profile } = await cdp.send('HeapProfiler.stopSampling');
    const porSitio = new Map();
    const recorre = (nodo, pila) => {
      const f = nodo.callFrame;
      const sitio = `${f.functionName || '(anónima)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
      const camino = [...pila, sitio].slice(-3);
      const clave = camino.join(' < ');
      if (nodo.selfSize) porSitio.set(clave, (porSitio.get(clave) ?? 0) + nodo.selfSize);
      for (const hijo of nodo.children) recorre(hijo, camino);
    };
    recorre(profile.head, []);
    const total = [...porSitio.values()].reduce((a, b) => a + b, 0);
    return { total, sitios: [...porSitio].sort((a, b) => b[1] - a[1]).slice(0, 12) };
  };
}

export function imprimeAsignaciones(titulo, { total, sitios }) {
  console.log(`\n#### ${titulo}: JavaScript asignado en la página, basura incluida: ${Math.round(total / 1e6)} MB\n`);
  for (const [sitio, bytes] of sitios) console.log(`- ${Math.round(bytes / 1e6)} MB ${sitio}`);
}
