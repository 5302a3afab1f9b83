// The shared page transition's timing, seen from the page: the web build (dist/,
// built when stale) in headless Chromium with a phone viewport, the demo user
// signed in; the contact screen opened from the menu and closed again,
// TRANSITION_RUNS times (default 5). Each slide is timed from the first frame
// its card has left its resting place to the first frame it has arrived, and
// set against its goal (450 ms up, 300 ms down).
import {
  closeAnnouncementIfShown,
  DEMO_USER,
  launchBrowser,
  newest,
  newPhonePage,
  signInWithEmail,
  startSampling,
  startStack,
  stopSampling,
  untilStill,
  type Sample,
} from '../e2e/harness';
import { ensureWebBuild } from '../scripts/webBuild';

const RUNS = Math.max(1, Math.min(20, Number(process.env.TRANSITION_RUNS ?? 5)));
const VIEWPORT_HEIGHT = 844;
const GOAL_IN_MS = 450;
const GOAL_OUT_MS = 300;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** From the first frame moving to the first frame arrived, or null when not seen. */
function slideMs(
  samples: Sample[],
  moving: (y: number | null) => boolean,
  at: (y: number | null) => boolean,
): number | null {
  const start = samples.findIndex((s) => moving(s.y));
  const end = samples.findIndex((s, i) => i > start && at(s.y));
  return start >= 0 && end > start ? samples[end].t - samples[start].t : null;
}

async function main(): Promise<void> {
  ensureWebBuild();
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const { page, context } = await newPhonePage(browser, { url: stack.url });
    await signInWithEmail(page, DEMO_USER);
    await closeAnnouncementIfShown(page);
    const ins: number[] = [];
    const outs: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The menu stays open behind a screen opened from it, and its panel then
      // covers its own button: opened only when it is closed.
      if (!(await newest(page, 'home-menu-panel').isVisible()))
        await newest(page, 'home-menu').click();
      await newest(page, 'menu-contact').waitFor();
      await startSampling(page, 'screen-ContactsScreen');
      await newest(page, 'menu-contact').click();
      await newest(page, 'contacts-back').waitFor();
      await untilStill(page);
      const opening = (await stopSampling(page)).filter((s) => s.y !== null);
      const inMs = slideMs(
        opening,
        (y) => y !== null && y > 0.5,
        (y) => y !== null && Math.abs(y) < 0.5,
      );

      await startSampling(page, 'screen-ContactsScreen');
      await newest(page, 'contacts-back').click();
      await page.getByTestId('screen-ContactsScreen').waitFor({ state: 'detached' });
      const outMs = slideMs(
        await stopSampling(page),
        (y) => y !== null && y > 0.5,
        (y) => y === null || y >= VIEWPORT_HEIGHT - 1,
      );
      if (inMs === null || outMs === null) throw new Error(`run ${run + 1}: a slide was not seen`);
      ins.push(inMs);
      outs.push(outMs);
      await untilStill(page);
    }
    await context.close();
    console.log(`| slide | goal | median | runs (${RUNS}) |`);
    console.log('|---|---|---|---|');
    for (const [name, goal, times] of [
      ['up', GOAL_IN_MS, ins],
      ['down', GOAL_OUT_MS, outs],
    ] as const) {
      console.log(
        `| ${name} | ${goal} ms | ${median(times).toFixed(0)} ms | ${times.map((t) => t.toFixed(0)).join(', ')} |`,
      );
    }
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
