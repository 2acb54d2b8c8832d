import { useEffect, useState, type ReactNode } from 'react';
import { Image, Linking, Platform, Pressable, Text, View, type TextStyle } from 'react-native';

import { colors } from '../ui/theme';
import { cutMark, maxDescriptionPictures, maxDescriptionViews } from './descriptionLimits';
import type { HtmlElement, HtmlText } from './parseHtml';
import { isOpenableLink, type ParsedNode } from './sanitizeHtml';

/**
 * Lays out a cleaned HTML tree (see cleanParsedDom) with React Native views: block elements become views in a column,
 * and each stretch of text and inline elements between them becomes one text with styled runs. Whitespace collapses as
 * in a browser (except in pre), a line break starts a new line, and an inline element holding blocks passes its
 * styles on to them.
 */
export interface HtmlBlocksProps {
  root: ParsedNode;
  linksActive: boolean;
  contentWidth: number;
  color: string;
  fontSize: number;
  /** The description was cut to its bounds: the cut mark follows the last block. */
  cut?: boolean;
}

export function HtmlBlocks({ root, linksActive, contentWidth, color, fontSize, cut = false }: HtmlBlocksProps) {
  const budget: Budget = { views: maxDescriptionViews, pictures: maxDescriptionPictures, spent: false };
  const context: Context = { fontSize, color, marks: plain, linksActive, listDepth: 0, pre: false, contentWidth, budget };
  const blocks = flow(root.children ?? [], context, 'h');
  return (
    <View testID="html-view">
      {blocks}
      {cut || budget.spent ? <Text style={{ color, fontSize }}>{cutMark}</Text> : null}
    </View>
  );
}

/** What is still to be drawn of one description; once a block finds too few views left, nothing more is drawn. */
interface Budget {
  views: number;
  pictures: number;
  spent: boolean;
}

/** A text ready to draw: how many views it takes, and whether it had to leave runs out. */
interface Drawn {
  node: ReactNode;
  views: number;
  cut: boolean;
}

/** Takes the views of a text from the budget; a text that left runs out spends the rest. */
function takeText(context: Context, text: Drawn): boolean {
  if (!take(context, text.views)) return false;
  if (text.cut) context.budget.spent = true;
  return true;
}

/**
 * Takes the three views of a list item (its row, its marker and its content's column), with one more left for what it
 * holds, so that no marker is drawn without its text.
 */
function takeItem(context: Context): boolean {
  if (context.budget.views < 4) context.budget.spent = true;
  return take(context, 3);
}

/** Takes the views a block draws from the budget; false when there are not that many left. */
function take(context: Context, views = 1): boolean {
  const budget = context.budget;
  if (budget.spent || budget.views < views) {
    budget.spent = true;
    return false;
  }
  budget.views -= views;
  return true;
}

/** Text-level styles in force at a point of the tree. */
interface Marks {
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strike?: boolean;
  mono?: boolean;
  marked?: boolean;
  /** Font size relative to the block's. */
  scale?: number;
  /** The link around this point, if any; each link is drawn as a text of its own, with or without an address. */
  anchor?: HtmlElement;
}
const plain: Marks = {};

interface Context {
  fontSize: number;
  color: string;
  marks: Marks;
  linksActive: boolean;
  listDepth: number;
  pre: boolean;
  contentWidth: number;
  center?: boolean;
  /** Shared by the whole description. */
  budget: Budget;
}

/** A piece of text with the styles it is drawn in; a line break is the text "\n". */
interface Run {
  text: string;
  marks: Marks;
  lineBreak?: boolean;
}

const blockNames = new Set([
  'address', 'article', 'aside', 'blockquote', 'body', 'caption', 'center', 'col', 'colgroup', 'dd', 'div', 'dl', 'dt',
  'figcaption', 'figure', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'html', 'img', 'li', 'ol', 'p',
  'pre', 'section', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'ul',
]); // prettier-ignore

