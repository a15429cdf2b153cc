import type { Locator } from '@playwright/test';

/** One way in which a text does not fit where it is drawn. */
export interface TextFault {
  kind: 'broken word' | 'leaves its box' | 'cut off' | 'off screen' | 'overlaps';
  /** The word concerned, and the whole text it belongs to. */
  word: string;
  text: string;
  /** For a broken word: whether it is wider than its line even alone, and the two widths. */
  detail?: string;
}

/**
 * Every fault of the texts inside `root`, measured in the page from the boxes the browser laid
 * out (DOM ranges over each word, `getClientRects`):
 * - a word whose letters lie on more than one line (a break after a hyphen or slash of its own
 *   is a break between words);
 * - a word outside the nearest box that clips it: its own text box (cut off: a clamped or
 *   ellipsised text) or an enclosing one (leaves its box); inside a scrolling box only the
 *   sideways direction counts;
 * - a word beyond the sides of the window;
 * - words of two different texts drawn over each other.
 * Texts hidden from assistive technology, and icon glyphs, count as well: they are drawn.
 */
export function textFaults(root: Locator): Promise<TextFault[]> {
  return root.evaluate((rootElement) => {
    const faults: TextFault[] = [];
    const SLACK = 1;
    const inside = (inner: DOMRect, outer: DOMRect, sideways: boolean) =>
      inner.left >= outer.left - SLACK &&
      inner.right <= outer.right + SLACK &&
      (sideways || (inner.top >= outer.top - SLACK && inner.bottom <= outer.bottom + SLACK));

    const clipOf = (element: Element) => {
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        const style = getComputedStyle(at);
        const overflow = [style.overflowX, style.overflowY];
        if (overflow.some((value) => value === 'auto' || value === 'scroll')) {
          return { box: at, scrolls: true };
        }
        if (overflow.some((value) => value === 'hidden' || value === 'clip')) {
          return { box: at, scrolls: false };
        }
      }
      return undefined;
    };

    const rectsOf = (node: Text, start: number, end: number) => {
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, end);
      return [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
    };

    const lines = (rects: DOMRect[]) => {
      const tops: number[] = [];
      for (const rect of rects) {
        if (!tops.some((top) => Math.abs(top - rect.top) < 2)) tops.push(rect.top);
      }
      return tops.length;
    };

    // The width of a word set on one line in its text's font, and the width its text has.
    const widths = (element: Element, word: string) => {
      const probe = document.createElement('span');
      probe.textContent = word;
      probe.style.font = getComputedStyle(element).font;
      probe.style.whiteSpace = 'nowrap';
      probe.style.position = 'absolute';
      probe.style.visibility = 'hidden';
      document.body.append(probe);
      const wordWidth = probe.getBoundingClientRect().width;
      probe.remove();
      return { wordWidth, lineWidth: element.getBoundingClientRect().width };
    };

    const placed: { rect: DOMRect; owner: Element; word: string; text: string }[] = [];
    const walker = document.createTreeWalker(rootElement, NodeFilter.SHOW_TEXT);
    for (
      let node = walker.nextNode() as Text | null;
      node;
      node = walker.nextNode() as Text | null
    ) {
      const owner = node.parentElement;
      if (owner === null) continue;
      const style = getComputedStyle(owner);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const text = node.data;
      const clip = clipOf(owner);
      for (const match of text.matchAll(/\S+/g)) {
        const word = match[0];
        const start = match.index;
        const rects = rectsOf(node, start, start + word.length);
        if (rects.length === 0) continue;
        // Pieces of the word between its own hyphens and slashes, each of which must keep to
        // one line.
        let offset = 0;
        for (const piece of word.split(/(?<=[-/\u2010\u2013])/)) {
          const pieceRects = rectsOf(node, start + offset, start + offset + piece.length);
          if (lines(pieceRects) > 1) {
            const { wordWidth, lineWidth } = widths(owner, piece);
            faults.push({
              kind: 'broken word',
              word: piece,
              text,
              detail:
                wordWidth > lineWidth + SLACK
                  ? `cannot fit alone: ${Math.ceil(wordWidth)} px in ${Math.floor(lineWidth)} px`
                  : `fits alone: ${Math.ceil(wordWidth)} px in ${Math.floor(lineWidth)} px`,
            });
          }
          offset += piece.length;
        }
        for (const rect of rects) {
          const box = clip?.box.getBoundingClientRect();
          if (clip !== undefined && box !== undefined && !inside(rect, box, clip.scrolls)) {
            // A text box that clips its own words has been clamped or ellipsised.
            const own = [...clip.box.childNodes].some(
              (child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim(),
            );
            faults.push({ kind: own ? 'cut off' : 'leaves its box', word, text });
            continue;
          }
          if (rect.left < -SLACK || rect.right > innerWidth + SLACK) {
            faults.push({ kind: 'off screen', word, text });
          }
          placed.push({ rect, owner, word, text });
        }
      }
    }

    for (let i = 0; i < placed.length; i += 1) {
      for (let j = i + 1; j < placed.length; j += 1) {
        const a = placed[i];
        const b = placed[j];
        if (a.owner === b.owner || a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
        const width = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const height = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (width > 2 && height > 2) {
          faults.push({
            kind: 'overlaps',
            word: `${a.word} / ${b.word}`,
            text: `${a.text} / ${b.text}`,
          });
        }
      }
    }

    // One entry per fault and word, however many of its rectangles show it.
    const seen = new Set<string>();
    return faults.filter((fault) => {
      const key = `${fault.kind} ${fault.word} ${fault.text}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  });
}
