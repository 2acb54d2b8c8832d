// Measures the builds made by bench/build.mjs (run through `npm run bench`) and prints the table with the budgets.
import type { Browser } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_MOBILE } from '../service/src/seed';
import { launchBrowser, serveStatic } from './browser';
import { checkFirstScreen, measureHermes, measureWeb, type FirstScreenCheck, type HermesBundle, type WebBundle } from './bundle';
import { measureFirstOpenings, type FloorOpening, type Opening } from './firstOpening';
import { measureLongList, type LongListFigures } from './longList';
import { measurePhoneDescription } from './phoneDescription';
import { kb, limitBudget, mb, ms, msSpread, ratioBudget, ratioSpread, table, type Budget, type Group, type Spread } from './report';
import { loginToken, marketingSubjects, startService } from './service';
import { CPU_RATES, measureStartup, type StartupFigures } from './startup';
import { measureCommonTaps, type CommonTap } from './taps';
import { measureViewerClose, VIEWER_CLOSE_BUDGET_MS } from './viewerClose';
import { measureVisits, ownTitles, type VisitFigures } from './visits';

const settings = process.env;
/**
 * Reads a setting the benchmark cannot do without. Unset and empty both throw, so a wrong start
 * fails with the variable's name and not later with a bad path or address.
 */
const env = (name: string) => {
  const value = settings[name];
  if (!value) throw new Error(`${name} is not set: run the benchmark with npm run bench`);
  return value;
};

/**
 * Read while the module loads, so a missing origin ends the run before main starts. The build
 * paths are read inside main's try blocks instead, where a missing one becomes a group's problem.
 */
const ORIGIN = env('BENCH_ORIGIN');
/**
 * A smaller setting is raised to the minimum: 3 repetitions asked for still gives 7, and below, 1
 * opening asked for gives 3.
 */
const REPETITIONS = Math.max(7, Number(settings.BENCH_REPETITIONS ?? 15));
const OPENINGS = Math.max(3, Number(settings.BENCH_OPENINGS ?? 5));
/** The app's builds are tree-shaken (scripts/lib.mjs); without it the first screen may take a little more. */
const TREE_SHAKEN = settings.BENCH_TREE_SHAKING === '1';
/**
 * Both the number of rows the service is seeded with and the number the list is scrolled to. The
 * group title and the budget names quote it too.
 */
const LIST_ROWS = 2000;
const started = Date.now();
/**
 * Group names given on the command line, such as "list taps", limit the run to those groups;
 * arguments starting with a dash are ignored. With no names everything runs. The bundle sizes are
 * measured whatever is asked for.
 */
const only = new Set(process.argv.slice(2).filter((a) => !a.startsWith('-')));
const wanted = (group: string) => only.size === 0 || only.has(group);
const MARKETING_ROWS = 2;

/** A request as the table shows it: method, path and the page number of list requests. */
function describe(request: { method: string; url: string }): string {
  // Only the page number survives from the query: a GET of /items?pageNo=2&size=20 is shown as
  // "GET /items p2". Without a pageNo the path stands alone.
  const [pathname, query = ''] = request.url.split('?');
  const pageNo = new URLSearchParams(query).get('pageNo');
  return `${request.method} ${pathname}${pageNo ? ` p${pageNo}` : ''}`;
}

/**
 * Cuts an error down to its first line and 300 characters, so that a long multi-line message still
 * fits on one line of the table. Thrown values that are not errors are turned into text.
 */
function problemOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0].slice(0, 300);
}

/** The navigation floor's size beside the blank app's, when the floor was built. */
function floorBeside(floorBytes: number | undefined, blankBytes: number): string {
  // The empty text lets callers append the result without a check. A floor of 300 bytes beside a
  // blank app of 200 reads "1.50 x blank".
  return floorBytes === undefined ? '' : `, navigation floor ${kb(floorBytes)} (${(floorBytes / blankBytes).toFixed(2)} x blank)`;
}

/**
 * Measures group by group, then derives the budgets, prints the table and writes the record.
 * Results are declared outside the try blocks that fill them, so a failed or skipped group leaves
 * them undefined or empty and its budgets come out as "not measured" while the rest of the run
 * goes on.
 */
