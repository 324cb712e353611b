/**
 * `npm run bench [-- --quick] [-- --check] [-- --runs=N]`: builds the client and the
 * reference pages, starts demo servers on free ports, measures every figure in a
 * throttled phone-sized Chromium, prints one table and writes bench/results/latest.json.
 * Budgets decide the exit code only with --check.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { projectRoot } from '../server/config.ts';
import { TENANT_PLANS } from '../server/domains/system/seed';
import { LIST_TARGETS, listsOnce, type ListSample, SHORT_ROWS } from './figures/lists';
import { TOUR_ROUTES, tourOnce } from './figures/navigation';
import { type PickerSample, pickerOnce } from './figures/pickers';
import { appHeapOnce, blankHeapOnce } from './figures/memory';
import { REDRAW_TARGETS, redrawOnce, type RedrawSample } from './figures/redraw';
import { type SeedFacts, seedFacts, signedInState } from './figures/session';
import { signInOnce, type SignInSample } from './figures/sign-in';
import { floorCalls, floorHops, requestFloorOnce } from './figures/request-floor';
import { measureStart } from './figures/start';
import { APP_DIST, buildAll, PROBE_DIST } from './lib/build';
import { CPU_SLOWDOWN, type StorageState } from './lib/browser';
import { FRAMES_AT_60HZ } from './lib/fling';
import { formatTable, formatValue, resultText, type Row } from './lib/report';
import { budgetRow, log, missingRow, NOT_YET, repeat, Results } from './lib/results';
import { type RunningServer, startServer } from './lib/server';
import { median, totalBlockingTime } from './lib/stats';

/**
 * Delay on every answer of the h1 and h2 servers. Sign-in multiplies it by the length of the
 * request chain to get the least time the chain can take.
 */
const LATENCY_MS = 100;
/**
 * Total users on each picker server. The order matters: servers.pickers and the samples in
 * pickerFigures are matched to it by position, and the figure names there spell the sizes out, so
 * a change here needs one there too.
 */
const PICKER_SIZES = [100, 1_000, 9_999] as const;
const KB = 1024;

/**
 * The keys --only accepts and the only ones Results.figure takes here. A new group of figures
 * needs a key in this list and a place in the loop in main.
 */
const FIGURES = ['start', 'sign-in', 'navigation', 'lists', 'redraw', 'pickers', 'memory'] as const;
type FigureKey = (typeof FIGURES)[number];

interface Options {
  readonly quick: boolean;
  readonly check: boolean;
  readonly runs: number;
  /** Figures to take (--only=start,redraw); all when absent. */
  readonly only?: ReadonlySet<string>;
}

/**
 * Reads and checks the whole command line before anything is built, so a mistyped option costs no
 * time. Throws on the first problem it finds.
 */
function parseOptions(argv: readonly string[]): Options {
  const quick = argv.includes('--quick');
  // The 3 stands for the two dashes and the equals sign: for "--runs=5" the slice starts at 7 and
  // gives "5". The first match wins when an option is repeated.
  const value = (name: string) =>
    argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const runsArg = value('runs');
  // An explicit --runs wins over --quick. Both defaults are odd, so the median is one of the
  // measured samples and not the mean of two.
  const runs = runsArg !== undefined ? Number(runsArg) : quick ? 3 : 7;
  // Number turns "abc" into NaN and an empty value into 0, so both are refused here along with
  // fractions and negatives.
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a positive integer');
  const onlyArg = value('only');
  const only = onlyArg !== undefined ? new Set(onlyArg.split(',')) : undefined;
  // Results.figure skips keys that are not in the set without a word, so a misspelt name would
  // otherwise end in an empty table and a successful exit.
  for (const key of only ?? []) {
    if (!(FIGURES as readonly string[]).includes(key)) {
      throw new Error(`unknown figure ${key} (one of ${FIGURES.join(', ')})`);
    }
  }
  // Refusing unknown arguments matters most for --check: a typo in it would otherwise let a run
  // over budget exit with success.
  for (const arg of argv) {
    if (!['--quick', '--check'].includes(arg) && !/^--(runs|only)=/.test(arg)) {
      throw new Error(`unknown option ${arg} (use --quick, --check, --runs=N, --only=a,b)`);
    }
  }
  return { quick, check: argv.includes('--check'), runs, only };
}

/**
 * These labels are used twice in startFigures, for the fallback names and for the measured rows,
 * so a failed figure carries the same label as a measured one.
 */
