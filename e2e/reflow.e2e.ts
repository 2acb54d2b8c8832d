import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { screenStates } from './screenStates';

/**
 * What is wrong with the texts and fields drawn on the page: a text cut by its own box or by a box around it, a text
 * that spills out of its control, anything that leaves the screen sideways, and texts or fields drawn over each other.
 * Whatever is out of sight on purpose is left out: an element of no size (a hidden screen, a heading only assistive
 * technology meets), or one wholly outside the box that clips it (a row scrolled away, a neighbouring page).
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const boxes: { el: HTMLElement; name: string; rect: { left: number; right: number; top: number; bottom: number } }[] = [];
    const tolerance = 1;

    const nameOf = (el: HTMLElement) =>
      el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
        ? `field "${el.dataset.hint ?? el.getAttribute('aria-label')}"`
        : `"${(el.dataset.text ?? el.textContent ?? '').trim().slice(0, 24)}"`;

    const holdsText = (el: Element) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());

    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
      if (!field && !holdsText(el)) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width <= 1 || rect.height <= 1 || getComputedStyle(el).visibility === 'hidden') continue;
      const name = nameOf(el);

      // Walk the boxes that clip it: out of sight in any of them is on purpose, partly out is a cut.
      let shown = true;
      let cut = '';
      // inside a box that scrolls up and down, a text partly scrolled away is no cut
      let scrolled = false;
      // the part of it that can be seen, inside every box that clips it
      const seen = { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        const clipsX = style.overflowX !== 'visible';
        const clipsY = style.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        const box = up.getBoundingClientRect();
        const outside = rect.right <= box.left || rect.left >= box.right || rect.bottom <= box.top || rect.top >= box.bottom;
        if (outside) {
          shown = false;
          break;
        }
        scrolled ||= style.overflowY === 'auto' || style.overflowY === 'scroll';
        seen.left = Math.max(seen.left, box.left);
        seen.right = Math.min(seen.right, box.right);
        seen.top = Math.max(seen.top, box.top);
        seen.bottom = Math.min(seen.bottom, box.bottom);
        if (clipsX && (rect.left < box.left - tolerance || rect.right > box.right + tolerance)) cut ||= 'cut at the side';
        if (clipsY && !scrolled && (rect.top < box.top - tolerance || rect.bottom > box.bottom + tolerance)) {
          cut ||= 'cut at the top or bottom';
        }
      }
      if (!shown) continue;
      if (cut) faults.push(`${name}: ${cut}`);
      // A text kept to a number of lines ends in an ellipsis on purpose (a row's title, whole on the screen it opens).
      const style = getComputedStyle(el);
      const clamped = style.webkitLineClamp !== 'none' || style.textOverflow === 'ellipsis';
      const larger = el.scrollWidth > el.clientWidth + tolerance || el.scrollHeight > el.clientHeight + tolerance;
      if (!field && !clamped && larger) {
        faults.push(`${name}: larger than its box (${el.scrollWidth} x ${el.scrollHeight} in ${el.clientWidth} x ${el.clientHeight})`);
      }
      if (rect.left < -tolerance || rect.right > width + tolerance)
        faults.push(`${name}: leaves the screen (${Math.round(rect.left)} to ${Math.round(rect.right)} of ${width})`);
      // A text that spills out of the control it labels (its parent, in react-native-web's drawing).
      const parent = el.parentElement?.getBoundingClientRect();
      const spills =
        parent &&
        (rect.left < parent.left - tolerance ||
          rect.right > parent.right + tolerance ||
          rect.top < parent.top - tolerance ||
          rect.bottom > parent.bottom + tolerance);
      if (!field && spills) {
        faults.push(`${name}: spills out of its control`);
      }
      boxes.push({ el, name, rect: seen });
    }

    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        // a piece of a text (a bold word of a description) lies inside it on purpose
        if (boxes[i].el.contains(boxes[j].el) || boxes[j].el.contains(boxes[i].el)) continue;
        const a = boxes[i].rect;
        const b = boxes[j].rect;
        const overlapX = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const overlapY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (overlapX > 2 && overlapY > 2) faults.push(`${boxes[i].name} and ${boxes[j].name} overlap`);
      }
    }
    if (document.documentElement.scrollWidth > width + tolerance)
      faults.push(`the page scrolls sideways (${document.documentElement.scrollWidth} of ${width})`);
    return faults;
  });
}

/**
 * The Chromium of the test machines has no Chinese font: it draws each Chinese character as an empty box a third as
 * wide as the real glyph, which would hide every text too wide for its box. So before measuring, each character of the
 * CJK ranges (and the full-width punctuation) is written as a "W", about 1 em wide like a Chinese glyph, followed by a
 * zero-width space, where a Chinese line may break. The page is only measured afterwards, never used.
 */
