// A long running session: the heap after forced collections, DOM nodes and listeners each minute,
// and two heap snapshots, one after the first minute and one at the end, compared by what their
// objects are (constructor or kind), so that anything that keeps growing is named.
import { openHome, openPage, sleep, startSession } from './browser.mjs';

/** Counts and bytes of a heap snapshot's objects, by kind and name ("object Foo", "closure bar"). */
function summariseSnapshot(text) {
  const snapshot = JSON.parse(text);
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeNames = types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const byKind = new Map();
  const { nodes, strings } = snapshot;
  for (let i = 0; i < nodes.length; i += width) {
    const type = typeNames[nodes[i + typeAt]];
    // Strings, numbers and code are named by their content: group them by kind alone.
    const named = type === 'object' || type === 'closure' || type === 'native';
    // Blink's native names spell out their C++ templates: the outer name is enough.
    const name = named ? strings[nodes[i + nameAt]].replace(/<.*>/s, '<…>') : '';
    const key = named ? `${type} ${name}` : `(${type})`;
    const entry = byKind.get(key) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += nodes[i + sizeAt];
    byKind.set(key, entry);
  }
  return byKind;
}

async function takeSnapshot(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return summariseSnapshot(chunks.join(''));
}

/** The kinds whose bytes grew most between two summaries, with their counts. */
function growth(before, after, top = 12) {
  const kinds = new Set([...before.keys(), ...after.keys()]);
  return [...kinds]
    .map((kind) => {
      const a = before.get(kind) ?? { count: 0, bytes: 0 };
      const b = after.get(kind) ?? { count: 0, bytes: 0 };
      return { kind, countDelta: b.count - a.count, bytesDelta: b.bytes - a.bytes, countAfter: b.count };
    })
    .filter((row) => row.bytesDelta !== 0 || row.countDelta !== 0)
    .sort((x, y) => y.bytesDelta - x.bytesDelta)
    .slice(0, top);
}

async function census(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heapUsedBytes: heap.usedSize, nodes: dom.nodes, jsEventListeners: dom.jsEventListeners };
}

/**
 * A session left running for durationMs at 1x CPU, sampled every sampleEveryMs; heap snapshots
 * after the first sample and at the end.
 */
export async function measureSoak(browser, baseUrl, { durationMs, sampleEveryMs, log = () => {} }) {
  const { context, page } = await openPage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await openHome(page, baseUrl);
    await startSession(page);
    const startedMs = Date.now();
    const samples = [];
    const sample = async () =>
      samples.push({ atMinutes: (Date.now() - startedMs) / 60_000, ...(await census(cdp)) });
    await sleep(sampleEveryMs);
    await sample();
    const first = await takeSnapshot(cdp);
    while (Date.now() - startedMs < durationMs) {
      await sleep(Math.min(sampleEveryMs, durationMs - (Date.now() - startedMs)));
      await sample();
      if (samples.length % 5 === 0) log(`soak: ${samples.length} samples`);
    }
    const last = await takeSnapshot(cdp);
    // The session must still be running at the end, or the soak measured a stopped page.
    await page.getByRole('button', { name: 'Arrêter' }).waitFor({ timeout: 5_000 });
    return { durationMs, sampleEveryMs, samples, grown: growth(first, last) };
  } finally {
    await context.close();
  }
}
