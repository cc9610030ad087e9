import type { Page } from "@playwright/test";

/** A word that the page draws across two lines at a place where no line may break. */
export interface BrokenWord {
  word: string;
  /** The whole text the word is part of. */
  text: string;
  /** The accessibility label of the nearest element around it that has one. */
  context: string | null;
}

/**
 * Every word of the page's visible texts that is drawn broken inside itself: a line that ends
 * within a word anywhere but right after a hyphen joining two letters (where the app's own
 * line breaking allows it too). Copies hidden from screen readers, such as the unseen copies
 * that shrink-to-fit text measures, are left out.
 */
function findBrokenWords(): BrokenWord[] {
  const broken: BrokenWord[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  const lineTop = (node: Text, index: number) => {
    range.setStart(node, index);
    range.setEnd(node, index + 1);
    const rect = range.getClientRects()[0];
    return rect && rect.width > 0 ? rect.top + rect.height / 2 : null;
  };
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    const text = node.textContent ?? "";
    if (!element || !text.trim() || element.closest("svg, script, style, [aria-hidden='true']")) continue;
    if (getComputedStyle(element).visibility !== "visible") continue;
    for (const match of text.matchAll(/\S+/g)) {
      let previousMiddle: number | null = null;
      for (let i = match.index; i < match.index + match[0].length; i++) {
        const middle = lineTop(node as Text, i);
        if (middle === null) continue;
        const newLine = previousMiddle !== null && middle > previousMiddle + 2;
        const hyphenBreak = /[\p{L}\p{N}]-/u.test(text.slice(i - 2, i)) && /\p{L}/u.test(text[i] ?? "");
        if (newLine && !hyphenBreak) {
          broken.push({
            word: match[0],
            text,
            context: element.closest("[aria-label]")?.getAttribute("aria-label") ?? null,
          });
          break;
        }
        previousMiddle = middle;
      }
    }
  }
  return broken;
}

export const brokenWords = (page: Page): Promise<BrokenWord[]> => page.evaluate(findBrokenWords);