const inlineMarks: Record<string, Marks> = {
  b: { bold: true },
  strong: { bold: true },
  i: { italic: true },
  em: { italic: true },
  cite: { italic: true },
  dfn: { italic: true },
  var: { italic: true },
  u: { underline: true },
  ins: { underline: true },
  s: { strike: true },
  strike: { strike: true },
  del: { strike: true },
  code: { mono: true },
  kbd: { mono: true },
  samp: { mono: true },
  tt: { mono: true },
  mark: { marked: true },
  small: { scale: 0.83 },
  big: { scale: 1.2 },
  sub: { scale: 0.75 },
  sup: { scale: 0.75 },
};

const headingScale: Record<string, number> = { h1: 2, h2: 1.5, h3: 1.17, h4: 1, h5: 0.83, h6: 0.67 };
const bullets = ['•', '◦', '▪'];
const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });
const blockGap = 8;

const isElement = (node: ParsedNode): node is HtmlElement => node.type === 'tag' && typeof node.name === 'string';

function withMarks(context: Context, extra: Marks): Context {
  const scale = (context.marks.scale ?? 1) * (extra.scale ?? 1);
  return { ...context, marks: { ...context.marks, ...extra, scale: scale === 1 ? undefined : scale } };
}

/** Whether an element holds a block anywhere inside (it then cannot be drawn as part of a text). */
const blockInside = new WeakMap<ParsedNode, boolean>();
function holdsBlock(node: ParsedNode): boolean {
  if (!isElement(node)) return false;
  let known = blockInside.get(node);
  if (known === undefined) {
    known = node.children.some((child) => isElement(child) && (blockNames.has(child.name) || holdsBlock(child)));
    blockInside.set(node, known);
  }
  return known;
}

/** The children of a container: runs of inline content as texts, block elements as views, in order. */
function flow(nodes: readonly ParsedNode[], context: Context, key: string): ReactNode[] {
  const out: ReactNode[] = [];
  let runs: Run[] = [];
  const flush = () => {
    const text = runs.length > 0 && !context.budget.spent ? paragraph(runs, context, `${key}.t${out.length}`) : null;
    if (text && takeText(context, text)) out.push(text.node);
    runs = [];
  };
  for (let i = 0; i < nodes.length && !context.budget.spent; i++) {
    const node = nodes[i];
    if (isElement(node) && blockNames.has(node.name)) {
      flush();
      const block = blockOf(node, context, `${key}.${i}`);
      if (block) out.push(block);
    } else if (isElement(node) && holdsBlock(node)) {
      flush();
      out.push(...flow(node.children, inlineContext(node, context), `${key}.${i}`));
    } else collect(node, context, runs);
  }
  flush();
  return out;
}

function inlineContext(element: HtmlElement, context: Context): Context {
  if (element.name === 'a') return withMarks(context, { anchor: element });
  const marks = inlineMarks[element.name];
  return marks ? withMarks(context, marks) : context;
}

function collect(node: ParsedNode, context: Context, runs: Run[]): void {
  if (node.type === 'text') runs.push({ text: (node as HtmlText).data ?? '', marks: context.marks });
  else if (isElement(node)) {
    if (node.name === 'br') runs.push({ text: '\n', marks: context.marks, lineBreak: true });
    else {
      const inner = inlineContext(node, context);
      if (node.name === 'q') runs.push({ text: '“', marks: inner.marks });
      for (const child of node.children) collect(child, inner, runs);
      if (node.name === 'q') runs.push({ text: '”', marks: inner.marks });
    }
  }
}

/** Collapses white space as a browser does: runs of it become one space, none at the start or end of a line. */
function collapse(runs: Run[]): Run[] {
  const out: Run[] = [];
  let lineStart = true;
  const trimLast = () => {
    const last = out[out.length - 1];
    if (last && !last.lineBreak && last.text.endsWith(' ')) {
      last.text = last.text.slice(0, -1);
      if (last.text === '') out.pop();
    }
  };
  for (const run of runs) {
    if (run.lineBreak) {
      trimLast();
      out.push({ ...run });
      lineStart = true;
      continue;
    }
    let text = run.text.replace(/[ \t\n\r\f]+/g, ' ');
    const last = out[out.length - 1];
    if (lineStart || (last && last.text.endsWith(' '))) text = text.replace(/^ /, '');
    if (text === '') continue;
    out.push({ ...run, text });
    lineStart = false;
  }
  trimLast();
  return out;
}

