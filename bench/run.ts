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
import { seedFacts, signedInState } from './figures/session';
import { signInOnce, type SignInSample } from './figures/sign-in';
import { floorHops, requestFloorOnce } from './figures/request-floor';
import { measureStart } from './figures/start';
import { APP_DIST, buildAll, PROBE_DIST } from './lib/build';
import { CPU_SLOWDOWN, launchBrowser, type StorageState } from './lib/browser';
import { FRAMES_AT_60HZ } from './lib/fling';
import { formatTable, formatValue, resultText, type Row } from './lib/report';
import { type RunningServer, startServer } from './lib/server';
import { median, summarise, totalBlockingTime } from './lib/stats';

const LATENCY_MS = 100;
const PICKER_SIZES = [100, 1_000, 9_999] as const;
const KB = 1024;

const FIGURES = ['start', 'sign-in', 'navigation', 'lists', 'redraw', 'pickers', 'memory'] as const;

interface Options {
  readonly quick: boolean;
  readonly check: boolean;
  readonly runs: number;
  /** Figures to take (--only=start,redraw); all when absent. */
  readonly only?: ReadonlySet<string>;
}

function parseOptions(argv: readonly string[]): Options {
  const quick = argv.includes('--quick');
  const value = (name: string) =>
    argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const runsArg = value('runs');
  const runs = runsArg !== undefined ? Number(runsArg) : quick ? 3 : 7;
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a positive integer');
  const onlyArg = value('only');
  const only = onlyArg !== undefined ? new Set(onlyArg.split(',')) : undefined;
  for (const key of only ?? []) {
    if (!(FIGURES as readonly string[]).includes(key)) {
      throw new Error(`unknown figure ${key} (one of ${FIGURES.join(', ')})`);
    }
  }
  for (const arg of argv) {
    if (!['--quick', '--check'].includes(arg) && !/^--(runs|only)=/.test(arg)) {
      throw new Error(`unknown option ${arg} (use --quick, --check, --runs=N, --only=a,b)`);
    }
  }
  return { quick, check: argv.includes('--check'), runs, only };
}

const log = (line: string) => process.stderr.write(`${line}\n`);

/** Runs one measurement `runs` times; a figure that cannot be taken yet gives undefined. */
async function repeat<T>(
  runs: number,
  once: () => Promise<T | undefined>,
): Promise<T[] | undefined> {
  const samples: T[] = [];
  for (let i = 0; i < runs; i += 1) {
    const sample = await once();
    if (sample === undefined) return undefined;
    samples.push(sample);
  }
  return samples;
}

function budgetRow(
  figure: string,
  unit: Row['unit'],
  samples: readonly number[],
  reference: { text: string; value: number } | undefined,
  budget:
    { text: string; pass: (median: number, ratio: number | undefined) => boolean } | undefined,
): Row {
  const value = summarise(samples);
  const ratio = reference ? value.median / reference.value : undefined;
  return {
    figure,
    unit,
    value,
    reference: reference?.text,
    referenceValue: reference?.value,
    ratio,
    budget: budget?.text,
    pass: budget ? budget.pass(value.median, ratio) : null,
  };
}

function missingRow(figure: string, unit: Row['unit'], note: string, budget?: string): Row {
  return { figure, unit, budget, pass: null, note };
}

const NOT_YET = 'not measurable yet';
const LOGIN_MARKUP_FIGURE = "the login page's markup and styles with the blank React page";
const COLD_START_ON_MARKUP = 'cold start to an enabled login button, against its markup';
const COLD_START_ON_IONIC = 'cold start to an enabled login button, against Ionic';

/** Collects rows; a figure that throws becomes a failed row and the run goes on. */
class Results {
  readonly rows: Row[] = [];
  readonly raw: Record<string, unknown> = {};
  errors = 0;

  beforeFigure: () => Promise<void> = async () => {};

  constructor(private readonly only: ReadonlySet<string> | undefined) {}