const LOGIN_MARKUP_FIGURE = "the login page's markup and styles with the blank React page";
const COLD_START_ON_MARKUP = 'cold start to an enabled login button, against its markup';
const COLD_START_ON_IONIC = 'cold start to an enabled login button, against Ionic';
const LOGIN_VISIBLE = 'cold start to a visible login button, against the static page';
const DEEP_LINK_FRAME = 'signed-in deep link to its first drawn frame';
const DEEP_LINK_PAGE = 'signed-in deep link to its page drawn';

/**
 * Builds, starts the servers, measures, cleans up, and only then prints, writes the JSON and sets
 * the exit code. A figure that fails becomes a row and the run goes on, while an error in the
 * build or the setup leaves this function and no table is printed.
 */
async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const began = Date.now();
  log(`bench: ${options.runs} runs per figure, CPU ${CPU_SLOWDOWN}× slower, cache off`);
  log('building the client, the probe client and the reference pages…');
  await buildAll();

  const results = new Results<FigureKey>(options.only);
  const started: RunningServer[] = [];
  try {
    const servers = await startServers(started);
    const bench = await prepare(options, servers, results);
    log('measuring…');
    // The groups run strictly one after another, since overlapping measurements would compete for
    // the same CPU. They also share the single browser that Results closes and reopens before each
    // group.
    for (const figures of [
      startFigures,
      signInFigures,
      navigationFigures,
      listFigures,
      redrawFigures,
      pickerFigures,
      memoryFigures,
    ]) {
      await figures(bench);
    }
  } finally {
    // The browser goes first, while the servers its pages talk to are still up. This runs after a
    // failed setup as well; closeBrowser does nothing when no browser was launched.
    await results.closeBrowser();
    await Promise.all(started.map((s) => s.stop()));
  }

  const seconds = (Date.now() - began) / 1000;
  printTable(results.rows, options, seconds);
  writeLatest(results, options, seconds);
  // Setting exitCode instead of calling process.exit lets Node finish writing the table and the
  // messages before it ends.
  if (reportFailures(results.rows, results.errors, options)) process.exitCode = 1;
}

interface Servers {
  readonly plain: RunningServer;
  /** The client built with the render probe. */
  readonly probe: RunningServer;
  /** With a latency on every answer, over HTTP/1.1 and over HTTPS with HTTP/2. */
  readonly h1: RunningServer;
  readonly h2: RunningServer;
  /** One for each of PICKER_SIZES, with that many users. */
  readonly pickers: readonly (RunningServer | undefined)[];
}

/**
 * Every server starts (and seeds) before anything is timed, so none runs meanwhile. Each
 * one that started is pushed onto `started`, so the caller stops it whatever happens.
 */
async function startServers(started: RunningServer[]): Promise<Servers> {
  // Users the seed already creates for this tenant. They are subtracted from each picker size so
  // that the total comes out right: with 20 of them, the 100-user server would get 80 extra.
  const named = TENANT_PLANS.find((t) => t.code === 'DEMO')?.users.length ?? 0;
  const start = async (o: Parameters<typeof startServer>[0]) => {
    const server = await startServer(o);
    started.push(server);
    return server;
  };
  // The names on the left follow the order of the calls on the right, and the rest element
  // collects the picker servers in the order of PICKER_SIZES. Keep both sides in step when adding
  // a server.
  const [plain, probe, h1, h2, ...pickers] = await Promise.all([
    start({ dist: APP_DIST }),
    start({ dist: PROBE_DIST }),
    start({ dist: APP_DIST, latencyMs: LATENCY_MS }),
    start({ dist: APP_DIST, latencyMs: LATENCY_MS, https: true }),
    ...PICKER_SIZES.map((n) => start({ dist: APP_DIST, extraUsers: Math.max(0, n - named) })),
  ]);
  if (!plain || !probe || !h1 || !h2) throw new Error('a demo server did not start');
  return { plain, probe, h1, h2, pickers };
}

/** What every group of figures measures with. */
interface Bench {
  readonly options: Options;
  readonly servers: Servers;
  readonly results: Results<FigureKey>;
  /** The demo data on the plain server. */
  readonly facts: SeedFacts;
  /** Runs of the tour and the lists, which take many samples in each run. */
  readonly longRuns: number;
  /** The signed-in session on the plain server, taken once with the browser of the moment. */
  plainState(browser: Browser): Promise<StorageState>;
}

/**
 * Gathers what the groups share. The seed facts are read here, outside any figure, so a failure to
 * read them ends the run instead of becoming a failed row.
 */