function sameMarks(a: Marks, b: Marks): boolean {
  return (
    a.bold === b.bold &&
    a.italic === b.italic &&
    a.underline === b.underline &&
    a.strike === b.strike &&
    a.mono === b.mono &&
    a.marked === b.marked &&
    a.scale === b.scale &&
    a.anchor === b.anchor
  );
}

function runStyle(marks: Marks, context: Context, activeLink: boolean): TextStyle {
  const lines = [marks.underline || activeLink ? 'underline' : '', marks.strike ? 'line-through' : ''].filter(Boolean).join(' ');
  const style: TextStyle = {};
  if (marks.bold) style.fontWeight = 'bold';
  if (marks.italic) style.fontStyle = 'italic';
  if (lines) style.textDecorationLine = lines as TextStyle['textDecorationLine'];
  if (marks.mono) style.fontFamily = monospace;
  if (marks.marked) style.backgroundColor = colors.marked;
  if (marks.scale) style.fontSize = context.fontSize * marks.scale;
  if (activeLink) style.color = colors.primary;
  return style;
}

function openLink(href: string): void {
  // the address was checked when the description was cleaned; it is checked again here, where it leaves the app
  if (isOpenableLink(href)) Linking.openURL(href.trim()).catch(() => undefined);
}

/**
 * One text for a stretch of inline content, with the number of views it draws (itself and each styled run or link
 * inside), or nothing when it holds no visible text.
 */
function paragraph(runs: Run[], context: Context, key: string, spacing?: TextStyle): Drawn | null {
  const hadBreak = runs.some((r) => r.lineBreak);
  const collapsed = context.pre ? runs.map((r) => ({ ...r })) : collapse(runs);
  // a line break at the very end of a block adds no empty line
  const last = collapsed[collapsed.length - 1];
  if (last?.lineBreak) collapsed.pop();
  else if (last && context.pre && last.text.endsWith('\n')) last.text = last.text.slice(0, -1);
  if (collapsed.length === 0 && !hadBreak) return null;

  // neighbouring runs with the same styles are drawn as one
  const merged: Run[] = [];
  for (const run of collapsed) {
    const previous = merged[merged.length - 1];
    if (previous && sameMarks(previous.marks, run.marks)) previous.text += run.text;
    else merged.push({ ...run });
  }
  // the block's own styles go on the text; runs styled otherwise, and links, are texts inside it, as many as the
  // views left allow (the text itself takes one)
  let nested = 0;
  let fits = merged.length;
  for (let i = 0; i < merged.length; i++) {
    const own = sameMarks(merged[i].marks, context.marks) && !(context.linksActive && merged[i].marks.anchor?.attribs.href !== undefined);
    if (own) continue;
    if (1 + nested + 1 > context.budget.views) {
      fits = i;
      break;
    }
    nested++;
  }
  const children = merged.slice(0, fits).map((run, i) => {
    const href = context.linksActive ? run.marks.anchor?.attribs.href : undefined;
    if (sameMarks(run.marks, context.marks) && href === undefined) return run.text;
    return (
      <Text
        key={i}
        style={runStyle(run.marks, context, href !== undefined)}
        onPress={href !== undefined ? () => openLink(href) : undefined}
        accessibilityRole={href !== undefined ? 'link' : undefined}
      >
        {run.text}
      </Text>
    );
  });
  const largest = Math.max(1, ...merged.map((run) => run.marks.scale ?? 1));
  const node = (
    <Text
      key={key}
      selectable={false}
      style={[
        { color: context.color, fontSize: context.fontSize, lineHeight: Math.round(context.fontSize * largest * 1.45) },
        runStyle(context.marks, context, false),
        context.center ? { textAlign: 'center' } : null,
        spacing ?? null,
      ]}
    >
      {children.length > 0 ? children : ' '}
    </Text>
  );
  // a text cut short spends what is left: nothing more is drawn, and the cut mark follows
  return { node, views: 1 + nested, cut: fits < merged.length };
}

