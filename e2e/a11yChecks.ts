// Checks the accessibility journeys share: small targets, where the focus is
// after a move, and how a dialog holds the focus while open and gives it back.
import type { Page } from 'playwright-core';

import { focusedTestId, newest } from './harness';

export const MIN_TARGET = 44;

/** Nodes left out of both checks, each with its reason. */
export const EXCLUDED: string[] = [
  // Pages of the operator's own site shown in a frame are not the app's.
  'iframe',
];

export interface SmallTarget {
  screen: string;
  name: string;
  width: number;
  height: number;
}

/** Controls a finger can reach (visible, not covered by a newer screen) smaller than 44 × 44. */
export async function smallTargets(page: Page, screen: string): Promise<SmallTarget[]> {
  const found = (await page.evaluate(`(() => {
    // The plan's tables are grid cells that take focus (empty places take none).
    const selector = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="gridcell"][tabindex]';
    const small = [];
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('[aria-hidden="true"], ' + ${JSON.stringify(EXCLUDED.join(', '))})) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const x = Math.min(Math.max(r.x + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.y + r.height / 2, 0), innerHeight - 1);
      if (r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(el.contains(hit) || hit.contains(el))) continue;
      if (r.width + 0.5 < ${MIN_TARGET} || r.height + 0.5 < ${MIN_TARGET}) {
        small.push({
          name: el.getAttribute('data-testid') || el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 30),
          width: Math.round(r.width),
          height: Math.round(r.height),
        });
      }
    }
    return small;
  })()`)) as Omit<SmallTarget, 'screen'>[];
  return found.map((t) => ({ ...t, screen }));
}

/**
 * Where focus is, when it is not on the screen on top: on nothing, or inside a
 * screen the stack has hidden (every card but the top one is aria-hidden).
 */
export function focusLeftBehind(page: Page): Promise<string | null> {
  return page.evaluate(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'nothing';
    const hidden = el.closest('[aria-hidden="true"]');
    if (!hidden) return null;
    const screen = hidden.querySelector('[data-testid^="screen-"]');
    return 'a hidden screen ' + (screen ? screen.getAttribute('data-testid') : '');
  })()`) as Promise<string | null>;
}

/** Where focus is when it is not on a heading of the screen on top, or null. */
export function focusOffHeading(page: Page): Promise<string | null> {
  return page.evaluate(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'nothing';
    if (el.closest('[aria-hidden="true"]')) return 'a hidden screen';
    const heading = el.getAttribute('role') === 'heading' || /^H[1-6]$/.test(el.tagName);
    return heading ? null : (el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.tagName);
  })()`) as Promise<string | null>;
}

/** Until the focus is on something (a wrong place is for the check to find), or 3 s. */
export function focusLanded(page: Page): Promise<void> {
  return page
    .waitForFunction(
      () => !!document.activeElement && document.activeElement !== document.body,
      undefined,
      { timeout: 3_000 },
    )
    .then(
      () => undefined,
      () => undefined,
    );
}

/**
 * Where focus goes in the dialog on top (the one not hidden under another),
 * first as it opened and then after each Tab and Shift+Tab, beyond its number
 * of controls: every place outside it is named.
 */
export async function focusOutsideDialog(page: Page): Promise<string[]> {
  const where = () =>
    page.evaluate(`(() => {
      const dialogs = [...document.querySelectorAll('[aria-modal="true"]')].filter((d) => !d.closest('[aria-hidden="true"]'));
      const top = dialogs[dialogs.length - 1];
      if (!top) return 'no modal dialog';
      const el = document.activeElement;
      if (el && top.contains(el)) return null;
      return !el || el === document.body ? 'nothing' : (el.getAttribute('data-testid') || el.tagName);
    })()`) as Promise<string | null>;
  const stops = (await page.evaluate(
    `document.querySelectorAll('[aria-modal="true"] [tabindex="0"], [aria-modal="true"] button').length`,
  )) as number;
  const outside: string[] = [];
  const note = async (after: string) => {
    const w = await where();
    if (w) outside.push(`${after}: ${w}`);
  };
  await note('on opening');
  for (let i = 0; i < stops + 2; i++) {
    await page.keyboard.press('Tab');
    await note(`Tab ${i + 1}`);
  }
  for (let i = 0; i < 2; i++) {
    await page.keyboard.press('Shift+Tab');
    await note(`Shift+Tab ${i + 1}`);
  }
  return outside;
}

/** An open dialog, how it is closed, and who opened it. */
export interface OpenDialog {
  testID: string;
  /** The control that opened it; null when its screen opened it unasked. */
  opener: string | null;
  /**
   * Its "No", "Cancel" or "Close" when it has one: Escape answers so. Null when
   * it must be answered: Escape then leaves it open and `answer` closes it.
   */
  cancel: string | null;
  answer?: string;
}

/**
 * Closes the dialog the way a keyboard user would (Escape where it has a No or
 * Cancel, else its answer) and names what went wrong: Escape ignored or obeyed
 * wrongly, focus not back on the opener.
 */
export async function closeDialog(page: Page, d: OpenDialog): Promise<string[]> {
  const problems: string[] = [];
  const gone = () => page.getByTestId(d.testID).waitFor({ state: 'detached', timeout: 3_000 });
  await page.keyboard.press('Escape');
  const closedByEscape = await gone().then(
    () => true,
    () => false,
  );
  if (d.cancel !== null && !closedByEscape) {
    problems.push('Escape did not close it');
    await newest(page, d.cancel).click();
    await gone();
  }
  if (d.cancel === null) {
    if (closedByEscape) problems.push('Escape closed a dialog that must be answered');
    else {
      if (!d.answer) throw new Error(`no answer given for ${d.testID}`);
      await newest(page, d.answer).click();
      await gone();
    }
  }
  if (d.opener) {
    // The opener is the newest of its test id once the dialog has gone.
    await page
      .waitForFunction(
        (id) => {
          const all = document.querySelectorAll(`[data-testid="${id}"]`);
          return all.length > 0 && document.activeElement === all[all.length - 1];
        },
        d.opener,
        { timeout: 3_000 },
      )
      .catch(async () => {
        problems.push(`after closing, focus on ${(await focusedTestId(page)) ?? 'nothing'}`);
      });
  }
  return problems;
}