async function prepare(
  options: Options,
  servers: Servers,
  results: Bench['results'],
): Promise<Bench> {
  const facts = await seedFacts(servers.plain.origin);
  // One stored session on the plain server serves every figure that starts signed in.
  let plainSession: StorageState | undefined;
  // With the default 7 runs longRuns is 3, and with the 3 of --quick it is 1, so it never falls to
  // zero.
  return {
    options,
    servers,
    results,
    facts,
    // The tour and the lists take many samples in each run (every tap, every list), so
    // they run once for every three runs of the other figures.
    longRuns: Math.ceil(options.runs / 3),
    // The first group to ask pays for the sign-in and later ones reuse the stored state, even in
    // another browser. If the sign-in throws, nothing is stored and the next group tries again.
    plainState: async (b) => (plainSession ??= await signedInState(b, servers.plain.origin, facts)),
  };
}

/**
 * Takes every start sample in one call to measureStart and derives all rows from them. The blank,
 * static, markup and Ionic pages serve as references, so most budgets are ratios that depend less
 * on the speed of the machine.
 */
async function startFigures({ options, servers, results, plainState }: Bench): Promise<void> {
  const names = [
    { figure: 'JS + CSS before the login page is interactive (gzip)', unit: 'bytes' as const },
    { figure: 'cold start to an enabled login button', unit: 'ms' as const },
    { figure: LOGIN_MARKUP_FIGURE, unit: 'ms' as const },
    { figure: COLD_START_ON_MARKUP, unit: 'ms' as const, budget: '≤ 1.05×' },
    { figure: COLD_START_ON_IONIC, unit: 'ms' as const, budget: '≤ 0.67×' },
    { figure: LOGIN_VISIBLE, unit: 'ms' as const, budget: '≤ 1.2×' },
    { figure: DEEP_LINK_FRAME, unit: 'ms' as const, budget: '≤ 1.3×, no login form' },
    { figure: DEEP_LINK_PAGE, unit: 'ms' as const },
  ];
  await results.figure('start', names, async (b) => {
    // Taken before measureStart, so the sign-in itself is not part of what that call measures.
    const signedIn = await plainState(b);
    const start = await measureStart(b, servers.plain.origin, signedIn, options.runs);
    results.raw.start = start;
    const bytes = (s: { gzipBytes: number }[]) => s.map((x) => x.gzipBytes);
    const ready = (s: { readyMs: number }[]) => s.map((x) => x.readyMs);
    // Each reference is the median of its page's runs. blankReady is used by several rows, so one
    // noisy set of blank React samples would shift all their ratios together.
    const blankBytes = median(bytes(start.blankReact));
    const blankReady = median(ready(start.blankReact));
    const staticReady = median(ready(start.staticPage));
    const markupReady = median(ready(start.loginMarkup));
    const ionicReady = median(ready(start.blankIonic));
    // Number of deep-link runs in which the login form appeared. It is shown in the reference
    // text, and a single one is enough to fail the deep-link budget.
    const loginDrawn = start.deepLink.filter((s) => s.loginDrawn).length;
    return [
      budgetRow(
        'JS + CSS before the login page is interactive (gzip)',
        'bytes',
        bytes(start.app),
        { text: `blank React page ${formatValue(blankBytes, 'bytes')}`, value: blankBytes },
        {
          text: '≤ 1.6× and < 150 KB',
          // Both limits must hold. Against a blank page of 100 KB, 155 KB meets the ratio at 1.55
          // but breaks the fixed cap of 150 × 1024 bytes.
          pass: (m, r) => r !== undefined && r <= 1.6 && m < 150 * KB,
        },
      ),
      budgetRow(
        'cold start to an enabled login button',
        'ms',
        ready(start.app),
        {
          text: `blank React ${formatValue(blankReady, 'ms')} (static ${formatValue(staticReady, 'ms')})`,
          value: blankReady,
        },
        { text: '≤ 1.3×', pass: (_m, r) => r !== undefined && r <= 1.3 },
      ),
      budgetRow(
        LOGIN_MARKUP_FIGURE,
        'ms',
        ready(start.loginMarkup),
        { text: `blank React ${formatValue(blankReady, 'ms')}`, value: blankReady },
        undefined,
      ),
      budgetRow(
        COLD_START_ON_MARKUP,
        'ms',
        ready(start.app),
        { text: `its markup floor ${formatValue(markupReady, 'ms')}`, value: markupReady },
        { text: '≤ 1.05×', pass: (_m, r) => r !== undefined && r <= 1.05 },
      ),
      budgetRow(
        COLD_START_ON_IONIC,
        'ms',
        ready(start.app),
        { text: `blank Ionic React ${formatValue(ionicReady, 'ms')}`, value: ionicReady },
        { text: '≤ 0.67×', pass: (_m, r) => r !== undefined && r <= 0.67 },
      ),
      budgetRow(
        LOGIN_VISIBLE,
        'ms',
        start.app.map((s) => s.visibleMs),
        { text: `static page ${formatValue(staticReady, 'ms')}`, value: staticReady },
        { text: '≤ 1.2×', pass: (_m, r) => r !== undefined && r <= 1.2 },
      ),
      budgetRow(
        DEEP_LINK_FRAME,
        'ms',
        start.deepLink.map((s) => s.firstFrameMs),
        {
          text: `blank React ${formatValue(blankReady, 'ms')}; login form drawn in ${loginDrawn} of ${start.deepLink.length}`,
          value: blankReady,
        },
        {
          text: '≤ 1.3×, no login form',
          // The form check does not depend on timing: a median ratio of 1.1 still fails if the
          // form was drawn in one run.
          pass: (_m, r) => r !== undefined && r <= 1.3 && loginDrawn === 0,
        },
      ),
      budgetRow(
        DEEP_LINK_PAGE,
        'ms',
        start.deepLink.map((s) => s.pageMs),
        { text: `blank React ${formatValue(blankReady, 'ms')}`, value: blankReady },
        undefined,
      ),
    ];
  });
}

