// Checks run on each kiosk screen of the browser walks: the size of every
// control a visitor can tap, accessibility rules through axe-core, and a
// visible focus ring on keyboard focus.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/** The least width and height, in CSS pixels, of anything a visitor taps. */
export const minimumTapSize = 44;

/** What a tappable element is: role, name and its hit area, rounded to whole pixels. */
export interface TapTarget {
  what: string;
  width: number;
  height: number;
}

/**
 * Every enabled control on show whose hit area is smaller than 44 x 44. The
 * hit area is found by tapping, not by reading styles: a 44 x 44 square is
 * laid over the control's centre, moved as far as the taps reach from the
 * centre along each axis, and each of its corners and edge midpoints must
 * reach the control (the control itself, a child, or an invisible layer
 * of its own that widens its hit area). A text box counts by the framed box
 * around it, which takes its taps; a drop-down by its own value box, since
 * the frame around it opens nothing. A control cut by the edge of a box that
 * scrolls is measured scrolled whole into view, as a finger would first bring
 * it (the scroll positions are put back after). Controls covered at their
 * centre (under a dialog, off screen) cannot be tapped now and are left out.
 */
export function smallTapTargets(page: Page): Promise<TapTarget[]> {
  return page.evaluate((minimum) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="option"]',
      '[role="combobox"]',
      '[role="menuitem"]',
      '[role="gridcell"]',
    ].join(',');
    const half = minimum / 2 - 0.5;
    const small: TapTarget[] = [];
    const seen = new Set<Element>();
    /** Scrolls `target` whole into view when a box that scrolls cuts it; returns what puts it back. */
    const bringIntoView = (target: HTMLElement): (() => void) => {
      const box = target.getBoundingClientRect();
      const scrollers: [Element, number, number][] = [];
      let cut = false;
      for (let parent = target.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        scrollers.push([parent, parent.scrollTop, parent.scrollLeft]);
        const clip = parent.getBoundingClientRect();
        const scrolls = parent.scrollHeight > parent.clientHeight || parent.scrollWidth > parent.clientWidth;
        if (
          scrolls &&
          (box.top < clip.top || box.bottom > clip.bottom || box.left < clip.left || box.right > clip.right)
        )
          cut = true;
      }
      if (!cut) return () => undefined;
      target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      return () => {
        for (const [scroller, top, left] of scrollers) {
          scroller.scrollTop = top;
          scroller.scrollLeft = left;
        }
      };
    };
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if ((element as HTMLButtonElement).disabled || element.getAttribute('aria-disabled') === 'true') continue;
      // A drop-down opens from its own box (a native select, or a styled one's value box), never from
      // the frame drawn around it: that box is what a finger must hit.
      const opensItself = element.matches('select, .MuiSelect-select');
      const target = opensItself
        ? element
        : ((element.closest('[data-hit-area], .MuiInputBase-root') as HTMLElement | null) ?? element);
      if (seen.has(target)) continue;
      seen.add(target);
      const putBack = bringIntoView(target);
      const finding = ((): TapTarget | null => {
        const box = target.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return null;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const reaches = (dx: number, dy: number) => {
          const hit = document.elementFromPoint(x + dx, y + dy);
          return hit !== null && (target.contains(hit) || element.contains(hit));
        };
        if (!reaches(0, 0)) return null;
        // How far taps reach from the centre along each axis (a hit area need not be centred: one at
        // the screen's edge or beside a neighbour may reach further to one side).
        const reach = (sx: number, sy: number) => {
          let n = 0;
          while (n < minimum && reaches(sx * (n + 1), sy * (n + 1))) n++;
          return n;
        };
        const shift = (back: number, ahead: number) => Math.max(-back + half, Math.min(ahead - half, 0));
        const cx = shift(reach(-1, 0), reach(1, 0));
        const cy = shift(reach(0, -1), reach(0, 1));
        const probes = [-half, 0, half].flatMap((dx) => [-half, 0, half].map((dy) => [cx + dx, cy + dy]));
        if (probes.every(([dx, dy]) => reaches(dx, dy))) return null;
        const name =
          element.getAttribute('aria-label') ??
          element.getAttribute('placeholder') ??
          element.textContent?.trim().slice(0, 30) ??
          '';
        const role = element.getAttribute('role');
        return {
          what: `${element.tagName.toLowerCase()}${role ? `[${role}]` : ''} "${name}"`,
          width: Math.round(box.width),
          height: Math.round(box.height),
        };
      })();
      putBack();
      if (finding) small.push(finding);
    }
    return small;
  }, minimumTapSize);
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The accessibility rules every kiosk screen must pass. */
export const kioskAxeRules = ['aria-dialog-name', 'aria-required-children', 'scrollable-region-focusable'];

/** The ids of the given axe rules that the screen breaks, each with the first element at fault. */
export async function axeViolations(page: Page, rules: string[] = kioskAxeRules): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (only) => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: { id: string; nodes: { target: unknown[] }[] }[];
    }
    const results = await axe.run(document, { runOnly: { type: 'rule', values: only } });
    return results.violations.map((violation) => `${violation.id}: ${JSON.stringify(violation.nodes[0]?.target)}`);
  }, rules);
}

/**
 * Whether the element that holds the keyboard focus shows a ring: an outline
 * on it, or, for a check box drawn around an invisible input, on the box.
 */
export function focusRingShown(page: Page): Promise<{ what: string; ring: boolean } | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const drawn = element.matches('input[type="checkbox"], input[type="radio"]')
      ? ((element.closest('.MuiButtonBase-root') as HTMLElement | null) ?? element)
      : element;
    const style = getComputedStyle(drawn);
    const outline = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0;
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
    return { what: `${element.tagName.toLowerCase()} "${name}"`, ring: outline };
  });
}

/** Whether anything on the page shows a focus outline (after taps, nothing should). */
export function anyFocusRing(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [document.activeElement, document.activeElement?.closest('.MuiButtonBase-root')].some((element) => {
      if (!element || element === document.body) return false;
      const style = getComputedStyle(element);
      return style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0;
    }),
  );
}

/**
 * The serious and critical findings of axe-core's default rules and its target-size rule on the
 * screen on show, each with the elements at fault (at most three). Colour contrast is left out:
 * the colours are the brand's.
 */
export async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    interface AxeResults {
      violations: { id: string; impact: string | null; nodes: { target: unknown[]; html: string }[] }[];
    }
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe;
    const results = await axe.run(document, {
      rules: { 'target-size': { enabled: true }, 'color-contrast': { enabled: false } },
      resultTypes: ['violations'],
    });
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) =>
          `${violation.id} (${violation.nodes.length}): ${violation.nodes
            .slice(0, 3)
            .map((node) => `${JSON.stringify(node.target)} ${node.html.slice(0, 200)}`)
            .join(' ')}`,
      );
  });
}
