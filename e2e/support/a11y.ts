import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The smallest a control may be for one thumb, and the smallest text, in CSS pixels. */
export const MIN_TARGET = 48;
export const MIN_TEXT = 12;

/** What one screen falls short in: axe's critical and serious violations, small targets, small text, structure. */
export interface ScreenFaults {
  screen: string;
  violations: string[];
  smallTargets: string[];
  smallText: string[];
  structure: string[];
}

/**
 * Axe's violations of impact critical or serious on the page as shown. The `region` rule (moderate) is left:
 * the app's frame has its landmarks (banner, main, navigation), but the sign-in steps and the dialogs are
 * single-purpose screens with no landmark to put them in, as a phone app's screens are.
 */
async function axeViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id}: ${n.target.join(' ')} — ${(n.failureSummary ?? '').split('\n').slice(1).join(' ').trim()}`,
      ),
    );
}

/**
 * The controls (and text) a person can reach now: the top screen's, or the newest dialog's while one is open, and
 * the update banner's at the foot of the window; a page outside the app (the page for a mistyped address) whole.
 * A visually hidden input counts by the label that is its target; a link inside running text counts by its line.
 */
function measure({ minTarget, minText }: { minTarget: number; minText: number }): {
  smallTargets: string[];
  smallText: string[];
  structure: string[];
} {
  const dialogs = document.querySelectorAll('.vd-barrier:not([inert]) .vd-dialog');
  const drawer = document.querySelector('section[data-screen="top"] .vd-drawer-layer--open .vd-drawer');
  const root = (dialogs[dialogs.length - 1] ??
    drawer ??
    document.querySelector('section[data-screen="top"]') ??
    (document.getElementById('root') ? null : document.body)) as HTMLElement | null;
  if (!root) return { smallTargets: ['no screen shown'], smallText: [], structure: [] };
  const roots = [root, ...Array.from(document.querySelectorAll('.vd-update'))];
  const shown = (element: Element) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return (
      style.visibility !== 'hidden' &&
      style.display !== 'none' &&
      box.width > 0 &&
      box.height > 0 &&
      !element.closest('[inert], [aria-hidden="true"]')
    );
  };
  const describe = (element: Element) => {
    const text = (element.getAttribute('aria-label') ?? element.textContent ?? '')
      .trim()
      .replace(/\s+/g, ' ')
      .slice(0, 40);
    return `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).split(' ')[0]}` : ''} "${text}"`;
  };
  const smallTargets: string[] = [];
  const controls = roots.flatMap((r) =>
    Array.from(
      r.querySelectorAll(
        'button, a[href], input, select, textarea, [role="button"], [role="option"], [role="radio"], [tabindex="0"]',
      ),
    ),
  );
  for (const control of controls) {
    let target: Element = control;
    if (
      control instanceof HTMLInputElement &&
      (control.type === 'radio' || control.type === 'checkbox') &&
      control.closest('label')
    )
      target = control.closest('label')!;
    // A field counts by its box (the outline the person taps), not by the bare input inside it.
    else if (
      (control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement) &&
      control.closest('.vd-field__box')
    )
      target = control.closest('.vd-field__box')!;
    if (!shown(target)) continue;
    const box = target.getBoundingClientRect();
    if (box.width < minTarget - 0.5 || box.height < minTarget - 0.5)
      smallTargets.push(`${describe(control)} ${Math.round(box.width)}×${Math.round(box.height)}`);
  }
  const smallText: string[] = [];
  for (const r of roots) {
    const walker = document.createTreeWalker(r, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim() || !shown(parent)) continue;
      const size = parseFloat(getComputedStyle(parent).fontSize);
      if (size < minText - 0.05) smallText.push(`${describe(parent)} ${size.toFixed(1)}px`);
    }
  }
  // What a screen reader needs of the page's structure: a button holds words (no blocks), a label no other label,
  // and one main region and one top heading are exposed at a time (the screens below are hidden from it).
  const structure: string[] = [];
  for (const element of Array.from(
    document.querySelectorAll('button :is(div, p, h1, h2, h3, h4, ul, ol, li, table, section, article), label label'),
  )) {
    if (shown(element))
      structure.push(`${describe(element)} inside ${describe(element.parentElement!.closest('button, label')!)}`);
  }
  for (const tag of ['main', 'h1']) {
    const exposed = Array.from(document.querySelectorAll(tag)).filter(
      (e) => !e.closest('[aria-hidden="true"], [inert]'),
    );
    if (exposed.length > 1) structure.push(`${exposed.length} × ${tag}`);
  }
  return {
    smallTargets: [...new Set(smallTargets)],
    smallText: [...new Set(smallText)],
    structure: [...new Set(structure)],
  };
}

/** Checks the screen as it is now; waits a moment for a sliding screen to settle first. */
export async function checkScreen(page: Page, screen: string): Promise<ScreenFaults> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  const violations = await axeViolations(page);
  const { smallTargets, smallText, structure } = await page.evaluate(measure, {
    minTarget: MIN_TARGET,
    minText: MIN_TEXT,
  });
  return { screen, violations, smallTargets, smallText, structure };
}

/** The faults of the screens that have any, for a failure message that names them. */
export function faultsOf(screens: ScreenFaults[]): ScreenFaults[] {
  return screens.filter(
    (s) => s.violations.length + s.smallTargets.length + s.smallText.length + s.structure.length > 0,
  );
}