async function main() {
  const groups: Group[] = [];
  const results: Record<string, unknown> = {};

  // 1. Bundles.
  let appWeb: WebBundle | undefined;
  let blankWeb: WebBundle | undefined;
  let appHermes: HermesBundle | undefined;
  let blankHermes: HermesBundle | undefined;
  let floorWeb: WebBundle | undefined;
  let floorHermes: HermesBundle | undefined;
  let firstScreen: FirstScreenCheck | undefined;
  const bundleGroup: Group = { title: '1. Bundles (gzip -9 of the scripts index.html loads; Hermes bytecode)', rows: [] };
  // The web and Android bundles have separate try blocks, so a failure in one still lets the other
  // be measured.
  try {
    appWeb = measureWeb(env('BENCH_APP_WEB'));
    blankWeb = measureWeb(env('BENCH_BLANK_WEB'));
    // The navigation floor is optional: when its path is unset or does not exist, the floor stays
    // undefined and the reference text leaves it out. The app and blank builds are required and
    // throw.
    floorWeb = fs.existsSync(settings.BENCH_FLOOR_WEB ?? '') ? measureWeb(env('BENCH_FLOOR_WEB')) : undefined;
    const floorNote = floorBeside(floorWeb?.gzipBytes, blankWeb.gzipBytes);
    bundleGroup.rows.push(
      { figure: 'first-screen JS, gzip', value: kb(appWeb.gzipBytes), reference: `blank ${kb(blankWeb.gzipBytes)}${floorNote}` },
      { figure: 'first-screen JS, raw', value: kb(appWeb.rawBytes), reference: `blank ${kb(blankWeb.rawBytes)}` },
      {
        figure: 'all JS of the web build, gzip',
        value: `${kb(appWeb.allGzipBytes)} in ${appWeb.allScripts} files`,
        reference: `blank ${kb(blankWeb.allGzipBytes)}`,
      },
    );
    // Needs the app's measured bundle, so it comes after it. If anything above throws, firstScreen
    // stays undefined and firstScreenBudget reports "not measured".
    firstScreen = checkFirstScreen(env('BENCH_APP_WEB'), appWeb);
    bundleGroup.rows.push({
      figure: 'first-screen scripts',
      value: `${appWeb.scripts.length} files`,
      reference: firstScreen.laterCodeAtStart.length
        ? `hold ${firstScreen.laterCodeAtStart.join(', ')}`
        : 'none holds code of a later screen',
    });
  } catch (error) {
    bundleGroup.problem = problemOf(error);
  }
  try {
    appHermes = measureHermes(env('BENCH_APP_ANDROID'));
    blankHermes = measureHermes(env('BENCH_BLANK_ANDROID'));
    floorHermes = fs.existsSync(settings.BENCH_FLOOR_ANDROID ?? '') ? measureHermes(env('BENCH_FLOOR_ANDROID')) : undefined;
    const floorNote = floorBeside(floorHermes?.bytes, blankHermes.bytes);
    bundleGroup.rows.push({
      figure: 'Android Hermes bundle',
      value: kb(appHermes.bytes),
      reference: `blank ${kb(blankHermes.bytes)}${floorNote}`,
    });
  } catch (error) {
    // Adds to a problem the web half may have left, so that one message does not hide the other;
    // filter drops the absent one before joining.
    bundleGroup.problem = [bundleGroup.problem, problemOf(error)].filter(Boolean).join('; ');
  }
  groups.push(bundleGroup);
  results.bundles = { appWeb, blankWeb, floorWeb, appHermes, blankHermes, floorHermes, firstScreen, treeShaken: TREE_SHAKEN };

  const chromium = process.env.BENCH_CHROMIUM;
  // Declared outside the try so that the finally block can close the browser whichever group
  // fails.
  let browser: Browser | undefined;
  let longList: LongListFigures | undefined;
  let visits: VisitFigures | undefined;
  let viewerClose: Awaited<ReturnType<typeof measureViewerClose>> | undefined;
  const openings: Opening[] = [];
  const floorOpenings: FloorOpening[] = [];
  const taps: CommonTap[] = [];
  const startup: StartupFigures[] = [];
  const startupGroup: Group = {
    title: `2. Start-up, headless Chromium 390x844, ${REPETITIONS} fresh contexts each, app and blank interleaved: median (interquartile range)`,
    rows: [],
  };
  const listGroup: Group = {
    title: `3. Long list: marketing tab scrolled to ${LIST_ROWS} subjects (service seeded with bulk ${LIST_ROWS})`,
    rows: [],
  };
  const openingGroup: Group = {
    title: `4. First opening of each later screen: touch down → its first text painted, fresh context, the screen before left idle, ${OPENINGS} runs`,
    rows: [],
  };
  const tapGroup: Group = {
    title: `5. Common taps, the screens opened once before: touch down → the first text painted, ${OPENINGS} fresh contexts`,
    rows: [],
  };
  const visitGroup: Group = { title: '6. Requests per visit (fetch/XHR to the service; pictures and scripts not counted)', rows: [] };
  try {
    // Thrown inside the outer try on purpose of flow: its catch marks the browser groups as not
    // measured, and the phone description, the budgets and the record still follow.
    if (!chromium) throw new Error('no Chromium found (set CHROMIUM_PATH)');
    browser = await launchBrowser(chromium);

    if (wanted('startup')) {
      const blank = await serveStatic(env('BENCH_BLANK_WEB'), 0);
      const floor = fs.existsSync(settings.BENCH_FLOOR_WEB ?? '') ? await serveStatic(env('BENCH_FLOOR_WEB'), 0) : undefined;
      // Each browser group starts its own service on the same ORIGIN and closes it in a finally
      // block, before the next group starts another there with its own data.
      const service = await startService(ORIGIN, env('BENCH_APP_WEB'), 'demo');
      try {
        // Skips the first subject and takes the second, whose title is the text the measurement is
        // given to look for. That is why at least two subjects must exist.
        const [, first] = await marketingSubjects(ORIGIN, 2);
        if (!first) throw new Error('the demo data holds fewer than two marketing subjects');
        for (const cpuRate of CPU_RATES) {
          const figures = await measureStartup(
            browser,
            cpuRate,
            { origin: ORIGIN, webDir: env('BENCH_APP_WEB'), firstTitle: first.title },
            blank.origin,
            floor?.origin,
            REPETITIONS,
          );
          // Kept as soon as one CPU rate is done, so a throw at a later rate still leaves the
          // earlier figures for the budgets and the record.
          startup.push(figures);
          const at = `, ${cpuRate} x CPU`;
          // Takes a picker so that each row can quote its own floor figure, such as paint or
          // inputDelay; without a floor it adds nothing.
          const floorNote = (pick: (s: NonNullable<StartupFigures['floor']>) => Spread) =>
            figures.floor ? `, navigation floor ${msSpread(pick(figures.floor))}` : '';
          startupGroup.rows.push(
            {
              figure: `navigation → header painted${at}`,
              value: msSpread(figures.app.paint),
              reference: `blank first text ${msSpread(figures.blank.paint)}${floorNote((f) => f.paint)}; pairs ${ratioSpread(figures.paintRatio)}`,
            },
            {
              figure: `  the same, frame read${at}`,
              value: msSpread(figures.app.paintFrame),
              reference: `blank ${msSpread(figures.blank.paintFrame)}; Element Timing in ${figures.app.elementTimed}/${figures.app.paint.n} and ${figures.blank.elementTimed}/${figures.blank.paint.n}`,
            },
            {
              figure: `interactive: paint after a tap at first text${at}`,
              value: msSpread(figures.app.interactive),
              reference: `blank ${msSpread(figures.blank.interactive)}${floorNote((f) => f.interactive)}; pairs ${ratioSpread(figures.interactiveRatio)}; frame read ${msSpread(figures.app.interactiveFrame)} vs ${msSpread(figures.blank.interactiveFrame)}`,
            },
            {
              figure: `  that tap's input delay${at}`,
              value: msSpread(figures.app.inputDelay),
              reference: `blank ${msSpread(figures.blank.inputDelay)}${floorNote((f) => f.inputDelay)}; first listener ${msSpread(figures.app.listenerDelay)} vs ${msSpread(figures.blank.listenerDelay)}`,
            },
            ...(figures.takenOver.n > 0
              ? [
                  {
                    figure: `  the drawn page taken over by the app${at}`,
                    value: msSpread(figures.takenOver),
                    reference: 'the frame after; taps work from here',
                  },
                ]
              : []),
            { figure: `tap "营销推广" → first titles painted${at}`, value: msSpread(figures.marketing) },
          );
          // These sizes are shown once, from the unthrottled run, and so their labels carry no CPU
          // rate.
          if (cpuRate === 1)
            startupGroup.rows.push(
              { figure: 'JS fetched when the header shows, gzip', value: kb(figures.appScriptsAtHeaderGzip) },
              { figure: 'JS fetched when the titles show, gzip', value: kb(figures.appScriptsAtMarketingGzip) },
            );
        }
      } catch (error) {
        // Caught here and not in the outer catch, so that the later groups still run.
        startupGroup.problem = problemOf(error);
      } finally {
        await service.close();
        await blank.close();
        await floor?.close();
      }
    } else startupGroup.problem = 'skipped';

    if (wanted('list')) {
      // Seeds the service with as many subjects as the list is scrolled to, unlike the other
      // groups, which use the demo data.
      const service = await startService(ORIGIN, env('BENCH_APP_WEB'), { bulk: LIST_ROWS });
      try {
        // One scroll yields figures at 100 rows and at the end. The rows show the two side by
        // side, and the budgets further down hold their ratios.
        longList = await measureLongList(browser, ORIGIN, LIST_ROWS);
        listGroup.rows.push(
          {
            figure: 'title rows in the DOM',
            value: `${longList.at100.rowsInDom} at 100`,
            reference: `${longList.atEnd.rowsInDom} at ${longList.atEnd.loaded}`,
          },
          {
            figure: 'DOM elements in the page',
            value: `${longList.at100.elements} at 100`,
            reference: `${longList.atEnd.elements} at ${longList.atEnd.loaded}`,
          },
          {
            figure: 'JS heap after GC',
            value: `${mb(longList.at100.heapBytes)} at 100`,
            reference: `${mb(longList.atEnd.heapBytes)} at ${longList.atEnd.loaded}`,
          },
          {
            figure: 'end reached → next page rows',
            value: `${ms(longList.at100.nextPageMs)} at 100`,
            reference: `${ms(longList.atEnd.nextPageMs)} at ${longList.atEnd.loaded}`,
          },
          {
            figure: 'scrolling time to load them all',
            value: `${longList.loadSeconds.toFixed(1)} s`,
            reference: `${longList.requests} list requests`,
          },
        );
      } catch (error) {
        listGroup.problem = problemOf(error);
      } finally {
        await service.close();
      }
    } else listGroup.problem = 'skipped';

    // Openings and taps share one service and one loop over the CPU rates, so either of them is
    // enough to start it. The floor is served only for the openings.
    if (wanted('openings') || wanted('taps')) {
      const service = await startService(ORIGIN, env('BENCH_APP_WEB'), 'demo');
      const floor =
        wanted('openings') && fs.existsSync(settings.BENCH_FLOOR_WEB ?? '') ? await serveStatic(env('BENCH_FLOOR_WEB'), 0) : undefined;
      try {
        const [, first] = await marketingSubjects(ORIGIN, MARKETING_ROWS);
        if (!first) throw new Error('the demo data holds fewer than two marketing subjects');
        // The login token and the title of one of that user's own subjects are handed to the
        // first-opening measurement; the taps need neither.
        const token = await loginToken(ORIGIN, DEMO_MOBILE);
        const [ownTitle] = await ownTitles(ORIGIN, token);
        for (const cpuRate of CPU_RATES) {
          if (wanted('openings')) {
            const measured = await measureFirstOpenings(
              browser,
              cpuRate,
              ORIGIN,
              { marketingTitle: first.title, ownTitle, token },
              OPENINGS,
              floor?.origin,
            );
            // Runs of all CPU rates collect in one array. Each entry carries its cpuRate, by which
            // the rows and budgets tell them apart later.
            openings.push(...measured.openings);
            floorOpenings.push(...measured.floor);
          }
          if (wanted('taps')) taps.push(...(await measureCommonTaps(browser, cpuRate, ORIGIN, first.title, OPENINGS)));
        }
        // Rows are made only once every rate is done. After a throw part-way both groups show the
        // problem without rows, while the arrays keep what was already collected.
        openingGroup.rows.push(...openingRows(openings, floorOpenings));
        tapGroup.rows.push(...timedRows(taps));
      } catch (error) {
        // The shared block cannot tell which of the two failed, so both get the message. The
        // checks after the block then overwrite it with "skipped" for a group that was not asked
        // for.
        openingGroup.problem = problemOf(error);
        tapGroup.problem = problemOf(error);
      } finally {
        await service.close();
        await floor?.close();
      }
    }
    if (!wanted('openings')) openingGroup.problem = 'skipped';
    if (!wanted('taps')) tapGroup.problem = 'skipped';

    if (wanted('visits')) {
      const service = await startService(ORIGIN, env('BENCH_APP_WEB'), 'demo');
      try {
        visits = await measureVisits(browser, ORIGIN);
        // A visit that failed by itself carries its own problem and is shown as "not measured",
        // with the reason where the requests would be listed; the other visits keep their counts.
        for (const visit of visits.visits) {
          const value = visit.problem ? 'not measured' : `${visit.requests.length}`;
          const detail = visit.problem ?? visit.requests.map(describe).join(', ');
          visitGroup.rows.push({ figure: visit.name, value, reference: detail });
        }
      } catch (error) {
        visitGroup.problem = problemOf(error);
      } finally {
        await service.close();
      }
    } else visitGroup.problem = 'skipped';

    // This group has no placeholder: its table group comes from the measurement itself and is
    // added only when there is one. Otherwise a "not measured" budget stands in for it below.
    if (wanted('viewer')) {
      const service = await startService(ORIGIN, env('BENCH_APP_WEB'), 'demo');
      try {
        viewerClose = await measureViewerClose(browser, ORIGIN, CPU_RATES, OPENINGS);
      } finally {
        await service.close();
      }
    }
  } catch (error) {
    // Fills in the reason only where none is set, so "skipped" and a group's own earlier error are
    // kept.
    for (const group of [startupGroup, listGroup, openingGroup, tapGroup, visitGroup]) group.problem ??= problemOf(error);
  } finally {
    await browser?.close();
  }
  groups.push(startupGroup, listGroup, openingGroup, tapGroup, visitGroup);
  // Runs jest through spawnSync, which blocks this process until jest ends. It comes after the
  // browser and the services are closed, so they do not compete with it for the processor.
  const description = measurePhoneDescription(wanted('description'));
  groups.push(description.group);
  if (viewerClose) groups.push(viewerClose.group);
  results.viewerClose = viewerClose?.figures;
  results.startup = startup;
  results.longList = longList;
  results.openings = openings;
  results.floorOpenings = floorOpenings;
  results.taps = taps;
  results.visits = visits;

  // Finds the start-up figures of one CPU rate, or undefined if that rate was not measured; the
  // optional chaining in the budgets passes the undefined on.
  const at = (rate: number) => startup.find((figures) => figures.cpuRate === rate);
  // The start-up ratios are medians of ratios already taken against the blank app, so their
  // reference is 1: a median of 1.15 against the limit 1.2 is met. The bundle and list budgets
  // pass two raw figures and let ratioBudget divide. Where the visits or the viewer gave no
  // budgets, placeholders keep their lines in the table.
  const budgets: Budget[] = [
    ratioBudget(
      `first-screen JS gzip vs blank${TREE_SHAKEN ? '' : ' (no tree shaking)'}`,
      appWeb?.gzipBytes,
      blankWeb?.gzipBytes,
      TREE_SHAKEN ? 1.35 : 1.5,
      bundleGroup.problem ?? 'goal 1.25 x',
    ),
    firstScreenBudget(appWeb, firstScreen, at(1), bundleGroup.problem ?? startupGroup.problem),
    ...CPU_RATES.flatMap((rate) => [
      ratioBudget(`start to header painted vs blank, ${rate} x CPU`, at(rate)?.paintRatio.median, 1, 1.2, startupGroup.problem),
      ratioBudget(`time to interactive vs blank, ${rate} x CPU`, at(rate)?.interactiveRatio.median, 1, 1.5, startupGroup.problem),
      limitBudget(
        `input delay of a tap at first text, ${rate} x CPU`,
        at(rate)?.app.inputDelay.median,
        rate === 1 ? 16 : 50,
        'ms',
        startupGroup.problem,
      ),
      slowestBudget(`slowest first opening, ${rate} x CPU`, openings, rate, openingGroup.problem),
      slowestBudget(`slowest common tap, ${rate} x CPU`, taps, rate, tapGroup.problem),
    ]),
    ratioBudget('Android Hermes bundle vs blank', appHermes?.bytes, blankHermes?.bytes, 1.4, bundleGroup.problem),
    ...description.budgets,
    ratioBudget(`rendered rows at ${LIST_ROWS} vs 100`, longList?.atEnd.rowsInDom, longList?.at100.rowsInDom, 1.2, listGroup.problem),
    ratioBudget(`JS heap at ${LIST_ROWS} vs 100`, longList?.atEnd.heapBytes, longList?.at100.heapBytes, 2.0, listGroup.problem),
    ratioBudget(`next-page time at ${LIST_ROWS} vs 100`, longList?.atEnd.nextPageMs, longList?.at100.nextPageMs, 1.5, listGroup.problem),
    ...(visits?.budgets ?? [
      { name: 'one request per detail opening', limit: '= 1', value: '-', verdict: 'not measured' as const, note: visitGroup.problem },
      {
        name: 'one request per return to the mine page',
        limit: '= 1',
        value: '-',
        verdict: 'not measured' as const,
        note: visitGroup.problem,
      },
      { name: 'no request sent twice', limit: '0', value: '-', verdict: 'not measured' as const, note: visitGroup.problem },
    ]),
    ...(viewerClose?.budgets ?? [limitBudget('viewer close, tap to gone, 1 x CPU', undefined, VIEWER_CLOSE_BUDGET_MS, 'ms', 'skipped')]),
  ];

  // Counted from the loading of this module, so it covers the measurements but not the builds made
  // beforehand.
  const seconds = (Date.now() - started) / 1000;
  console.log(table(groups, budgets));
  console.log(`\nmeasured in ${seconds.toFixed(0)} s`);
  const out = path.join(__dirname, 'results');
  fs.mkdirSync(out, { recursive: true });
  // Holds the printed groups and budgets as well as the raw figures behind them. Properties that
  // are undefined, such as a floor that was not built, are left out by JSON.stringify.
  const record = {
    when: new Date().toISOString(),
    machine: { cpus: os.cpus().length, cpu: os.cpus()[0]?.model, memoryGB: Math.round(os.totalmem() / 2 ** 30), node: process.version },
    repetitions: REPETITIONS,
    measuredSeconds: seconds,
    groups,
    budgets,
    figures: results,
  };
  // Each run overwrites the same file, so a result to be kept for comparison must be copied first.
  fs.writeFileSync(path.join(out, 'latest.json'), JSON.stringify(record, null, 2) + '\n');
  console.log(`written to ${path.relative(process.cwd(), path.join(out, 'latest.json'))}`);
}