/**
 * Compares real sign-ins with the same requests sent by a page without the app, so that the ratio
 * shows the app's own share. A calibration finds the requests first, then each run takes both
 * protocols and both floors close together.
 */
async function signInFigures({ options, servers, results, facts }: Bench): Promise<void> {
  const { h1, h2 } = servers;
  const runs = options.runs;
  // The order is fixed: the rows at the end pick their labels by index from 0 to 7, so an entry
  // moved here would put a label on the wrong samples.
  const names = [
    {
      figure: 'sign-in to the workbench showing its figures, HTTP/2',
      unit: 'ms' as const,
      budget: '≤ 1.10×',
    },
    {
      figure: 'sign-in to every start-up load ended, HTTP/2',
      unit: 'ms' as const,
      budget: '≤ 1.10×',
    },
    { figure: 'sign-in to a filled workbench, HTTP/2', unit: 'ms' as const },
    { figure: 'sign-in to a filled workbench, HTTP/1.1', unit: 'ms' as const },
    {
      figure: 'the same chain of requests from a page without the app, HTTP/2',
      unit: 'ms' as const,
    },
    {
      figure: 'every start-up request from a page without the app, HTTP/2',
      unit: 'ms' as const,
    },
    { figure: 'longest task during bootstrap', unit: 'ms' as const, budget: '≤ 100 ms' },
    { figure: 'total blocking time during bootstrap', unit: 'ms' as const, budget: '≤ 150 ms' },
  ];
  await results.figure('sign-in', names, async (b) => {
    // The chain is read from unthrottled sign-ins: with a fast CPU no request waits for
    // anything but the answers it needs, so the chain shows only real dependencies.
    const calibration = await repeat(2, () => signInOnce(b, h2.origin, facts, 1));
    // Gives every figure a row when the sign-in cannot be measured. Results counts the NOT_YET
    // note as an error, so the run still fails.
    if (!calibration) return names.map((n) => missingRow(n.figure, n.unit, NOT_YET, n.budget));
    // A request that merely happens to start after another has ended can lengthen a chain, so the
    // shorter of the two is closer to the real dependencies. On a tie the first one stays.
    const calibrated = calibration.reduce((a, c) => (c.chain.length < a.chain.length ? c : a));
    const { chain } = calibrated;
    // Counts latency alone: a chain of 4 requests gives 400 ms. Transfer, server work and
    // rendering come on top.
    const bound = chain.length * LATENCY_MS;
    // Hops and calls are worked out once, from the calibration run that was kept, so that every
    // floor measurement below repeats the same requests.
    const hops = floorHops(chain, calibrated.all);
    const calls = floorCalls(calibrated.all);
    const samples: Record<'h1' | 'h2', SignInSample[]> = { h1: [], h2: [] };
    const floor: number[] = [];
    const everyCall: number[] = [];
    // Even runs go HTTP/2, chain floor, all calls, HTTP/1.1. Odd runs go HTTP/1.1, HTTP/2, chain
    // floor, all calls.
    for (let i = 0; i < runs; i += 1) {
      // Alternate which protocol goes first; the floor goes in between.
      for (const key of i % 2 === 0 ? (['h2', 'h1'] as const) : (['h1', 'h2'] as const)) {
        const sample = await signInOnce(b, (key === 'h2' ? h2 : h1).origin, facts);
        // The calibration did reach the workbench, so its absence now is treated as an error: the
        // throw turns the whole group into failed rows.
        if (!sample) throw new Error('the workbench disappeared during the run');
        samples[key].push(sample);
        // The floors follow the HTTP/2 sample only, which gives them the same number of samples
        // and nearly the same moment on the machine as the figures they are compared with.
        if (key === 'h2') {
          floor.push(await requestFloorOnce(b, h2.origin, { hops }));
          everyCall.push(await requestFloorOnce(b, h2.origin, { calls }));
        }
      }
    }
    // Stored before the protocol check below, so the samples still reach latest.json when that
    // check throws.
    results.raw.signIn = {
      chain: chain.map((r) => r.name),
      bound,
      floor,
      everyCall,
      calls: calls.length,
      hops: hops.map((h) => h.requests.length),
      h1: samples.h1.map(({ ms, protocol, requests, longTasks }) => ({
        ms,
        protocol,
        requests,
        longTasks,
      })),
      h2: samples.h2.map(({ ms, shownMs, protocol, requests, longTasks }) => ({
        ms,
        shownMs,
        protocol,
        requests,
        longTasks,
      })),
    };
    // One sample over another protocol rejects the whole group, since its rows are labelled HTTP/2
    // and would otherwise mix two kinds of measurement.
    const wrongProtocol = samples.h2.find((s) => s.protocol !== 'h2');
    if (wrongProtocol) throw new Error(`HTTPS answers came over ${wrongProtocol.protocol}, not h2`);
    // Used by the four rows without a budget, where the ratio only informs.
    const reference = {
      text: `critical path ${chain.length} × ${LATENCY_MS} ms = ${bound} ms`,
      value: bound,
    };
    // The leading 0 covers a sign-in without long tasks; Math.max of nothing is -Infinity, which
    // would spoil the median.
    const longest = samples.h2.map((s) => Math.max(0, ...s.longTasks));
    // Each sign-in is summed by itself before the median: tasks of 120 and 60 ms give 70 + 10 = 80
    // ms.
    const blocking = samples.h2.map((s) => totalBlockingTime(s.longTasks));
    const floorMedian = median(floor);
    const onFloor = {
      text: `the same chain without the app ${formatValue(floorMedian, 'ms')}`,
      value: floorMedian,
    };
    const everyCallMedian = median(everyCall);
    const onEveryCall = {
      text: `the same ${calls.length} requests without the app ${formatValue(everyCallMedian, 'ms')}`,
      value: everyCallMedian,
    };
    // Shared by the first two rows. A missing ratio counts as 9 and so fails. Against a floor of
    // 1,000 ms, 1,090 ms passes and 1,120 ms does not.
    const withinFloor = { text: '≤ 1.10×', pass: (_m: number, r?: number) => (r ?? 9) <= 1.1 };
    return [
      budgetRow(
        names[0]!.figure,
        'ms',
        samples.h2.map((s) => s.shownMs),
        onFloor,
        withinFloor,
      ),
      budgetRow(
        names[1]!.figure,
        'ms',
        samples.h2.map((s) => s.ms),
        onEveryCall,
        withinFloor,
      ),
      budgetRow(
        names[2]!.figure,
        'ms',
        samples.h2.map((s) => s.ms),
        reference,
        undefined,
      ),
      budgetRow(
        names[3]!.figure,
        'ms',
        samples.h1.map((s) => s.ms),
        reference,
        undefined,
      ),
      budgetRow(names[4]!.figure, 'ms', floor, reference, undefined),
      budgetRow(names[5]!.figure, 'ms', everyCall, reference, undefined),
      budgetRow(names[6]!.figure, 'ms', longest, undefined, {
        text: '≤ 100 ms',
        // The value is the median over the runs of each run's longest task, so one slow run out of
        // seven does not fail it alone.
        pass: (m) => m <= 100,
      }),
      budgetRow(names[7]!.figure, 'ms', blocking, undefined, {
        text: '≤ 150 ms',
        pass: (m) => m <= 150,
      }),
    ];
  });
}