/** Whether a paragraph holds inline content only: it is then drawn as one text, with no view around it. */
function plainParagraph(element: HtmlElement): boolean {
  return !element.children.some((child) => isElement(child) && (blockNames.has(child.name) || holdsBlock(child)));
}

/**
 * A block element as a view (or nothing, for elements that draw nothing themselves, or when the views are spent). A
 * paragraph of inline content only is one text; any other block takes its own view from the budget first.
 */
function blockOf(element: HtmlElement, context: Context, key: string): ReactNode {
  const name = element.name;
  if (name === 'p' && plainParagraph(element)) {
    const runs: Run[] = [];
    for (const child of element.children) collect(child, context, runs);
    const text = paragraph(runs, context, key, { marginBottom: blockGap });
    if (!text) return take(context) ? <View key={key} style={{ marginBottom: blockGap }} /> : null;
    return takeText(context, text) ? text.node : null;
  }
  if (name === 'col' || name === 'colgroup') return null;
  if (name === 'img') return picture(element, context, key);
  return (name === 'li' ? takeItem(context) : take(context)) ? drawnBlock(element, context, key) : null;
}

function drawnBlock(element: HtmlElement, context: Context, key: string): ReactNode {
  const inner = (c: Context = context) => flow(element.children, c, key);
  const name = element.name;
  if (name in headingScale) {
    const heading = withMarks({ ...context, fontSize: context.fontSize * headingScale[name] }, { bold: true });
    return (
      <View key={key} style={{ marginTop: blockGap / 2, marginBottom: blockGap }}>
        {inner(heading)}
      </View>
    );
  }
  switch (name) {
    case 'p':
    case 'figure':
      return (
        <View key={key} style={{ marginBottom: blockGap }}>
          {inner()}
        </View>
      );
    case 'pre':
      return (
        <View key={key} style={{ marginBottom: blockGap }}>
          {inner({ ...withMarks(context, { mono: true }), pre: true })}
        </View>
      );
    case 'blockquote':
      return (
        <View
          key={key}
          style={{ marginLeft: 12, paddingLeft: 8, borderLeftWidth: 3, borderLeftColor: colors.greyLight, marginBottom: blockGap }}
        >
          {inner({ ...context, contentWidth: Math.max(0, context.contentWidth - 23) })}
        </View>
      );
    case 'address':
      return <View key={key}>{inner(withMarks(context, { italic: true }))}</View>;
    case 'center':
      return <View key={key}>{inner({ ...context, center: true })}</View>;
    case 'hr':
      return <View key={key} style={{ height: 1, backgroundColor: colors.greyDivider, marginVertical: blockGap }} />;
    case 'ul':
    case 'ol':
      return list(element, context, key);
    case 'li':
      return listItem(element, bullets[0], context, key);
    case 'dd':
      return (
        <View key={key} style={{ marginLeft: 24 }}>
          {inner({ ...context, contentWidth: Math.max(0, context.contentWidth - 24) })}
        </View>
      );
    case 'table':
      return (
        <View key={key} style={{ marginBottom: blockGap }}>
          {inner()}
        </View>
      );
    case 'tr':
      return row(element, context, key);
    case 'th':
      return <View key={key}>{inner(withMarks(context, { bold: true }))}</View>;
    default:
      return <View key={key}>{inner()}</View>;
  }
}

function picture(element: HtmlElement, context: Context, key: string): ReactNode {
  if (context.budget.pictures <= 0 || !element.attribs.src) return null;
  const link = context.linksActive ? context.marks.anchor?.attribs.href : undefined;
  if (!take(context, link === undefined ? 1 : 2)) return null;
  context.budget.pictures -= 1;
  return (
    <Picture
      key={key}
      uri={element.attribs.src}
      width={dimension(element.attribs.width)}
      height={dimension(element.attribs.height)}
      label={(element.attribs.alt ?? '').trim() || (element.attribs.title ?? '').trim() || '图片'}
      maxWidth={context.contentWidth}
      link={link}
    />
  );
}