  async figure(
    key: (typeof FIGURES)[number],
    names: readonly { figure: string; unit: Row['unit']; budget?: string }[],
    measure: () => Promise<Row[]>,
  ): Promise<void> {
    if (this.only && !this.only.has(key)) return;
    const started = Date.now();
    try {
      await this.beforeFigure();
      const rows = await measure();
      // Every screen exists: a figure that cannot be taken is a broken screen or harness.
      if (rows.some((r) => r.note === NOT_YET)) this.errors += 1;
      this.rows.push(...rows);
    } catch (error) {
      this.errors += 1;
      const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
      for (const n of names)
        this.rows.push(missingRow(n.figure, n.unit, `failed: ${message}`, n.budget));
    }
    log(`  ${names[0]?.figure ?? ''}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const began = Date.now();
  log(`bench: ${options.runs} runs per figure, CPU ${CPU_SLOWDOWN}× slower, cache off`);
  log('building the client, the probe client and the reference pages…');
  await buildAll();

  const named = TENANT_PLANS.find((t) => t.code === 'DEMO')?.users.length ?? 0;
  // Every server starts (and seeds) before anything is timed, so none runs meanwhile.
  const servers: RunningServer[] = [];
  const start = async (o: Parameters<typeof startServer>[0]) => {
    const server = await startServer(o);
    servers.push(server);
    return server;
  };
  let browser: Browser | undefined;
  const results = new Results(options.only);
  try {
    const [plain, probe, h1, h2, ...pickerServers] = await Promise.all([
      start({ dist: APP_DIST }),
      start({ dist: PROBE_DIST }),
      start({ dist: APP_DIST, latencyMs: LATENCY_MS }),
      start({ dist: APP_DIST, latencyMs: LATENCY_MS, https: true }),
      ...PICKER_SIZES.map((n) => start({ dist: APP_DIST, extraUsers: Math.max(0, n - named) })),
    ]);
    if (!plain || !probe || !h1 || !h2) throw new Error('a demo server did not start');
    // A fresh browser for every figure, so none inherits another's processes and memory.
    let b!: Browser;
    results.beforeFigure = async () => {
      await browser?.close();
      browser = b = await launchBrowser();
    };
    const facts = await seedFacts(plain.origin);
    const runs = options.runs;
    // The tour and the lists take many samples in each run (every tap, every list), so
    // they run once for every three runs of the other figures.
    const longRuns = Math.ceil(runs / 3);

    // One stored session on the plain server serves every figure that starts signed in.
    let plainSession: StorageState | undefined;
    const plainState = async () => (plainSession ??= await signedInState(b, plain.origin, facts));

    log('measuring…');
    await results.figure(
      'start',
      [
        { figure: 'JS + CSS before the login page is interactive (gzip)', unit: 'bytes' },
        { figure: 'cold start to an enabled login button', unit: 'ms' },
        { figure: LOGIN_MARKUP_FIGURE, unit: 'ms' },
        { figure: COLD_START_ON_MARKUP, unit: 'ms', budget: '≤ 1.05×' },
        { figure: COLD_START_ON_IONIC, unit: 'ms' },
      ],
      async () => {
        const start = await measureStart(b, plain.origin, runs);
        results.raw.start = start;
        const bytes = (s: { gzipBytes: number }[]) => s.map((x) => x.gzipBytes);
        const ready = (s: { readyMs: number }[]) => s.map((x) => x.readyMs);
        const blankBytes = median(bytes(start.blankReact));
        const blankReady = median(ready(start.blankReact));
        const staticReady = median(ready(start.staticPage));
        const markupReady = median(ready(start.loginMarkup));
        const ionicReady = median(ready(start.blankIonic));
        return [
          budgetRow(
            'JS + CSS before the login page is interactive (gzip)',
            'bytes',
            bytes(start.app),
            { text: `blank React page ${formatValue(blankBytes, 'bytes')}`, value: blankBytes },
            {
              text: '≤ 1.6× and < 150 KB',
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
            undefined,
          ),
        ];
      },
    );

    const signInNames = [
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
      { figure: 'longest task during bootstrap', unit: 'ms' as const, budget: '≤ 100 ms' },
      { figure: 'total blocking time during bootstrap', unit: 'ms' as const, budget: '≤ 150 ms' },
    ];
    await results.figure('sign-in', signInNames, async () => {
      // The chain is read from unthrottled sign-ins: with a fast CPU no request waits for
      // anything but the answers it needs, so the chain shows only real dependencies.
      const calibration = await repeat(2, () => signInOnce(b, h2.origin, facts, 1));
      if (!calibration)
        return signInNames.map((n) => missingRow(n.figure, n.unit, NOT_YET, n.budget));
      const calibrated = calibration.reduce((a, c) => (c.chain.length < a.chain.length ? c : a));
      const { chain } = calibrated;
      const bound = chain.length * LATENCY_MS;
      const hops = floorHops(chain, calibrated.all);
      const samples: Record<'h1' | 'h2', SignInSample[]> = { h1: [], h2: [] };
      const floor: number[] = [];
      for (let i = 0; i < runs; i += 1) {
        // Alternate which protocol goes first; the floor goes in between.
        for (const key of i % 2 === 0 ? (['h2', 'h1'] as const) : (['h1', 'h2'] as const)) {
          const sample = await signInOnce(b, (key === 'h2' ? h2 : h1).origin, facts);
          if (!sample) throw new Error('the workbench disappeared during the run');
          samples[key].push(sample);
          if (key === 'h2') floor.push(await requestFloorOnce(b, h2.origin, hops));
        }
      }
      results.raw.signIn = {
        chain: chain.map((r) => r.name),
        bound,
        floor,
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
      const wrongProtocol = samples.h2.find((s) => s.protocol !== 'h2');
      if (wrongProtocol)
        throw new Error(`HTTPS answers came over ${wrongProtocol.protocol}, not h2`);
      const reference = {
        text: `critical path ${chain.length} × ${LATENCY_MS} ms = ${bound} ms`,
        value: bound,
      };
      const longest = samples.h2.map((s) => Math.max(0, ...s.longTasks));
      const blocking = samples.h2.map((s) => totalBlockingTime(s.longTasks));
      const floorMedian = median(floor);
      const onFloor = {
        text: `the same chain without the app ${formatValue(floorMedian, 'ms')}`,
        value: floorMedian,
      };
      const withinFloor = { text: '≤ 1.10×', pass: (_m: number, r?: number) => (r ?? 9) <= 1.1 };
      return [
        budgetRow(
          signInNames[0]!.figure,
          'ms',
          samples.h2.map((s) => s.shownMs),
          onFloor,
          withinFloor,
        ),
        budgetRow(
          signInNames[1]!.figure,
          'ms',
          samples.h2.map((s) => s.ms),
          onFloor,
          withinFloor,
        ),
        budgetRow(
          signInNames[2]!.figure,
          'ms',
          samples.h2.map((s) => s.ms),
          reference,
          undefined,
        ),
        budgetRow(
          signInNames[3]!.figure,
          'ms',
          samples.h1.map((s) => s.ms),
          reference,
          undefined,
        ),
        budgetRow(signInNames[4]!.figure, 'ms', floor, reference, undefined),
        budgetRow(signInNames[5]!.figure, 'ms', longest, undefined, {
          text: '≤ 100 ms',
          pass: (m) => m <= 100,
        }),
        budgetRow(signInNames[6]!.figure, 'ms', blocking, undefined, {
          text: '≤ 150 ms',
          pass: (m) => m <= 150,
        }),
      ];
    });

    const tourName = {
      figure: `tap to screen drawn, first visits of ${TOUR_ROUTES.length} routes (sum)`,
      unit: 'ms' as const,
      budget: '≤ 1.2×',
    };
    await results.figure('navigation', [tourName], async () => {
      const state = await plainState();
      const first: number[] = [];
      const repeat: number[] = [];
      const raw = [];
      for (let i = 0; i < longRuns; i += 1) {
        const sample = await tourOnce(b, plain.origin, state);
        raw.push(sample);
        const sum = (times: Readonly<Record<string, number>>) =>
          Object.values(times).reduce((a, t) => a + t, 0);
        first.push(sum(sample.first));
        repeat.push(sum(sample.repeat));
      }
      results.raw.navigation = raw;
      const reference = median(repeat);
      return [
        budgetRow(
          tourName.figure,
          'ms',
          first,
          { text: `the same taps again ${formatValue(reference, 'ms')}`, value: reference },
          { text: tourName.budget, pass: (_m, r) => r !== undefined && r <= 1.2 },
        ),
      ];
    });

    const listNames = LIST_TARGETS.flatMap((t) => [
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
    await results.figure('lists', listNames, async () => {
      const state = await plainState();
      const samples: Record<string, ListSample>[] = [];
      for (let i = 0; i < longRuns; i += 1) samples.push(await listsOnce(b, plain.origin, state));
      results.raw.lists = samples;
      return LIST_TARGETS.flatMap((target, i) => {
        const of = samples.map((s) => s[target.key]!);
        const short = median(of.map((s) => s.shortOpenMs));
        const copy = median(of.map((s) => s.copyFling.missed));
        return [
          budgetRow(
            listNames[2 * i]!.figure,
            'ms',
            of.map((s) => s.openMs),
            { text: `${SHORT_ROWS} rows ${formatValue(short, 'ms')}`, value: short },
            { text: '≤ 1.5×', pass: (_m, r) => r !== undefined && r <= 1.5 },
          ),
          budgetRow(
            listNames[2 * i + 1]!.figure,
            'frames',
            of.map((s) => s.fling.missed),
            { text: `script-free copy ${formatValue(copy, 'frames')}`, value: copy },
            // A frame or two either way is the machine, not the page.
            { text: '≤ 1.2×', pass: (m) => m <= Math.max(1.2 * copy, copy + 2) },
          ),
        ];
      });
    });

    const redrawNames = REDRAW_TARGETS.map((t) => ({
      figure: `redraw after a notification, ${t.key === 'workbench' ? 'workbench' : 'bill list'}`,
      unit: 'ms' as const,
      budget: '≤ 0.2×',
    }));
    await results.figure('redraw', redrawNames, async () => {
      const probeFacts = await seedFacts(probe.origin);
      const state = await signedInState(b, probe.origin, probeFacts);
      const rows: Row[] = [];
      const raw: Record<string, RedrawSample[] | undefined> = {};
      for (const [i, target] of REDRAW_TARGETS.entries()) {
        const name = redrawNames[i]!;
        const samples = await repeat(runs, () => redrawOnce(b, probe.origin, state, target));
        raw[target.key] = samples;
        if (!samples) {
          rows.push(missingRow(name.figure, 'ms', NOT_YET, name.budget));
          continue;
        }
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

    const pickerNames = [
      { figure: 'open the 使用人 picker, 1,000 users', unit: 'ms' as const },
      { figure: 'open the 使用人 picker, 9,999 users', unit: 'ms' as const, budget: '≤ 1.5×' },
      { figure: 'scroll the 使用人 picker to the end, 9,999 users', unit: 'ms' as const },
      {
        figure: 'fling the 使用人 picker for 2 s, 9,999 users: frames drawn',
        unit: 'frames' as const,
        budget: '≥ 100',
      },
    ];
    await results.figure('pickers', pickerNames, async () => {
      const sizes = [];
      for (const [i, size] of PICKER_SIZES.entries()) {
        const server = pickerServers[i];
        if (!server) throw new Error('picker server missing');
        const sizeFacts = await seedFacts(server.origin);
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
          const i = (run + k) % sizes.length;
          const size = sizes[i];
          if (!size) continue;
          const sample = await pickerOnce(
            b,
            size.server.origin,
            size.state,
            size.facts,
            PICKER_SIZES[i] === 9_999,
          );
          if (!sample) {
            return pickerNames.map((n) => missingRow(n.figure, n.unit, NOT_YET, n.budget));
          }
          bySize[i]?.push(sample);
        }
      }
      results.raw.pickers = Object.fromEntries(PICKER_SIZES.map((n, i) => [n, bySize[i]]));
      const [hundred = [], thousand = [], full = []] = bySize;
      const openAt100 = median(hundred.map((s) => s.openMs));
      const scrollAt100 = median(hundred.map((s) => s.scrollMs));
      const ref = (value: number, what: string) => ({
        text: `${what} at 100 users ${formatValue(value, 'ms')}`,
        value,
      });
      return [
        budgetRow(
          pickerNames[0]!.figure,
          'ms',
          thousand.map((s) => s.openMs),
          ref(openAt100, 'open'),
          undefined,
        ),
        budgetRow(
          pickerNames[1]!.figure,
          'ms',
          full.map((s) => s.openMs),
          ref(openAt100, 'open'),
          {
            text: '≤ 1.5×',
            pass: (_m, r) => r !== undefined && r <= 1.5,
          },
        ),
        budgetRow(
          pickerNames[2]!.figure,
          'ms',
          full.map((s) => s.scrollMs),
          ref(scrollAt100, 'scroll'),
          undefined,
        ),
        budgetRow(
          pickerNames[3]!.figure,
          'frames',
          full.map((s) => s.fling?.frames ?? 0),
          { text: `${FRAMES_AT_60HZ} at 60 Hz`, value: FRAMES_AT_60HZ },
          { text: '≥ 100', pass: (m) => m >= 100 },
        ),
      ];
    });

    const memoryName = {
      figure: 'JS heap after bootstrap, after GC',
      unit: 'heap' as const,
      budget: '≤ 20 MB',
    };
    await results.figure('memory', [memoryName], async () => {
      const state = await plainState();
      const app: number[] = [];
      const blank: number[] = [];
      // The heap after a collection moves by less than 0.1 MB from run to run: the quick
      // run takes it once.
      for (let i = 0; i < (options.quick ? 1 : runs); i += 1) {
        app.push(await appHeapOnce(b, plain.origin, state));
        blank.push(await blankHeapOnce(b, plain.origin));
      }
      results.raw.memory = { app, blank };
      const reference = median(blank);
      return [
        budgetRow(
          memoryName.figure,
          'heap',
          app,
          { text: `blank React page ${formatValue(reference, 'heap')}`, value: reference },
          { text: memoryName.budget, pass: (m) => m <= 20 * KB * KB },
        ),
      ];
    });
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.stop()));
  }

  const seconds = (Date.now() - began) / 1000;
  console.log(formatTable(results.rows));
  console.log(
    `\n${options.runs} runs per figure; CPU ${CPU_SLOWDOWN}× slower; ${seconds.toFixed(0)} s`,
  );

  const outDir = path.join(projectRoot, 'bench', 'results');
  mkdirSync(outDir, { recursive: true });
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

  const failed = results.rows.filter((r) => r.budget !== undefined && r.pass !== true);
  if (results.errors > 0) {
    console.error(`${results.errors} figure(s) could not be measured because of an error`);
    process.exitCode = 1;
  } else if (options.check && failed.length > 0) {
    console.error(`${failed.length} budget(s) not met: ${failed.map((r) => r.figure).join('; ')}`);
    process.exitCode = 1;
  }
}

function gitCommit(): string | undefined {
  try {
    return execFileSync('git', ['rev-parse', 'HEAD'], {
      cwd: projectRoot,
      encoding: 'utf8',
    }).trim();
  } catch {
    return undefined;
  }
}

await main();