/** Openings or taps as rows: the median and quartiles at each CPU rate, the second method's figure beside them. */
function timedRows(timed: (Opening | CommonTap)[]): Group['rows'] {
  // Gives one row for each entry, in the order measured. Unlike openingRows it adds no floor rows.
  return timed.map((t) => timedRow(t.name, t));
}

/**
 * Builds the row for an opening, a tap or a floor run. An entry without ms shows "not measured"
 * and its problem; one with ms must also have frameMs, which is read without a check. The note
 * goes in front of either text.
 */
function timedRow(figure: string, t: Opening, note = ''): Group['rows'][number] {
  return {
    figure: `${figure}, ${t.cpuRate} x CPU`,
    value: t.ms ? msSpread(t.ms) : 'not measured',
    reference: t.ms
      ? `${note}"${t.firstText}"; frame read ${msSpread(t.frameMs!)}; Element Timing in ${t.elementTimed}/${t.ms.n}${t.problem ? `; ${t.problem}` : ''}`
      : `${note}${t.problem ?? ''}`,
  };
}

/** The openings' rows, each with the navigation floor's runs that took turns with it right under it (no budget). */
function openingRows(openings: Opening[], floor: FloorOpening[]): Group['rows'] {
  // A floor run belongs to an opening when both its beside name and its CPU rate match. Matching
  // by name alone would put the runs of every rate under each opening.
  return openings.flatMap((opening) => [
    timedRow(opening.name, opening),
    ...floor
      .filter((f) => f.beside === opening.name && f.cpuRate === opening.cpuRate)
      .map((f) => timedRow(`  ${f.name}`, f, `reference, no budget; app / floor ${f.appRatio ? ratioSpread(f.appRatio) : '-'}; `)),
  ]);
}

