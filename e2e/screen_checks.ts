/**
 * Checks a settled screen as a user with a screen reader, a keyboard, a finger or larger text meets it: axe's rules
 * (critical and serious ones), text that another element covers or that its box cuts, controls off the screen's
 * edge, and touch areas under 44 x 44 px. Each returns what it found as readable lines; an empty list passes.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Contrast findings allowed where the screen's design gives both colours: the element's selector and the two
 * colours (text on background) as axe reports them.
 */
export const FIXED_CONTRAST: ReadonlyArray<{ selector: RegExp; fg: string; bg: string; why: string }> = [
  { selector: /home-hot-article/, fg: '#ffffff', bg: '#ee6b6b', why: 'the HOT badge: white on 0xFFEE6B6B' },
  { selector: /token-bottom-bar/, fg: '#62647c', bg: '#c9ccdc', why: 'the listing bar\'s dollar price: 0xFF62647C on the pill 0xFFC9CCDC' },
  { selector: /token-bottom-bar/, fg: '#ffffff', bg: '#f79057', why: 'the listing bar\'s Cancel: a white label on 0xFFF79057' },
  // A history row's status in its given colour on the white page (completed, pending, rejected).
  { selector: /history-status/, fg: '#75cf66', bg: '#ffffff', why: 'a completed row\'s status in 0xFF75CF66 on the white page' },
  { selector: /history-status/, fg: '#f79057', bg: '#ffffff', why: 'a pending row\'s status in 0xFFF79057 on the white page' },
  { selector: /history-status/, fg: '#ee6b6b', bg: '#ffffff', why: 'a rejected row\'s status in 0xFFEE6B6B on the white page' },
  // The two below: the design gives the text colour, and no background reaches 4.5:1 with it (4.1:1 and 3.6:1 on black).
  { selector: /game-tab-/, fg: '#5960d9', bg: '#14141f', why: 'the game tab\'s selected label 0xFF5960D9 on its dark page' },
  { selector: /reward-state/, fg: '#62647c', bg: '#303041', why: 'a claimed reward\'s "Claimed" in 0xFF62647C on its card' },
];

export interface AxeFinding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** Axe's critical and serious violations on the page, less the contrast pairs the design fixes. */
export async function axeFindings(page: Page): Promise<{ all: AxeFinding[]; failing: AxeFinding[] }> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const all: AxeFinding[] = [];
  for (const v of result.violations) {
    for (const n of v.nodes) {
      all.push({
        rule: v.id,
        impact: n.impact ?? v.impact ?? 'minor',
        target: n.target.map(String).join(' >> '),
        summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240),
      });
    }
  }
  const failing = all.filter((f) => {
    if (f.impact !== 'critical' && f.impact !== 'serious') return false;
    if (f.rule !== 'color-contrast') return true;
    return !FIXED_CONTRAST.some(
      (c) => c.selector.test(f.target) && f.summary.includes(c.fg) && f.summary.includes(c.bg),
    );
  });
  return { all, failing };
}

/**
 * Layout faults of the top screen (the topmost route entry): a text covered by an element that is not part of it,
 * a text its box cuts (wider or taller than a box that hides overflow), a text or a control running off the
 * screen's side. With `targets`, also controls whose touch area is smaller than 44 x 44 px.
 */
