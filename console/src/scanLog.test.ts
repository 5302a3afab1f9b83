/*
 * Feeds sequences of scan and verdict pairs through scanStep and checks at which steps a scan
 * counts as newly judged. The settled value returned by one step goes into the next, as a screen
 * would carry it between renders.
 */
import { scanStep } from './scanLog';

/** Runs the screen's steps in turn; says which of them logged the scan. */
function logged(steps: readonly (readonly [scan: string, judged: boolean])[]): number[] {
  let settled: string | null = null;
  return steps.flatMap(([scan, judged], i) => {
    const step = scanStep(settled, scan, judged);
    settled = step.settled;
    return step.first ? [i] : [];
  });
}

describe('a scan is judged once', () => {
  // Expected values are step indexes. For A, B unjudged, B judged, step 0 settles A, step 1 waits,
  // and step 2 settles B, giving [0, 2].
  it.each([
    ['a verdict given at once', [['A', true]], [0]],
    [
      'a verdict that waited for the copy or the lookup',
      [
        ['A', false],
        ['A', true],
      ],
      [1],
    ],
    // The order cancelled live: the verdict on screen changes, nobody scanned.
    [
      'a verdict that changes while shown',
      [
        ['A', true],
        ['A', true],
        ['A', true],
      ],
      [0],
    ],
    [
      'another code scanned after it',
      [
        ['A', true],
        ['B', false],
        ['B', true],
      ],
      [0, 2],
    ],
    [
      'the same code scanned again after the screen was cleared',
      [
        ['A', true],
        ['', false],
        ['A', true],
      ],
      [0, 2],
    ],
    [
      'nothing on screen',
      [
        ['', false],
        ['', true],
      ],
      [],
    ],
  ] as const)('%s', (_what, steps, expected) => {
    expect(logged(steps)).toEqual(expected);
  });
});