/** The slowest median of the openings or taps at one CPU rate, held to 100 ms (1 x) or 250 ms (4 x). */
function slowestBudget(name: string, timed: (Opening | CommonTap)[], rate: number, problem: string | undefined): Budget {
  // Narrows to one CPU rate first, since a throttled median must not be held to the unthrottled
  // limit.
  const mine = timed.filter((t) => t.cpuRate === rate);
  const measured = mine.filter((t) => t.ms);
  // Medians of 80, 120 and 95 ms pick the 120, which misses the 100 ms limit at 1 x. On a tie the
  // earlier entry stays, and with nothing measured the result is undefined.
  const slowest = measured.reduce<Opening | CommonTap | undefined>(
    (worst, t) => (!worst || t.ms!.median > worst.ms!.median ? t : worst),
    undefined,
  );
  // Entries without a figure cannot take part in the comparison, so they are named in the note;
  // otherwise the slowest of the rest would read as the slowest of all.
  const unmeasured = mine.filter((t) => !t.ms).map((t) => `not measured: ${t.name}: ${t.problem}`);
  // A problem of the whole group replaces these details. Otherwise the parts are joined, and an
  // empty note becomes undefined.
  const note = problem ?? ([slowest ? `slowest: ${slowest.name}` : '', ...unmeasured].filter(Boolean).join('; ') || undefined);
  return limitBudget(name, slowest?.ms?.median, rate === 1 ? 100 : 250, 'ms', note);
}

