// @ts-check
// Rows that set Velmora beside a blank Expo app and the floor (the blank app with React
// Navigation's native stack), and the targets those comparisons are held to.
import { kb, median, ms, ratio } from './stats.mjs';

/**
 * @typedef {import('./table.mjs').Row} Row
 * @typedef {import('./build.mjs').Size} Size
 * @typedef {{ app: Size, blank: Size, floor: Size, appAndroid: Size, floorAndroid: Size }} Sizes
 * @typedef {import('./first_paint.mjs').Timeline} Timeline
 * @typedef {{ velmora: Timeline[], blank: Timeline[], floor: Timeline[] }} AppPaints
 * @typedef {Record<number, AppPaints>} FirstPaints
 * @typedef {Awaited<ReturnType<typeof import('./startup.mjs').measureStartup>>} Startup
 * @typedef {Startup['app'][number]} StartupRun
 */

export const targets = {
  splashFcpOfBlank: 0.5,
  webGzipOfFloor: 1.1,
};

// A run without the figure counts as none (median skips it).
const fcpOf = (/** @type {Timeline[]} */ runs) => median(runs.map((run) => run.fcp ?? NaN));
// The app's first render into #root: when its JavaScript has run, whatever the page painted.
const renderOf = (/** @type {Timeline[]} */ runs) =>
  median(runs.map((run) => run.rootFilled ?? NaN));
const verdict = (/** @type {boolean} */ held) => (held ? 'met' : 'MISSED');

/**
 * @param {Sizes} sizes
 * @returns {Row[]}
 */
function sizeRows({ app, blank, floor, appAndroid, floorAndroid }) {
  /** @type {(label: string, bytes: number, referenceBytes: number, reference: string) => Row} */
  const row = (label, bytes, referenceBytes, reference) => [
    label,
    kb(bytes),
    `${kb(referenceBytes)} ${reference}`,
    ratio(bytes, referenceBytes),
    1,
  ];
  return [
    row('Web bundle, raw (all .js in dist)', app.raw, floor.raw, 'floor'),
    row('Web bundle, gzip -9', app.gzip, floor.gzip, 'floor'),
    row('  the same against a blank Expo app', app.gzip, blank.gzip, 'blank app'),
    row('Android Hermes bundle (.hbc), raw', appAndroid.raw, floorAndroid.raw, 'floor'),
    row('Android Hermes bundle (.hbc), gzip -9', appAndroid.gzip, floorAndroid.gzip, 'floor'),
  ];
}

/**
 * @param {FirstPaints} firstPaints
 * @returns {Row[]}
 */
function paintRows(firstPaints) {
  return Object.entries(firstPaints).flatMap(([rate, apps]) => {
    const [app, blank, floor] = [fcpOf(apps.velmora), fcpOf(apps.blank), fcpOf(apps.floor)];
    const n = apps.velmora.length;
    return [
      [
        `FCP, CPU ${rate}x: splash vs blank Expo app`,
        ms(app),
        `${ms(blank)} blank`,
        ratio(app, blank),
        n,
      ],
      [`FCP, CPU ${rate}x: splash vs floor`, ms(app), `${ms(floor)} floor`, ratio(app, floor), n],
      [
        `FCP, CPU ${rate}x: floor vs blank Expo app`,
        ms(floor),
        `${ms(blank)} blank`,
        ratio(floor, blank),
        n,
      ],
      ...renderRows(rate, apps),
    ];
  });
}

/**
 * @param {string} rate
 * @param {AppPaints} apps
 * @returns {Row[]}
 */
function renderRows(rate, apps) {
  const [app, blank, floor] = [renderOf(apps.velmora), renderOf(apps.blank), renderOf(apps.floor)];
  const n = apps.velmora.length;
  return [
    [
      `React first render, CPU ${rate}x: Velmora vs floor`,
      ms(app),
      `${ms(floor)} floor`,
      ratio(app, floor),
      n,
    ],
    [
      `React first render, CPU ${rate}x: Velmora vs blank Expo app`,
      ms(app),
      `${ms(blank)} blank`,
      ratio(app, blank),
      n,
    ],
  ];
}

const isFont = (/** @type {string} */ path) => /\.(ttf|otf|woff2?)$/.test(path);
const isScript = (/** @type {string} */ path) => path.endsWith('.js');

/** @param {string} path */
function kindOf(path) {
  if (isScript(path)) return 'bundle';
  if (isFont(path)) return 'font';
  if (/splash_logo/.test(path)) return 'logo';
  return (path.split('/').pop() ?? '').replace(/\.[0-9a-f]{32}/, '');
}

// What had arrived, and whether the bundle had drawn, when the splash was first painted. A
// figure a run lacks counts as 0, as JavaScript compares null.
/**
 * @param {FirstPaints} firstPaints
 * @returns {Row[]}
 */
