// Measures the builds made by bench/build.mjs (run through `npm run bench`) and prints the table with the budgets.
import type { Browser } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser, serveStatic } from './browser';
import { measureHermes, measureWeb, type HermesBundle, type WebBundle } from './bundle';
import { measureLongList, type LongListFigures } from './longList';
import { kb, mb, ms, ratioBudget, table, type Budget, type Group } from './report';
import { marketingSubjects, startService } from './service';
import { measureStartup, type StartupFigures } from './startup';
import { measureVisits, type VisitFigures } from './visits';

const settings = process.env;
const env = (name: string) => {
  const value = settings[name];
  if (!value) throw new Error(`${name} is not set: run the benchmark with npm run bench`);
  return value;
};

const ORIGIN = env('BENCH_ORIGIN');
const BLANK_PORT = Number(new URL(ORIGIN).port) + 1;
const REPETITIONS = Math.max(7, Number(settings.BENCH_REPETITIONS ?? 9));
const LIST_ROWS = 2000;
const started = Date.now();
const only = new Set(process.argv.slice(2).filter((a) => !a.startsWith('-')));
const wanted = (group: string) => only.size === 0 || only.has(group);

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
  results.bundles = { appWeb, blankWeb, floorWeb, appHermes, blankHermes };

  const chromium = process.env.BENCH_CHROMIUM;
  let browser: Browser | undefined;
  let startup: StartupFigures | undefined;
  let longList: LongListFigures | undefined;
  let visits: VisitFigures | undefined;
  const startupGroup: Group = { title: `2. Start-up, headless Chromium 390x844, median of ${REPETITIONS} fresh contexts`, rows: [] };
  const listGroup: Group = {
    title: `3. Long list: marketing tab scrolled to ${LIST_ROWS} subjects (service seeded with bulk ${LIST_ROWS})`,
    rows: [],
  };
  const visitGroup: Group = { title: '4. Requests per visit (fetch/XHR to the service; pictures and scripts not counted)', rows: [] };
  try {
    if (!chromium) throw new Error('no Chromium found (set CHROMIUM_PATH)');
    browser = await launchBrowser(chromium);

    if (wanted('startup')) {
      const blank = await serveStatic(env('BENCH_BLANK_WEB'), BLANK_PORT);
      const floor = fs.existsSync(settings.BENCH_FLOOR_WEB ?? '') ? await serveStatic(env('BENCH_FLOOR_WEB'), BLANK_PORT + 1) : undefined;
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
    for (const group of [startupGroup, listGroup, visitGroup]) group.problem ??= problemOf(error);
  } finally {
    await browser?.close();
  }
  groups.push(startupGroup, listGroup, visitGroup);
  results.startup = startup;
  results.longList = longList;
  results.visits = visits;

  const budgets: Budget[] = [
    ratioBudget('first-screen JS gzip vs blank', appWeb?.gzipBytes, blankWeb?.gzipBytes, 2.0, bundleGroup.problem),
    ratioBudget('start-up to header vs blank first text', startup?.appHeaderMs, startup?.blankTextMs, 1.5, startupGroup.problem),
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

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
