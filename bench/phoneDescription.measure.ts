// Run by bench/phoneDescription.ts under jest (the phone renderer needs React Native's test environment); not a test.
import { cleanup, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { type ComponentType, createElement, Fragment, type ReactElement, type ReactNode } from 'react';
import { Image, Text, View } from 'react-native';

import { maxDescriptionLength } from '../src/description/descriptionLimits';
import { HtmlView } from '../src/description/HtmlView.native';

/** A description of the longest source the app reads, the unit repeated until it is full. */
function full(unit: (i: number) => string, before = '', after = ''): string {
  let html = before;
  for (let i = 0; html.length + unit(i).length + after.length <= maxDescriptionLength; i++) html += unit(i);
  return html + after;
}

/** The 16 Ki descriptions that cost phones most to draw, and an ordinary one of paragraphs. */
const cases: { name: string; html: string; ordinary?: true }[] = [
  { name: 'ordinary paragraphs', html: full((i) => `<p>第${i}段，近地铁。</p>`), ordinary: true },
  { name: 'shortest paragraphs', html: full(() => '<p>x</p>') },
  { name: 'list items', html: full(() => '<li>x</li>', '<ul>', '</ul>') },
  { name: 'table rows', html: full(() => '<tr><td>x</td></tr>', '<table>', '</table>') },
  { name: 'table cells in one row', html: full(() => '<td>x</td>', '<table><tr>', '</tr></table>') },
  { name: 'styled runs in one paragraph', html: full((i) => (i % 2 ? '<b>x</b>' : '<i>y</i>'), '<p>', '</p>') },
  { name: 'links', html: full(() => '<a href="https://a.example/">x</a>', '<p>', '</p>') },
  { name: 'headings', html: full(() => '<h3>x</h3>') },
  { name: 'divisions', html: full(() => '<div>x</div>') },
  { name: 'nested lists', html: full(() => '<div><ul><li><b>x</b></li></ul></div>') },
];

type Drawn = ReturnType<typeof screen.toJSON>;

function hostViews(node: Drawn | string): number {
  if (node === null || typeof node === 'string') return 0;
  if (Array.isArray(node)) return node.reduce((sum: number, child: Drawn) => sum + hostViews(child), 0);
  return 1 + (node.children ?? []).reduce((sum: number, child: Drawn | string) => sum + hostViews(child), 0);
}

const hostComponents: Record<string, ComponentType<object>> = { Image, Text, View };

/**
 * The floor under a drawing: the same host views with the same props, made anew from the drawn tree, so that React
 * Native's components and the test renderer draw them without the parser, the cleaner or the renderer's own components.
 */
function sameViews(node: Drawn | string): ReactNode {
  if (node === null || typeof node === 'string') return node;
  if (Array.isArray(node)) return createElement(Fragment, null, ...node.map(sameViews));
  const host = hostComponents[node.type];
  if (host === undefined) throw new Error(`no component for the host view ${node.type}`);
  return createElement(host, node.props, ...(node.children ?? []).map(sameViews));
}

/** Makes an element, draws it and takes it away again; the time of the making and drawing. */
async function timed(element: () => ReactElement, drawnThen?: () => void): Promise<number> {
  const started = performance.now();
  await render(element());
  const ms = performance.now() - started;
  drawnThen?.();
  await cleanup();
  return ms;
}

const runs = Number(process.env.BENCH_DESCRIPTION_RUNS ?? 15);

test('draws the worst 16 Ki descriptions on the phone renderer', async () => {
  const figures = [];
  for (const { name, html, ordinary } of cases) {
    const times: number[] = [];
    const floorTimes: number[] = [];
    let views = 0;
    let cut = false;
    let drawn: Drawn = null;
    // one warm-up drawing of each, then the timed ones, the description and its floor in turn (first one, then the
    // other): parse, clean, lay out and commit, and the same views made anew
    for (let run = 0; run <= runs; run++) {
      const drawings = [
        async () => {
          const ms = await timed(
            () => createElement(HtmlView, { html }),
            () => {
              if (run > 0) return;
              const json = screen.toJSON();
              views = hostViews(json);
              cut = JSON.stringify(json).includes('"…"');
              drawn = json;
            },
          );
          if (run > 0) times.push(ms);
        },
        async () => {
          const ms = await timed(() => createElement(Fragment, null, sameViews(drawn)));
          if (run > 0) floorTimes.push(ms);
        },
      ];
      for (const draw of run % 2 ? drawings.reverse() : drawings) await draw();
    }
    times.sort((a, b) => a - b);
    floorTimes.sort((a, b) => a - b);
    figures.push({
      name,
      chars: html.length,
      views,
      cut,
      ordinary: ordinary === true,
      medianMs: times[Math.floor(times.length / 2)],
      floorMs: floorTimes[Math.floor(floorTimes.length / 2)],
      times,
      floorTimes,
    });
  }
  writeFileSync(process.env.BENCH_DESCRIPTION_OUT ?? 'phone-description.json', JSON.stringify(figures, null, 2));
});
