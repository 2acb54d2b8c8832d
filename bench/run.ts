// Measures the builds made by bench/build.mjs (run through `npm run bench`) and prints the table with the budgets.
import type { Browser } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser, serveStatic } from './browser';
import { checkFirstScreen, measureHermes, measureWeb, type FirstScreenCheck, type HermesBundle, type WebBundle } from './bundle';
import { measureFirstOpenings, type Opening } from './firstOpening';
import { measureLongList, type LongListFigures } from './longList';
import { kb, limitBudget, mb, ms, ratioBudget, table, type Budget, type Group } from './report';
import { loginToken, marketingSubjects, startService } from './service';
import { measureStartup, type StartupFigures } from './startup';
import { measureVisits, ownTitles, type VisitFigures } from './visits';
import { DEMO_MOBILE } from '../service/src/seed';

const settings = process.env;
const env = (name: string) => {
  const value = settings[name];
  if (!value) throw new Error(`${name} is not set: run the benchmark with npm run bench`);
  return value;
};

const ORIGIN = env('BENCH_ORIGIN');
const REPETITIONS = Math.max(7, Number(settings.BENCH_REPETITIONS ?? 9));
const OPENINGS = Math.max(1, Number(settings.BENCH_OPENINGS ?? 3));
/** The app's builds are tree-shaken (scripts/lib.mjs); without it the first screen may take a little more. */
const TREE_SHAKEN = settings.BENCH_TREE_SHAKING === '1';
const LIST_ROWS = 2000;
const started = Date.now();
const only = new Set(process.argv.slice(2).filter((a) => !a.startsWith('-')));
const wanted = (group: string) => only.size === 0 || only.has(group);
const MARKETING_ROWS = 2;

/** A request as the table shows it: method, path and the page number of list requests. */
function describe(request: { method: string; url: string }): string {
  const [pathname, query = ''] = request.url.split('?');
  const pageNo = new URLSearchParams(query).get('pageNo');
  return `${request.method} ${pathname}${pageNo ? ` p${pageNo}` : ''}`;
}

function problemOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0].slice(0, 300);
}