/**
 * Measures the app against itself: each tour yields times for first visits and for repeated ones,
 * and the budget limits how much dearer the first may be.
 */
async function navigationFigures({ servers, results, longRuns, plainState }: Bench): Promise<void> {
  const name = {
    figure: `tap to screen drawn, first visits of ${TOUR_ROUTES.length} routes (sum)`,
    unit: 'ms' as const,
    budget: '≤ 1.2×',
  };
  await results.figure('navigation', [name], async (b) => {
    const state = await plainState(b);
    const first: number[] = [];
    // Hides the imported repeat helper inside this callback, so the helper cannot be called here
    // without renaming this array.
    const repeat: number[] = [];
    const raw = [];
    for (let i = 0; i < longRuns; i += 1) {
      const sample = await tourOnce(b, servers.plain.origin, state);
      raw.push(sample);
      // Reduces a tour to one number by adding its routes: 120, 80 and 100 ms count as 300. A slow
      // route can therefore be hidden by fast ones, and the raw samples keep the detail.
      const sum = (times: Readonly<Record<string, number>>) =>
        Object.values(times).reduce((a, t) => a + t, 0);
      first.push(sum(sample.first));
      repeat.push(sum(sample.repeat));
    }
    results.raw.navigation = raw;
    // The ratio divides the median of the first-visit sums by this median; it is not a median of
    // ratios taken tour by tour.
    const reference = median(repeat);
    return [
      budgetRow(
        name.figure,
        'ms',
        first,
        { text: `the same taps again ${formatValue(reference, 'ms')}`, value: reference },
        { text: name.budget, pass: (_m, r) => r !== undefined && r <= 1.2 },
      ),
    ];
  });
}