function list(element: HtmlElement, context: Context, key: string): ReactNode {
  const nested: Context = { ...context, listDepth: context.listDepth + 1 };
  let number = 0;
  const items: ReactNode[] = [];
  element.children.forEach((child, i) => {
    if (context.budget.spent) return;
    if (isElement(child) && child.name === 'li') {
      if (!takeItem(context)) return;
      number++;
      const marker = element.name === 'ol' ? `${number}.` : bullets[Math.min(context.listDepth, bullets.length - 1)];
      items.push(listItem(child, marker, nested, `${key}.${i}`));
    } else items.push(...flow([child], nested, `${key}.${i}`));
  });
  return (
    <View key={key} style={context.listDepth === 0 ? { marginBottom: blockGap } : null}>
      {items}
    </View>
  );
}

function listItem(element: HtmlElement, marker: string, context: Context, key: string): ReactNode {
  const markerWidth = Math.round(context.fontSize * 1.8);
  return (
    <View key={key} style={{ flexDirection: 'row' }}>
      <Text
        selectable={false}
        style={{ width: markerWidth, paddingRight: 4, textAlign: 'right', color: context.color, fontSize: context.fontSize }}
      >
        {marker}
      </Text>
      <View style={{ flex: 1 }}>
        {flow(element.children, { ...context, contentWidth: Math.max(0, context.contentWidth - markerWidth) }, key)}
      </View>
    </View>
  );
}

function row(element: HtmlElement, context: Context, key: string): ReactNode {
  const cells = element.children.filter((c): c is HtmlElement => isElement(c) && (c.name === 'td' || c.name === 'th'));
  const share = cells.reduce((sum, cell) => sum + span(cell), 0) || 1;
  return (
    <View key={key} style={{ flexDirection: 'row' }}>
      {cells.map((cell, i) => {
        if (!take(context)) return null;
        const width = (context.contentWidth * span(cell)) / share;
        const cellContext = {
          ...(cell.name === 'th' ? withMarks(context, { bold: true }) : context),
          contentWidth: Math.max(0, width - 8),
        };
        return (
          <View key={i} style={{ flex: span(cell), padding: 4 }}>
            {flow(cell.children, cellContext, `${key}.${i}`)}
          </View>
        );
      })}
    </View>
  );
}

function span(cell: HtmlElement): number {
  const n = Number.parseInt(cell.attribs.colspan ?? '', 10);
  return Number.isFinite(n) && n > 1 ? Math.min(n, 20) : 1;
}

/** A positive size from a width or height attribute, in units. */
function dimension(value: string | undefined): number | undefined {
  const n = Number.parseFloat(value ?? '');
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/**
 * A picture of the description, as wide as its width attribute or its own width, never wider than the column; its
 * height follows its proportions (from its attributes, else from the picture once its size is known).
 */
function Picture({
  uri,
  width,
  height,
  label,
  maxWidth,
  link,
}: {
  uri: string | undefined;
  width?: number;
  height?: number;
  label: string;
  maxWidth: number;
  link?: string;
}) {
  const [natural, setNatural] = useState<{ width: number; height: number }>();
  const sized = width !== undefined && height !== undefined;
  useEffect(() => {
    if (sized || !uri) return;
    let live = true;
    Image.getSize(
      uri,
      (w, h) => {
        if (live && w > 0 && h > 0) setNatural({ width: w, height: h });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri, sized]);
  if (!uri) return null;
  const ratio = sized ? width / height : natural ? natural.width / natural.height : 4 / 3;
  const shown = Math.min(width ?? natural?.width ?? maxWidth, maxWidth);
  const picture = (
    <Image
      source={{ uri }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      resizeMode="contain"
      style={{ width: shown, height: shown / ratio, marginBottom: blockGap }}
    />
  );
  if (link === undefined) return picture;
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={() => openLink(link)} style={{ alignSelf: 'flex-start' }}>
      {picture}
    </Pressable>
  );
}