export async function layoutFaults(page: Page, opts: { targets?: boolean; hints?: boolean } = {}): Promise<string[]> {
  return page.evaluate(({ targets, hints }) => {
    const faults: string[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const entries = [...document.querySelectorAll('.nav-host > .nav-entry:not(.nav-leaving)')];
    const top = entries[entries.length - 1];
    if (!top) return faults;

    // The parent as the page is drawn: into the slot a node is shown in, out of a shadow root to its host.
    const parentOf = (n: Node): Node | null => {
      const slot = (n as Element | Text).assignedSlot;
      if (slot) return slot;
      return n.parentNode instanceof ShadowRoot ? n.parentNode.host : n.parentNode;
    };
    const within = (outer: Node, inner: Node | null): boolean => {
      for (let n: Node | null = inner; n; n = parentOf(n)) if (n === outer) return true;
      return false;
    };
    /** The deepest element at a point, through open shadow roots. */
    const hitAt = (x: number, y: number): Element | null => {
      let el = document.elementFromPoint(x, y);
      while (el?.shadowRoot) {
        const inner = el.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === el) break;
        el = inner;
      }
      return el;
    };
    const name = (el: Element): string => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid');
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''} "${text}"`;
    };
    /** The part of the screen an element can show in: the viewport cut by every ancestor that clips. */
    const clipOf = (el: Element): { l: number; t: number; r: number; b: number } => {
      const c = { l: 0, t: 0, r: vw, b: vh };
      for (let n = parentOf(el); n; n = parentOf(n)) {
        if (!(n instanceof Element)) continue;
        const s = getComputedStyle(n);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const r = n.getBoundingClientRect();
        if (s.overflowX !== 'visible') {
          c.l = Math.max(c.l, r.left);
          c.r = Math.min(c.r, r.right);
        }
        if (s.overflowY !== 'visible') {
          c.t = Math.max(c.t, r.top);
          c.b = Math.min(c.b, r.bottom);
        }
      }
      return c;
    };
    const shown = (el: Element): boolean =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !el.closest('[inert], [aria-hidden="true"]');

    // Every element of the top entry, through open shadow roots.
    const all: Element[] = [];
    const walk = (root: Element | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(top);

    const seen = new Set<string>();
    const add = (f: string) => {
      if (!seen.has(f)) faults.push(f);
      seen.add(f);
    };

    for (const el of all) {
      if (!shown(el)) continue;
      const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
      if (!texts.length) continue;
      const s = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      // Visually hidden text (a reader's hint) has no box to be cut by.
      if (box.width <= 1 || box.height <= 1) continue;
      const clip = clipOf(el);
      // Long content the design cuts with an ellipsis (titles, names, addresses) is marked data-ellipsis; a cut
      // label is a fault.
      const designedCut = el.closest('[data-ellipsis]') !== null;
      // Cut by its own box.
      if (!designedCut && s.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) add(`text cut (wider than its box): ${name(el)}`);
      if (!designedCut && s.overflowY !== 'visible' && s.overflowY !== 'auto' && s.overflowY !== 'scroll' && el.scrollHeight > el.clientHeight + 2) {
        add(`text cut (taller than its box): ${name(el)}`);
      }
      for (const t of texts) {
        const range = document.createRange();
        range.selectNodeContents(t);
        for (const r of range.getClientRects()) {
          if (r.width < 1 || r.height < 1) continue;
          // Off the screen's side, or cut at the side by a box that clips.
          const inY = r.bottom > clip.t + 1 && r.top < clip.b - 1;
          if (!designedCut && inY && r.left < clip.r - 1 && r.right > clip.r + 1) add(`text cut at the right edge: ${name(el)}`);
          if (inY && r.right > clip.l + 1 && r.left < clip.l - 1) add(`text cut at the left edge: ${name(el)}`);
          // Covered: look at the middle of the line, where it shows.
          const x = (Math.max(r.left, clip.l) + Math.min(r.right, clip.r)) / 2;
          const y = (Math.max(r.top, clip.t) + Math.min(r.bottom, clip.b)) / 2;
          if (x <= clip.l || x >= clip.r || y <= clip.t || y >= clip.b) continue;
          const hit = hitAt(x, y);
          if (!hit || within(el, hit) || within(hit, el)) continue;
          // A hit inside the same control (a label beside its text) is fine.
          const control = el.closest('button, a, label, ion-item, ion-button, [role="button"]');
          if (control && within(control, hit)) continue;
          if (getComputedStyle(hit).pointerEvents === 'none') continue;
          // A control's widened touch area (its ::after) is not drawn: only its own box covers.
          const hb = hit.getBoundingClientRect();
          if (x < hb.left || x > hb.right || y < hb.top || y > hb.bottom) continue;
          add(`text covered: ${name(el)} under ${name(hit)}`);
        }
      }
    }

    // A field's hint (its placeholder) wider than the field.
    const ruler = document.createElement('canvas').getContext('2d');
    for (const el of all) {
      if (!hints || !(el instanceof HTMLInputElement) || el.value !== '' || !el.placeholder || !shown(el) || !ruler) continue;
      const s = getComputedStyle(el);
      ruler.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      if (ruler.measureText(el.placeholder).width > room + 1) add(`hint cut: ${name(el)} "${el.placeholder}"`);
    }

    const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, ion-button, ion-toggle, ion-checkbox, '
      + 'ion-segment-button, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="radio"], '
      + '[tabindex]:not([tabindex="-1"])';
    for (const el of all) {
      if (!el.matches(CONTROLS) || !shown(el)) continue;
      // A control inside another control is measured as the outer one.
      const outer = parentOf(el);
      if (outer instanceof Element && outer.closest(CONTROLS)) continue;
      if (el.getRootNode() instanceof ShadowRoot) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      const clip = clipOf(el);
      if (r.right <= clip.l || r.left >= clip.r || r.bottom <= clip.t || r.top >= clip.b) continue;
      if (r.left < -1 || r.right > vw + 1) add(`control off the screen's side: ${name(el)}`);
      // Its middle takes the tap itself (a neighbour's touch area lies over it otherwise).
      const mid = hitAt((Math.max(r.left, clip.l) + Math.min(r.right, clip.r)) / 2, (Math.max(r.top, clip.t) + Math.min(r.bottom, clip.b)) / 2);
      if (mid && !within(el, mid)) add(`control covered at its middle: ${name(el)} under ${name(mid)}`);
      if (!targets) continue;
      // The touch area: points 22 px around the middle that still reach the control (padding and ::after count).
      const cx = (r.left + r.right) / 2;
      const cy = (r.top + r.bottom) / 2;
      const probes = [[-21, 0], [21, 0], [0, -21], [0, 21]];
      const hits: string[] = [];
      const missed = probes.filter(([dx, dy]) => {
        const x = cx + dx;
        const y = cy + dy;
        // Where the control is scrolled out of sight, nothing can be tapped.
        if (x <= clip.l || x >= clip.r || y <= clip.t || y >= clip.b) return false;
        const hit = hitAt(x, y);
        if (hit && within(el, hit)) return false;
        if (hit) hits.push(name(hit));
        // A neighbour's widened touch area (outside its own box) shares the margin between two controls, and so
        // does a neighbour that is itself a full-size target (a card under its section's link).
        const other = hit?.closest(CONTROLS);
        if (other) {
          const ob = other.getBoundingClientRect();
          if (x < ob.left || x > ob.right || y < ob.top || y > ob.bottom) return false;
          if (ob.width >= 44 && ob.height >= 44 && !within(other, el)) return false;
        }
        return true;
      });
      if (missed.length) add(`touch area under 44 x 44 px (${Math.round(r.width)} x ${Math.round(r.height)}): ${name(el)}, reaching ${hits.join(', ')}`);
    }
    return faults;
  }, { targets: opts.targets ?? false, hints: opts.hints ?? true });
}

