import type { Page } from '@playwright/test';

// Finds the controls on screen that a finger can miss. A control is a button, a link, an element
// with a button role, an Ionic control (ion-button, ion-item with `button`, chips, tabs, checkboxes…),
// or any element React gave a click handler. Its hit area is measured the way a tap finds it: with
// `document.elementFromPoint` probes from the centre of its drawn box outwards, left, right, up and
// down, one pixel at a time, as long as each probe lands on the control or inside it. That counts
// padding, pseudo-element extensions and rounded corners exactly as the browser's hit testing does,
// and a neighbour drawn over the edge shortens the area as it shortens a finger's. Probes are kept
// inside the viewport, so a control at a screen edge reaches that edge. A control whose own centre
// hits something else (on a page below, under a sheet, hidden) is not on screen and not measured.

export const MIN_HIT = 44;

export interface SmallTarget {
  /** tag, classes and text, to find it */
  control: string;
  /** the hit area's width × height, in CSS px (each capped at twice the minimum) */
  hit: string;
  /** how many controls of the screen look like this one */
  count: number;
}

export function smallTargets(page: Page, within = 'body'): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ min, within }) => {
      const root = document.querySelector(within);
      if (!root) return [];
      const selector = [
        'button',
        'a[href]',
        '[role="button"]',
        '[role="tab"]',
        'ion-button',
        'ion-back-button',
        'ion-item[button]',
        'ion-item[href]',
        'ion-chip',
        'ion-tab-button',
        'ion-segment-button',
        'ion-checkbox',
        'ion-radio',
        'ion-toggle',
        'ion-range',
        'input[type="range"]',
      ].join(',');
      const clickable = (el: Element) => {
        const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
        const props = key ? (el as unknown as Record<string, Record<string, unknown>>)[key] : null;
        return !!props && (typeof props.onClick === 'function' || typeof props.onPointerUp === 'function');
      };
      const candidates = [...root.querySelectorAll('*')].filter(
        (el) => (el.matches(selector) || clickable(el)) && !el.matches('[disabled], [aria-disabled="true"]'),
      );
      const describe = (el: Element) => {
        // Ionic's own state classes say nothing about which control it is
        const ionic = /^(ion-|md$|ios$|hydrated$|in-|button$|button-|item-|interactive|activated)/;
        const cls = [...el.classList].filter((c) => !ionic.test(c));
        const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
        return `${el.tagName.toLowerCase()}${cls.map((c) => `.${c}`).join('')}${text ? ` "${text}"` : ''}`;
      };
      const w = window.innerWidth;
      const h = window.innerHeight;
      const on = (el: Element, x: number, y: number) => {
        const hit = document.elementFromPoint(Math.min(Math.max(x, 0), w - 1), Math.min(Math.max(y, 0), h - 1));
        return !!hit && (hit === el || el.contains(hit));
      };
      // how far from the centre the control still answers, along one direction
      const reach = (el: Element, cx: number, cy: number, dx: number, dy: number) => {
        let d = 0;
        while (d < min && on(el, cx + dx * (d + 1), cy + dy * (d + 1))) d++;
        return d;
      };
      const small = new Map<string, { control: string; hit: string; count: number }>();
      for (const el of candidates) {
        el.scrollIntoView({ block: 'center', inline: 'center' });
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        if (!on(el, cx, cy)) continue;
        const width = reach(el, cx, cy, -1, 0) + reach(el, cx, cy, 1, 0) + 1;
        const height = reach(el, cx, cy, 0, -1) + reach(el, cx, cy, 0, 1) + 1;
        if (width >= min && height >= min) continue;
        const found = { control: describe(el), hit: `${width}×${height}`, count: 1 };
        const key = `${found.control} ${found.hit}`;
        const seen = small.get(key);
        if (seen) seen.count++;
        else small.set(key, found);
      }
      return [...small.values()];
    },
    { min: MIN_HIT, within },
  );
}