/**
 * Every run visits all lists, and the samples are regrouped by list afterwards. Each list has its
 * own references, a short version for opening and a copy for flinging.
 */
async function listFigures({ servers, results, longRuns, plainState }: Bench): Promise<void> {
  // Puts two names per list in a flat array: list i has its opening at 2i and its fling at 2i + 1,
  // which the rows below rely on.
  const names = LIST_TARGETS.flatMap((t) => [
    {
      figure: `open ${t.name}, second visit`,
      unit: 'ms' as const,
      budget: '≤ 1.5×',
    },
    {
      figure: `fling ${t.name} for 2 s: missed frames`,
      unit: 'frames' as const,
      budget: '≤ 1.2×',
    },
  ]);
  await results.figure('lists', names, async (b) => {
    const state = await plainState(b);
    const samples: Record<string, ListSample>[] = [];
    for (let i = 0; i < longRuns; i += 1) {
      samples.push(await listsOnce(b, servers.plain.origin, state));
    }
    results.raw.lists = samples;
    return LIST_TARGETS.flatMap((target, i) => {
      // Takes this list's sample out of every run, so each run must hold an entry under every
      // target's key.
      const of = samples.map((s) => s[target.key]!);
      const short = median(of.map((s) => s.shortOpenMs));
      // The copy may miss no frames at all, which makes the ratio infinite or NaN, so the fling
      // budget tests the median itself. If the copy misses 3, the limit is max(3.6, 5) = 5; if it
      // misses 20, it is max(24, 22) = 24.
      const copy = median(of.map((s) => s.copyFling.missed));
      return [
        budgetRow(
          names[2 * i]!.figure,
          'ms',
          of.map((s) => s.openMs),
          { text: `${SHORT_ROWS} rows ${formatValue(short, 'ms')}`, value: short },
          { text: '≤ 1.5×', pass: (_m, r) => r !== undefined && r <= 1.5 },
        ),
        budgetRow(
          names[2 * i + 1]!.figure,
          'frames',
          of.map((s) => s.fling.missed),
          { text: `script-free copy ${formatValue(copy, 'frames')}`, value: copy },
          // A frame or two either way is the machine, not the page.
          { text: '≤ 1.2×', pass: (m) => m <= Math.max(1.2 * copy, copy + 2) },
        ),
      ];
    });
  });
}

/**
 * Compares a redraw with the first render of the same screen. It runs on the probe build, which
 * has its own server and data, so it signs in by itself instead of using plainState.
 */
async function redrawFigures({ options, servers, results }: Bench): Promise<void> {
  const { probe } = servers;
  const names = REDRAW_TARGETS.map((t) => ({
    figure: `redraw after a notification, ${t.key === 'workbench' ? 'workbench' : 'bill list'}`,
    unit: 'ms' as const,
    budget: '≤ 0.2×',
  }));
  await results.figure('redraw', names, async (b) => {
    const probeFacts = await seedFacts(probe.origin);
    const state = await signedInState(b, probe.origin, probeFacts);
    const rows: Row[] = [];
    const raw: Record<string, RedrawSample[] | undefined> = {};
    for (const [i, target] of REDRAW_TARGETS.entries()) {
      const name = names[i]!;
      // repeat gives undefined as soon as one run has no sample and drops the earlier ones, so a
      // target has either all its runs or none.
      const samples = await repeat(options.runs, () => redrawOnce(b, probe.origin, state, target));
      // Stored before the check; a target without samples is undefined here and JSON.stringify
      // leaves it out of the file.
      raw[target.key] = samples;
      if (!samples) {
        rows.push(missingRow(name.figure, 'ms', NOT_YET, name.budget));
        continue;
      }
      // Both times come from the same samples. With a first render of 50 ms, the redraw may take
      // up to 10 ms.
      const first = median(samples.map((s) => s.firstMs));
      rows.push(
        budgetRow(
          name.figure,
          'ms',
          samples.map((s) => s.redrawMs),
          { text: `first render ${formatValue(first, 'ms')}`, value: first },
          { text: '≤ 0.2×', pass: (_m, r) => r !== undefined && r <= 0.2 },
        ),
      );
    }
    results.raw.redraw = raw;
    return rows;
  });
}

