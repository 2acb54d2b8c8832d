import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { maxDescriptionViews } from '../src/description/descriptionLimits';
import { limitBudget, ms, type Budget, type Group } from './report';

interface DrawnCase {
  name: string;
  chars: number;
  views: number;
  cut: boolean;
  ordinary: boolean;
  medianMs: number;
  /** the same host views with the same props made anew and drawn, without the parser, the cleaner or the renderer */
  floorMs: number;
}

/**
 * The phones' description renderer (HtmlView.native.tsx) drawing the worst 16 Ki descriptions under React Native's
 * test renderer in jest, median of 15 drawings each: the slowest is held to 100 ms, and the ordinary description of
 * paragraphs must be drawn whole. Beside each, in turn with it, its floor: the views it drew, made anew as plain
 * host views and drawn by the same test renderer, which is what drawing those views costs any renderer here.
 */
export function measurePhoneDescription(wanted: boolean): { group: Group; budgets: Budget[] } {
  const group: Group = {
    title: `7. Phone description renderer: 16 Ki descriptions parsed, cleaned and drawn (at most ${maxDescriptionViews} views), median of 15`,
    rows: [],
  };
  const name = 'slowest 16 Ki description drawn on phones';
  const whole = 'ordinary 16 Ki paragraphs drawn whole';
  if (!wanted) {
    group.problem = 'skipped';
    return { group, budgets: [limitBudget(name, undefined, 100, 'ms', 'skipped')] };
  }
  const root = path.join(__dirname, '..');
  const out = path.join(__dirname, 'results', 'phone-description.json');
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.rmSync(out, { force: true });
  const jest = spawnSync(path.join(root, 'node_modules', '.bin', 'jest'), ['--config', 'bench/phoneDescription.jest.cjs', '--silent'], {
    cwd: root,
    env: { ...process.env, BENCH_DESCRIPTION_OUT: out },
    encoding: 'utf8',
  });
  if (!fs.existsSync(out)) {
    group.problem = `the renderer benchmark did not run: ${(jest.stderr || jest.stdout).split('\n').find((l) => l.trim()) ?? jest.status}`;
    return { group, budgets: [limitBudget(name, undefined, 100, 'ms', group.problem)] };
  }
  const cases = JSON.parse(fs.readFileSync(out, 'utf8')) as DrawnCase[];
  for (const c of cases) {
    group.rows.push({
      figure: c.name,
      value: ms(c.medianMs),
      reference: `${c.views} views, ${c.chars} characters${c.cut ? ', cut' : ''}; the same views alone ${ms(c.floorMs)}`,
    });
  }
  const slowest = cases.reduce((worst, c) => (c.medianMs > worst.medianMs ? c : worst));
  const ordinary = cases.filter((c) => c.ordinary);
  return {
    group,
    budgets: [
      limitBudget(name, slowest.medianMs, 100, 'ms', `slowest: ${slowest.name}; its views alone ${ms(slowest.floorMs)}`),
      {
        name: whole,
        limit: 'not cut',
        value: ordinary.some((c) => c.cut) ? 'cut' : 'whole',
        verdict: ordinary.length === 0 ? 'not measured' : ordinary.some((c) => c.cut) ? 'missed' : 'met',
      },
    ],
  };
}