async function main() {
  const groups: Group[] = [];
  const results: Record<string, unknown> = {};

  // 1. Bundles.
  let appWeb: WebBundle | undefined;
  let blankWeb: WebBundle | undefined;
  let appHermes: HermesBundle | undefined;
  let blankHermes: HermesBundle | undefined;
  let floorWeb: WebBundle | undefined;
  let firstScreen: FirstScreenCheck | undefined;
  const bundleGroup: Group = { title: '1. Bundles (gzip -9 of the scripts index.html loads; Hermes bytecode)', rows: [] };
  try {
    appWeb = measureWeb(env('BENCH_APP_WEB'));
    blankWeb = measureWeb(env('BENCH_BLANK_WEB'));
    floorWeb = fs.existsSync(settings.BENCH_FLOOR_WEB ?? '') ? measureWeb(env('BENCH_FLOOR_WEB')) : undefined;
    const floorNote = floorWeb
      ? `, navigation floor ${kb(floorWeb.gzipBytes)} (${(floorWeb.gzipBytes / blankWeb.gzipBytes).toFixed(2)} x blank)`
      : '';
    bundleGroup.rows.push(
      { figure: 'first-screen JS, gzip', value: kb(appWeb.gzipBytes), reference: `blank ${kb(blankWeb.gzipBytes)}${floorNote}` },
      { figure: 'first-screen JS, raw', value: kb(appWeb.rawBytes), reference: `blank ${kb(blankWeb.rawBytes)}` },
      {
        figure: 'all JS of the web build, gzip',
        value: `${kb(appWeb.allGzipBytes)} in ${appWeb.allScripts} files`,
        reference: `blank ${kb(blankWeb.allGzipBytes)}`,
      },
    );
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
    bundleGroup.rows.push({ figure: 'Android Hermes bundle', value: kb(appHermes.bytes), reference: `blank ${kb(blankHermes.bytes)}` });
  } catch (error) {
    bundleGroup.problem = [bundleGroup.problem, problemOf(error)].filter(Boolean).join('; ');
  }
  groups.push(bundleGroup);
  results.bundles = { appWeb, blankWeb, floorWeb, appHermes, blankHermes, firstScreen, treeShaken: TREE_SHAKEN };

  const chromium = process.env.BENCH_CHROMIUM;
  let browser: Browser | undefined;
  let startup: StartupFigures | undefined;
  let longList: LongListFigures | undefined;
  let visits: VisitFigures | undefined;
  let openings: Opening[] | undefined;
  const startupGroup: Group = { title: `2. Start-up, headless Chromium 390x844, median of ${REPETITIONS} fresh contexts`, rows: [] };
  const listGroup: Group = {
    title: `3. Long list: marketing tab scrolled to ${LIST_ROWS} subjects (service seeded with bulk ${LIST_ROWS})`,
    rows: [],
  };
  const openingGroup: Group = {
    title: `4. First opening of each later screen: tap → its first text, fresh context, the screen before left idle, median of ${OPENINGS}`,
    rows: [],
  };
  const visitGroup: Group = { title: '5. Requests per visit (fetch/XHR to the service; pictures and scripts not counted)', rows: [] };
  try {
    if (!chromium) throw new Error('no Chromium found (set CHROMIUM_PATH)');
    browser = await launchBrowser(chromium);

    if (wanted('startup')) {
      const blank = await serveStatic(env('BENCH_BLANK_WEB'), 0);
      const floor = fs.existsSync(settings.BENCH_FLOOR_WEB ?? '') ? await serveStatic(env('BENCH_FLOOR_WEB'), 0) : undefined;
      const service = await startService(ORIGIN, env('BENCH_APP_WEB'), 'demo');
      try {
        const [, first] = await marketingSubjects(ORIGIN, 2);
        if (!first) throw new Error('the demo data holds fewer than two marketing subjects');
        startup = await measureStartup(
          browser,
          { origin: ORIGIN, webDir: env('BENCH_APP_WEB'), firstTitle: first.title },
          blank.origin,
          floor?.origin,
          REPETITIONS,
        );
        const floorNote =
          startup.floorTextMs !== undefined
            ? `, navigation floor ${ms(startup.floorTextMs)} (${(startup.floorTextMs / startup.blankTextMs).toFixed(2)} x blank)`
            : '';
        startupGroup.rows.push(
          {
            figure: 'navigation → header "房产服务平台"',
            value: ms(startup.appHeaderMs),
            reference: `blank first text ${ms(startup.blankTextMs)}${floorNote}`,
          },
          { figure: 'tap "营销推广" → first titles', value: ms(startup.marketingMs) },
          { figure: 'JS fetched when the header shows, gzip', value: kb(startup.appScriptsAtHeaderGzip) },
          { figure: 'JS fetched when the titles show, gzip', value: kb(startup.appScriptsAtMarketingGzip) },
        );
      } catch (error) {
        startupGroup.problem = problemOf(error);
      } finally {
        await service.close();
        await blank.close();
        await floor?.close();
      }
    } else startupGroup.problem = 'skipped';

    if (wanted('list')) {
      const service = await startService(ORIGIN, env('BENCH_APP_WEB'), { bulk: LIST_ROWS });
      try {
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

    if (wanted('openings')) {
      const service = await startService(ORIGIN, env('BENCH_APP_WEB'), 'demo');
      try {
        const [, first] = await marketingSubjects(ORIGIN, MARKETING_ROWS);
        if (!first) throw new Error('the demo data holds fewer than two marketing subjects');
        const token = await loginToken(ORIGIN, DEMO_MOBILE);
        const [ownTitle] = await ownTitles(ORIGIN, token);
        openings = await measureFirstOpenings(browser, ORIGIN, { marketingTitle: first.title, ownTitle, token }, OPENINGS);
        for (const opening of openings)
          openingGroup.rows.push({
            figure: opening.name,
            value: opening.ms === undefined ? 'not measured' : ms(opening.ms),
            reference: opening.problem ?? `"${opening.firstText}"`,
          });
      } catch (error) {
        openingGroup.problem = problemOf(error);
      } finally {
        await service.close();
      }
    } else openingGroup.problem = 'skipped';

    if (wanted('visits')) {
      const service = await startService(ORIGIN, env('BENCH_APP_WEB'), 'demo');
      try {
        visits = await measureVisits(browser, ORIGIN);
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
  } catch (error) {
    for (const group of [startupGroup, listGroup, openingGroup, visitGroup]) group.problem ??= problemOf(error);
  } finally {
    await browser?.close();
  }
  groups.push(startupGroup, listGroup, openingGroup, visitGroup);
  results.startup = startup;
  results.longList = longList;
  results.openings = openings;
  results.visits = visits;

  const measuredOpenings = (openings ?? []).filter((o) => o.ms !== undefined);
  const slowest = measuredOpenings.reduce<Opening | undefined>((worst, o) => (!worst || o.ms! > worst.ms! ? o : worst), undefined);
  const unmeasured = (openings ?? []).filter((o) => o.ms === undefined).map((o) => `${o.name}: ${o.problem}`);
  const budgets: Budget[] = [
    ratioBudget(
      `first-screen JS gzip vs blank${TREE_SHAKEN ? '' : ' (no tree shaking)'}`,
      appWeb?.gzipBytes,
      blankWeb?.gzipBytes,
      TREE_SHAKEN ? 1.5 : 1.65,
      bundleGroup.problem,
    ),
    firstScreenBudget(appWeb, firstScreen, startup, bundleGroup.problem ?? startupGroup.problem),
    ratioBudget('start-up to header vs blank first text', startup?.appHeaderMs, startup?.blankTextMs, 1.35, startupGroup.problem),
    limitBudget(
      'first opening of any later screen',
      slowest?.ms,
      100,
      'ms',
      openingGroup.problem ??
        ([slowest ? `slowest: ${slowest.name}` : '', ...unmeasured.map((u) => `not measured: ${u}`)].filter(Boolean).join('; ') ||
          undefined),
    ),
    ratioBudget('Android Hermes bundle vs blank', appHermes?.bytes, blankHermes?.bytes, 1.6, bundleGroup.problem),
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
  ];

  const seconds = (Date.now() - started) / 1000;
  console.log(table(groups, budgets));
  console.log(`\nmeasured in ${seconds.toFixed(0)} s`);
  const out = path.join(__dirname, 'results');
  fs.mkdirSync(out, { recursive: true });
  const record = {
    when: new Date().toISOString(),
    machine: { cpus: os.cpus().length, cpu: os.cpus()[0]?.model, memoryGB: Math.round(os.totalmem() / 2 ** 30), node: process.version },
    repetitions: REPETITIONS,
    measuredSeconds: seconds,
    groups,
    budgets,
    figures: results,
  };
  fs.writeFileSync(path.join(out, 'latest.json'), JSON.stringify(record, null, 2) + '\n');
  console.log(`written to ${path.relative(process.cwd(), path.join(out, 'latest.json'))}`);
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
  if (!app || !check || !startup) return { name, limit: 'none else', value: '-', verdict: 'not measured', note: problem };
  const named = new Set(app.scripts.map((address) => new URL(address, 'http://build.invalid/').pathname));
  const extra = startup.appScriptsAtHeader.filter((p) => !named.has(p));
  const faults = [...check.laterCodeAtStart, ...extra.map((p) => `${path.basename(p)} fetched before the header`)];
  const notes = [...faults, ...check.markersNotFound.map((what) => `no script holds the marker of ${what}`)];
  return {
    name,
    limit: 'none else',
    value: String(faults.length),
    verdict: faults.length ? 'missed' : check.markersNotFound.length ? 'not measured' : 'met',
    note: notes.join('; ') || undefined,
  };
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