/**
 * Checks that opening the picker hardly depends on the number of users. The 100-user server
 * supplies the references for opening and scrolling and has no row of its own.
 */
async function pickerFigures({ options, servers, results }: Bench): Promise<void> {
  const runs = options.runs;
  const names = [
    { figure: 'open the 使用人 picker, 1,000 users', unit: 'ms' as const },
    { figure: 'open the 使用人 picker, 9,999 users', unit: 'ms' as const, budget: '≤ 1.5×' },
    { figure: 'scroll the 使用人 picker to the end, 9,999 users', unit: 'ms' as const },
    {
      figure: 'fling the 使用人 picker for 2 s, 9,999 users: frames drawn',
      unit: 'frames' as const,
      budget: '≥ 100',
    },
  ];
  await results.figure('pickers', names, async (b) => {
    // All sizes are checked and signed in before the first timing, so a wrong user count stops the
    // group early.
    const sizes = [];
    for (const [i, size] of PICKER_SIZES.entries()) {
      const server = servers.pickers[i];
      if (!server) throw new Error('picker server missing');
      const sizeFacts = await seedFacts(server.origin);
      // startServers works out the extra users from the seed plans, and the labels state exact
      // sizes. If the two drift apart, this stops the group instead of reporting times under a
      // false size.
      if (sizeFacts.users !== size) {
        throw new Error(`the demo data has ${sizeFacts.users} users, not ${size}`);
      }
      const state = await signedInState(b, server.origin, sizeFacts);
      sizes.push({ server, facts: sizeFacts, state });
    }
    // The three sizes take turns, in a rotating order, so that they see the same machine.
    const bySize: PickerSample[][] = sizes.map(() => []);
    for (let run = 0; run < runs; run += 1) {
      for (let k = 0; k < sizes.length; k += 1) {
        // Run 0 visits the sizes in the order 0, 1, 2, run 1 in the order 1, 2, 0 and run 2 in the
        // order 2, 0, 1.
        const i = (run + k) % sizes.length;
        const size = sizes[i];
        if (!size) continue;
        // The last argument is true only for 9,999 users, the one size whose fling frames are read
        // below.
        const sample = await pickerOnce(
          b,
          size.server.origin,
          size.state,
          size.facts,
          PICKER_SIZES[i] === 9_999,
        );
        if (!sample) {
          // One missing sample gives up the whole group, and the samples taken so far are not
          // written to the raw results.
          return names.map((n) => missingRow(n.figure, n.unit, NOT_YET, n.budget));
        }
        bySize[i]?.push(sample);
      }
    }
    results.raw.pickers = Object.fromEntries(PICKER_SIZES.map((n, i) => [n, bySize[i]]));
    // Relies on the order of PICKER_SIZES: the samples for 100, 1,000 and 9,999 users, in that
    // order.
    const [hundred = [], thousand = [], full = []] = bySize;
    const openAt100 = median(hundred.map((s) => s.openMs));
    const scrollAt100 = median(hundred.map((s) => s.scrollMs));
    const ref = (value: number, what: string) => ({
      text: `${what} at 100 users ${formatValue(value, 'ms')}`,
      value,
    });
    // The last row is the one where more is better, so its budget is a lower limit. A sample
    // without a fling counts as 0 frames and pulls the median down.
    return [
      budgetRow(
        names[0]!.figure,
        'ms',
        thousand.map((s) => s.openMs),
        ref(openAt100, 'open'),
        undefined,
      ),
      budgetRow(
        names[1]!.figure,
        'ms',
        full.map((s) => s.openMs),
        ref(openAt100, 'open'),
        {
          text: '≤ 1.5×',
          pass: (_m, r) => r !== undefined && r <= 1.5,
        },
      ),
      budgetRow(
        names[2]!.figure,
        'ms',
        full.map((s) => s.scrollMs),
        ref(scrollAt100, 'scroll'),
        undefined,
      ),
      budgetRow(
        names[3]!.figure,
        'frames',
        full.map((s) => s.fling?.frames ?? 0),
        { text: `${FRAMES_AT_60HZ} at 60 Hz`, value: FRAMES_AT_60HZ },
        { text: '≥ 100', pass: (m) => m >= 100 },
      ),
    ];
  });
}

