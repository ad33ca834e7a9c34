// @ts-check
// Turns the raw measurements into the table's rows: [measure, Velmora, reference, ratio, n].
import { compareRows, targetRows } from './compare_rows.mjs';
import { androidWaitMs } from './should_start.mjs';
import { count, kb, mb, median, medianOf, ms, percent, ratio } from './stats.mjs';

/**
 * @typedef {import('./table.mjs').Row} Row
 * @typedef {import('./stats.mjs').Format} Format
 * @typedef {import('./compare_rows.mjs').Startup} Startup
 * @typedef {Awaited<ReturnType<typeof import('./offline.mjs').measureOfflineLatency>>} Latency
 * @typedef {Awaited<ReturnType<typeof import('./offline.mjs').measureHeapGrowth>>} Heap
 * @typedef {Heap['snapshots'][number]} HeapSnapshot
 * @typedef {Awaited<ReturnType<typeof import('./frames.mjs').measureOverlayFrames>>} FrameRun
 * @typedef {Awaited<ReturnType<typeof import('./should_start.mjs').measureShouldStart>>} ShouldStart
 */

const splashHoldMs = 2000;

/**
 * @param {Startup} startup
 * @param {string} origin
 * @returns {Row[]}
 */
function startupRows({ app, direct }, origin) {
  const wrongUrl = app.find((run) => run.frameUrl !== `${origin}/`);
  if (wrongUrl) throw new Error(`the frame loaded ${wrongUrl.frameUrl}, not the start page`);
  const fcp = medianOf(app, (run) => run.fcp);
  const fonts = medianOf(app, (run) => run.fontsFetched);
  const fontFiles = `${app[0]?.fontCount} files, ${kb(app[0]?.fontBytes ?? NaN)}`;
  const logo = medianOf(app, (run) => run.logoFrame);
  // A missing stamp reads as 0, as JavaScript subtracts null.
  const hold = medianOf(app, (run) => run.frameInserted - (run.logoFrame ?? 0));
  const load = medianOf(app, (run) => run.frameLoad);
  const afterHold = medianOf(app, (run) => (run.frameLoad ?? 0) - splashHoldMs);
  const mountToLoad = medianOf(app, (run) => (run.frameLoad ?? 0) - run.frameInserted);
  const own = medianOf(app, (run) => run.frameOwnLoadEventEnd);
  const cold = medianOf(direct, (run) => run.cold);
  const warm = medianOf(direct, (run) => run.warm);
  const tab = (/** @type {number} */ value) => `${ms(value)} tab`;
  const tabWarm = (/** @type {number} */ value) => `${ms(value)} tab, reload`;
  return [
    [`Navigation -> fonts fetched (${fontFiles})`, ms(fonts.value), '', '', fonts.n],
    ['Navigation -> splash first-contentful-paint', ms(fcp.value), '', '', fcp.n],
    ['Navigation -> splash logo in DOM, next rAF', ms(logo.value), '', '', logo.n],
    [
      'Splash logo frame -> home mount (iframe added)',
      ms(hold.value),
      ms(splashHoldMs),
      ratio(hold.value, splashHoldMs),
      hold.n,
    ],
    ['Navigation -> start page load event in frame', ms(load.value), '', '', load.n],
    [
      '  the same minus the 2 s splash hold',
      ms(afterHold.value),
      tab(cold.value),
      ratio(afterHold.value, cold.value),
      afterHold.n,
    ],
    [
      'Home mount -> start page load event in frame',
      ms(mountToLoad.value),
      tab(cold.value),
      ratio(mountToLoad.value, cold.value),
      mountToLoad.n,
    ],
    [
      "Frame's own loadEventEnd (its navigation)",
      ms(own.value),
      tabWarm(warm.value),
      ratio(own.value, warm.value),
      own.n,
    ],
  ];
}

/**
 * @param {Latency} samples
 * @param {Heap} heap
 * @returns {Row[]}
 */
function latencyRows(samples, heap) {
  const shown = medianOf(samples, (sample) => sample.toShown);
  const frame = medianOf(samples, (sample) => sample.toFrame);
  const painted = medianOf(samples, (sample) => sample.toPainted);
  const span = 50;
  const early = heap.latencies.slice(0, span);
  const late = heap.latencies.slice(-span);
  return [
    ['Offline event -> no-internet title in DOM', ms(shown.value), '', '', shown.n],
    ['Offline event -> next rAF after it', ms(frame.value), '', '', frame.n],
    ['Offline event -> no-internet screen painted', ms(painted.value), '', '', painted.n],
    [
      `  the same, last ${late.length} vs first ${early.length} of heap run`,
      ms(median(late)),
      `${ms(median(early))} first`,
      ratio(median(late), median(early)),
      late.length,
    ],
  ];
}

/**
 * @param {Heap} heap
 * @returns {Row[]}
 */