/**
 * Scales every text of the page to `factor` of its size, as a phone's larger system text does to the web view;
 * returns a function that puts the sizes back.
 */
export async function scaleText(page: Page, factor: number): Promise<() => Promise<void>> {
  await page.evaluate((f) => {
    const els: HTMLElement[] = [];
    const walk = (root: Element | ShadowRoot | Document) => {
      for (const el of root.querySelectorAll('*')) {
        if (el instanceof HTMLElement) els.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    const sizes = els.map((el) => parseFloat(getComputedStyle(el).fontSize));
    els.forEach((el, k) => {
      el.dataset.textScaleWas = el.style.fontSize || '-';
      el.style.fontSize = `${sizes[k] * f}px`;
    });
  }, factor);
  return async () => {
    await page.evaluate(() => {
      const walk = (root: Element | ShadowRoot | Document) => {
        for (const el of root.querySelectorAll('[data-text-scale-was]')) {
          const h = el as HTMLElement;
          h.style.fontSize = h.dataset.textScaleWas === '-' ? '' : h.dataset.textScaleWas ?? '';
          delete h.dataset.textScaleWas;
        }
        for (const el of root.querySelectorAll('*')) if (el.shadowRoot) walk(el.shadowRoot);
      };
      walk(document);
    });
  };
}