function beforePaintRows(firstPaints) {
  return Object.entries(firstPaints).flatMap(([rate, apps]) => {
    const runs = apps.velmora;
    const arrived = runs.map((run) => {
      const done = run.resources.filter((resource) => resource.end <= (run.fcp ?? 0));
      return ['page', ...new Set(done.map((resource) => kindOf(resource.path)))].join(' + ');
    });
    const sets = Object.entries(
      arrived.reduce(
        (tally, set) => ({ ...tally, [set]: (tally[set] ?? 0) + 1 }),
        /** @type {Record<string, number>} */ ({}),
      ),
    ).sort((a, b) => b[1] - a[1]);
    const rendered = runs.filter((run) => (run.rootFilled ?? 0) < (run.fcp ?? 0)).length;
    const [common = '', commonRuns = 0] = sets[0] ?? [];
    return [
      [
        `Splash FCP, CPU ${rate}x: finished loading before it`,
        common,
        `${commonRuns} of ${runs.length} runs`,
        '',
        runs.length,
      ],
      [
        `Splash FCP, CPU ${rate}x: app had rendered before it`,
        `${rendered} of ${runs.length}`,
        '',
        '',
        runs.length,
      ],
    ];
  });
}

// Start-up runs that requested no font file before the splash was painted.
const fontsAfterPaint = (/** @type {StartupRun[]} */ runs) =>
  runs.filter((run) => run.fontCount === 0 || run.fontsRequested > (run.fcp ?? 0));

/**
 * @param {Startup} startup
 * @returns {Row[]}
 */
function fontRows(startup) {
  const runs = startup.app;
  const names = [...new Set(runs.flatMap((run) => run.fontNames))].sort();
  const afterPaint = fontsAfterPaint(runs);
  return [
    [
      'Fonts fetched by the start page load (splash, home)',
      names.length ? names.join(', ') : 'none',
      `${runs[0]?.fontCount} files, ${kb(runs[0]?.fontBytes ?? NaN)}`,
      '',
      runs.length,
    ],
    [
      'Runs whose first font request came after the splash FCP',
      `${afterPaint.length} of ${runs.length}`,
      '',
      '',
      runs.length,
    ],
  ];
}

/**
 * @param {{ sizes: Sizes, firstPaints: FirstPaints, startup: Startup }} figures
 * @returns {Row[]}
 */
function targetRows({ sizes, firstPaints, startup }) {
  const rows = Object.entries(firstPaints).map(([rate, apps]) => {
    const share = fcpOf(apps.velmora) / fcpOf(apps.blank);
    return /** @type {Row} */ ([
      `Target: splash FCP <= ${targets.splashFcpOfBlank.toFixed(2)}x blank app, CPU ${rate}x`,
      verdict(share <= targets.splashFcpOfBlank),
      `<= ${targets.splashFcpOfBlank.toFixed(2)}x`,
      `${share.toFixed(2)}x`,
      apps.velmora.length,
    ]);
  });
  const gzipShare = sizes.app.gzip / sizes.floor.gzip;
  rows.push([
    `Target: web bundle gzip <= ${targets.webGzipOfFloor.toFixed(2)}x floor`,
    verdict(gzipShare <= targets.webGzipOfFloor),
    `<= ${targets.webGzipOfFloor.toFixed(2)}x`,
    `${gzipShare.toFixed(2)}x`,
    1,
  ]);
  const all = Object.values(firstPaints).flatMap((apps) => apps.velmora);
  // Painted before the app's first render, and with no font file in: the paint waited for
  // neither (the bundle's download may still have ended first on a local server).
  const clean = all.filter(
    (run) =>
      (run.rootFilled ?? 0) > (run.fcp ?? 0) &&
      !run.resources.some((resource) => resource.end <= (run.fcp ?? 0) && isFont(resource.path)),
  ).length;
  rows.push([
    'Target: splash painted before the bundle ran and any font',
    verdict(clean === all.length),
    `${clean} of ${all.length} runs`,
    '',
    all.length,
  ]);
  const lateFonts = fontsAfterPaint(startup.app);
  rows.push([
    'Target: font files requested only after the splash FCP',
    verdict(lateFonts.length === startup.app.length),
    `${lateFonts.length} of ${startup.app.length} runs`,
    '',
    startup.app.length,
  ]);
  return rows;
}

/**
 * @param {{ sizes: Sizes, firstPaints: FirstPaints, startup: Startup }} figures
 * @returns {Row[]}
 */
export function compareRows({ sizes, firstPaints, startup }) {
  return [
    ...sizeRows(sizes),
    ...paintRows(firstPaints),
    ...beforePaintRows(firstPaints),
    ...fontRows(startup),
  ];
}

export { targetRows };