/**
 * The first screen asks for its own scripts only: index.html names none that holds a later screen's code, and no other
 * script has been fetched by the time the home header shows.
 */
function firstScreenBudget(
  app: WebBundle | undefined,
  check: FirstScreenCheck | undefined,
  startup: StartupFigures | undefined,
  problem: string | undefined,
): Budget {
  const name = 'first screen loads only its own scripts';
  // Needs the bundle, its check and the start-up run at 1 x CPU; skipping the start-up group is
  // therefore enough to leave this budget unmeasured.
  if (!app || !check || !startup) return { name, limit: 'none else', value: '-', verdict: 'not measured', note: problem };
  // Reduces the addresses from index.html to bare paths, so they can be compared with the paths
  // fetched in the browser. The base only makes relative addresses parse: "a.js?v=1" becomes
  // "/a.js".
  const named = new Set(app.scripts.map((address) => new URL(address, 'http://build.invalid/').pathname));
  const extra = startup.appScriptsAtHeader.filter((p) => !named.has(p));
  // Two kinds of fault count alike: later-screen code found in the first scripts, and scripts
  // fetched before the header that index.html does not name. One of the first and two of the
  // second give the value 3.
  const faults = [...check.laterCodeAtStart, ...extra.map((p) => `${path.basename(p)} fetched before the header`)];
  // A marker found in no script is no fault, but then the check proves nothing about that screen.
  // It turns an otherwise faultless result into "not measured", while any real fault still gives
  // "missed".
  const notes = [...faults, ...check.markersNotFound.map((what) => `no script holds the marker of ${what}`)];
  return {
    name,
    limit: 'none else',
    value: String(faults.length),
    verdict: faults.length ? 'missed' : check.markersNotFound.length ? 'not measured' : 'met',
    note: notes.join('; ') || undefined,
  };
}

// Reached only by errors that main does not turn into a group's problem, such as a failure to
// write the record. A missed budget does not reject, so it does not lead to this exit code.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