function heapRows({ snapshots, cyclesDone, wallMs }) {
  const [first, last] = [snapshots[0], snapshots.at(-1)];
  if (!first || !last) throw new Error('the heap run took no snapshot');
  const label = (/** @type {HeapSnapshot} */ snapshot) => `${snapshot.cycles} cycles`;
  /** @type {(pick: (snapshot: HeapSnapshot) => number, format: Format) => [string, string, string, number]} */
  const grown = (pick, format) => [
    format(pick(last)),
    `${format(pick(first))} ${label(first)}`,
    ratio(pick(last), pick(first)),
    1,
  ];
  return [
    [`JS heap after GC (usedJSHeapSize), ${label(last)}`, ...grown((s) => s.used, mb)],
    [`Isolate heap after GC (CDP), ${label(last)}`, ...grown((s) => s.isolateUsed, mb)],
    [`DOM nodes after GC, ${label(last)}`, ...grown((s) => s.nodes, count)],
    [`Documents after GC, ${label(last)}`, ...grown((s) => s.documents, count)],
    [`JS event listeners after GC, ${label(last)}`, ...grown((s) => s.jsEventListeners, count)],
    ['Wall time per offline/online cycle', ms(wallMs / cyclesDone), '', '', cyclesDone],
  ];
}

/**
 * @typedef {keyof FrameRun['wave']} FrameField
 * @param {FrameRun[]} runs
 * @param {string} prefix
 * @param {boolean} detailed
 * @returns {Row[]}
 */
function frameRows(runs, prefix, detailed) {
  /** @type {(phase: 'wave' | 'rest', field: FrameField) => { value: number, n: number }} */
  const pick = (phase, field) => medianOf(runs, (run) => run[phase][field]);
  /** @type {(measure: string, field: FrameField, format: Format) => Row} */
  const row = (measure, field, format) => {
    const wave = pick('wave', field);
    const rest = pick('rest', field);
    return [
      `${prefix}: ${measure}`,
      format(wave.value),
      `${format(rest.value)} at rest`,
      '',
      wave.n,
    ];
  };
  const seen = pick('wave', 'seen');
  const expected = pick('wave', 'expected');
  const restSeen = pick('rest', 'seen');
  const restExpected = pick('rest', 'expected');
  /** @type {Row[]} */
  const rows = [
    [
      `${prefix}: rAF frames seen / expected at 60 Hz`,
      `${count(seen.value)} / ${count(expected.value)}`,
      `${count(restSeen.value)} / ${count(restExpected.value)} at rest`,
      ratio(seen.value, expected.value),
      seen.n,
    ],
    row('dropped (gaps > 25 ms)', 'dropped', count),
    row('frames missed in those gaps', 'missed', count),
    row('worst frame gap', 'worstGap', ms),
    row('long tasks (> 50 ms)', 'longTasks', count),
    row('main thread busy (CDP)', 'taskShare', percent),
    row('of which script', 'scriptShare', percent),
  ];
  return detailed ? rows : rows.filter((_, index) => [0, 1, 5].includes(index));
}

// The app answers Android's should-start question on the JavaScript thread; past the wait the
// engine loads the address itself.
/**
 * @param {ShouldStart} shouldStart
 * @returns {Row[]}
 */
function shouldStartRows({ firstCallMs, perCallMs, batches }) {
  const reference = `${ms(androidWaitMs)} Android wait`;
  return [
    [
      'Should-start decision, first of a run',
      ms(firstCallMs),
      reference,
      ratio(firstCallMs, androidWaitMs),
      1,
    ],
    [
      'Should-start decision, per call (V8; Hermes is slower)',
      `${(perCallMs * 1000).toFixed(2)} us`,
      reference,
      ratio(perCallMs, androidWaitMs),
      batches,
    ],
  ];
}

/**
 * @param {{ shouldStart: ShouldStart, sizes: import('./compare_rows.mjs').Sizes,
 *   firstPaints: import('./compare_rows.mjs').FirstPaints, startup: Startup, latency: Latency,
 *   heap: Heap, frames: { normal: FrameRun[], slowed: FrameRun[] }, origin: string,
 *   settings: { frameSampleMs: number, slowCpuRate: number } }} figures
 * @returns {Row[]}
 */
export function buildRows({
  shouldStart,
  sizes,
  firstPaints,
  startup,
  latency,
  heap,
  frames,
  origin,
  settings,
}) {
  const sampleS = settings.frameSampleMs / 1000;
  const slowed = `Wave ${sampleS} s, CPU ${settings.slowCpuRate}x slower`;
  return [
    ...compareRows({ sizes, firstPaints, startup }),
    ...startupRows(startup, origin),
    ...latencyRows(latency, heap),
    ...heapRows(heap),
    ...frameRows(frames.normal, `Overlay wave ${sampleS} s`, true),
    ...frameRows(frames.slowed, slowed, false),
    ...shouldStartRows(shouldStart),
    ...targetRows({ sizes, firstPaints, startup }),
  ];
}