/**
 * Holds the app's heap to a fixed size. The blank page only gives the reader a scale, as the
 * verdict does not use the ratio.
 */
async function memoryFigures({ options, servers, results, plainState }: Bench): Promise<void> {
  const name = {
    figure: 'JS heap after bootstrap, after GC',
    unit: 'heap' as const,
    budget: '≤ 20 MB',
  };
  await results.figure('memory', [name], async (b) => {
    const state = await plainState(b);
    const app: number[] = [];
    const blank: number[] = [];
    // The heap after a collection moves by less than 0.1 MB from run to run: the quick
    // run takes it once.
    for (let i = 0; i < (options.quick ? 1 : options.runs); i += 1) {
      // App and blank page take turns, so that any drift in the browser during the runs touches
      // both.
      app.push(await appHeapOnce(b, servers.plain.origin, state));
      blank.push(await blankHeapOnce(b, servers.plain.origin));
    }
    results.raw.memory = { app, blank };
    // The limit below is 20 × 1024 × 1024 = 20,971,520 bytes, the same base that formatValue uses
    // for MB, so the table and the verdict agree.
    const reference = median(blank);
    return [
      budgetRow(
        name.figure,
        'heap',
        app,
        { text: `blank React page ${formatValue(reference, 'heap')}`, value: reference },
        { text: name.budget, pass: (m) => m <= 20 * KB * KB },
      ),
    ];
  });
}

/**
 * Writes to standard output while the progress lines go to standard error, so redirecting the
 * output keeps the table without them.
 */
function printTable(rows: readonly Row[], options: Options, seconds: number): void {
  console.log(formatTable(rows));
  console.log(
    `\n${options.runs} runs per figure; CPU ${CPU_SLOWDOWN}× slower; ${seconds.toFixed(0)} s`,
  );
}

/**
 * Replaces the previous file on every completed run. It is called before the failures are
 * reported, so failed runs are recorded as well, and a run with --only leaves just those figures
 * in it.
 */
function writeLatest(results: Bench['results'], options: Options, seconds: number): void {
  const outDir = path.join(projectRoot, 'bench', 'results');
  mkdirSync(outDir, { recursive: true });
  // JSON has no NaN or Infinity, so such medians and ratios appear as null, and undefined fields
  // such as a missing commit are left out.
  writeFileSync(
    path.join(outDir, 'latest.json'),
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        commit: gitCommit(),
        runs: options.runs,
        quick: options.quick,
        cpuSlowdown: CPU_SLOWDOWN,
        latencyMs: LATENCY_MS,
        seconds,
        rows: results.rows.map((row) => ({ ...row, result: resultText(row) })),
        raw: results.raw,
      },
      null,
      2,
    )}\n`,
  );
}

/** A harness error always fails the run; an unmet budget only with --check. */
function reportFailures(rows: readonly Row[], errors: number, options: Options): boolean {
  // Testing for anything but true makes a budgeted figure without a value count as unmet, because
  // its pass is null. Rows without a budget are ignored.
  const failed = rows.filter((r) => r.budget !== undefined && r.pass !== true);
  // Errors are reported first and end the function, so the list of unmet budgets is not printed in
  // that case.
  if (errors > 0) {
    console.error(`${errors} figure(s) could not be measured because of an error`);
    return true;
  }
  if (options.check && failed.length > 0) {
    console.error(`${failed.length} budget(s) not met: ${failed.map((r) => r.figure).join('; ')}`);
    return true;
  }
  return false;
}

/**
 * The commit is extra information for the JSON file, so a missing git or a folder that is no
 * repository must not cost a finished run its results.
 */
function gitCommit(): string | undefined {
  try {
    // Runs in the project root, so the answer does not depend on where the command was started.
    // The trim removes the newline git prints.
    return execFileSync('git', ['rev-parse', 'HEAD'], {
      cwd: projectRoot,
      encoding: 'utf8',
    }).trim();
  } catch {
    return undefined;
  }
}

// A rejection here, from a bad option or a failed build for instance, makes Node print the error
// and exit with a non-zero code, with or without --check.
await main();