function widenChineseText(page: Page): Promise<void> {
  return page.evaluate(() => {
    const wide = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]/g;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement;
      if (!node.nodeValue || !holder) continue;
      // the text as the user reads it, to name it in a fault
      holder.dataset.text ??= holder.textContent ?? '';
      node.nodeValue = node.nodeValue.replace(wide, 'W\u200b');
    }
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      field.dataset.hint = field.placeholder;
      field.placeholder = field.placeholder.replace(wide, 'W');
    }
  });
}

/** The font size of the smallest text shown, in CSS px. */
function smallestText(page: Page): Promise<number> {
  return page.evaluate(() => {
    let smallest = Infinity;
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      const rect = el.getBoundingClientRect();
      if (text && rect.width > 1 && rect.height > 1) smallest = Math.min(smallest, parseFloat(getComputedStyle(el).fontSize));
    }
    return smallest;
  });
}

const settings = [
  { name: 'at 320 CSS px', viewport: { width: 320, height: 640 }, rootFont: '', spacing: false },
  { name: 'with text at 200%', viewport: { width: 390, height: 844 }, rootFont: '32px', spacing: false },
  { name: 'at 320 CSS px with text at 200%', viewport: { width: 320, height: 640 }, rootFont: '32px', spacing: false },
  { name: 'with wider text spacing', viewport: { width: 390, height: 844 }, rootFont: '', spacing: true },
];

/**
 * The text spacing a reader may set with a style sheet of their own: lines 1.5 times the font size, paragraphs 2 times
 * apart, letters 0.12 and words 0.16 times the font size.
 */
const widerSpacing = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; }
p { margin-bottom: 2em !important; }`;

for (const setting of settings) {
  test.describe(setting.name, () => {
    test.use({ viewport: setting.viewport });

    // The consent dialog is drawn over the page on purpose; its own texts are checked in the other states' pages.
    for (const state of screenStates.filter((s) => s.name !== 'consent')) {
      test(`${state.name}: no text is cut, spills out, leaves the screen or lies over another`, async ({ page, service, errors }) => {
        void errors;
        if (setting.rootFont) {
          // the browser's default font size, as a user sets it
          await page.addInitScript((size) => {
            document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size));
          }, setting.rootFont);
        }
        if (setting.spacing) {
          await page.addInitScript((css) => {
            document.addEventListener('DOMContentLoaded', () => {
              const sheet = document.createElement('style');
              sheet.textContent = css;
              document.head.append(sheet);
            });
          }, widerSpacing);
        }
        await state.open(page, service);
        await widenChineseText(page);
        expect(await layoutFaults(page)).toEqual([]);
        // the reader's spacing is in force
        if (setting.spacing) expect(await page.evaluate(() => getComputedStyle(document.body).letterSpacing)).not.toBe('normal');
        // every text grew with the default font: none is below twice the smallest size the screens use (12)
        if (setting.rootFont) expect(await smallestText(page)).toBeGreaterThanOrEqual(24);
      });
    }
  });
}
