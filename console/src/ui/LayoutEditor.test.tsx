/**
 * @jest-environment jsdom
 */
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import type { PlanSection } from '../../../src/Models/layout';
import type { DocData } from '../../../src/store-core/types';
import { LayoutEditor } from './LayoutEditor';

// React's act only works quietly when this global is true; without it, React warns that the
// environment is not set up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A fixed clock handed to the editor as `now`, so the age of a hold is measured against it and not
 * against the day the tests run.
 */
const now = new Date('2026-01-05T10:00:00Z');
/**
 * A booking document for table n, by default an unpaid hold begun 30 seconds before `now`. `extra`
 * is spread last, so a case can override any default, such as an older actiondatetime or ispaid
 * true.
 */
const hold = (n: number, sectionid: string, extra: DocData = {}) => ({
  id: `t${n}`,
  data: {
    tablenumber: n,
    sectionid,
    ispaid: false,
    userid: 'u1',
    actiondatetime: new Date(now.getTime() - 30_000),
    paymentref: '',
    url: '',
    sessionid: 's',
    services: [],
    servicesfees: [],
    ...extra,
  },
});

let root: Root;
let host: HTMLDivElement;
/**
 * The rows last given to onChange. It is not reset between tests, so a test has to cause a change
 * before it reads this.
 */
let latest: string[] = [];

/** The editor over a live form state, as the section screen holds it. */
function Harness(props: {
  stored: PlanSection[];
  section: PlanSection;
  bookings: ReturnType<typeof hold>[];
}) {
  // The state takes the section's rows on the first render only; from then on edits alone change
  // them.
  const [rows, setRows] = useState<string[]>([...props.section.tablesposition]);
  return (
    <LayoutEditor
      stored={props.stored}
      section={{ ...props.section, tablesposition: rows }}
      onChange={(next) => {
        // The rows are kept for the assertions and also fed back as state, so the next event meets
        // a grid already renumbered.
        latest = next;
        setRows(next);
      }}
      bookings={props.bookings}
      now={now}
    />
  );
}

/**
 * Rendering inside act flushes the update, so the grid can be queried as soon as this returns.
 */
function mount(
  stored: PlanSection[],
  section: PlanSection,
  bookings: ReturnType<typeof hold>[] = [],
) {
  act(() => root.render(<Harness stored={stored} section={section} bookings={bookings} />));
}

/**
 * Row and place count from 0, so place(0, 2) is the third place of the first row.
 */
const place = (r: number, c: number) =>
  host.querySelector(`[data-testid="place-${r}-${c}"]`) as HTMLButtonElement;
/** The numbers shown on the grid, row by row ("." for an empty place). */
const shown = () =>
  [...host.querySelectorAll('.grid-row')].map((row) =>
    [...row.querySelectorAll('button')].map((b) => b.textContent || '.').join(' '),
  );
const text = (id: string) => host.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
/**
 * The events bubble because React listens at the root container. A MouseEvent made this way has
 * detail 0, which the editor's click handler takes for a key press, so a lone 'click' switches the
 * place. React derives onPointerEnter from pointerover, which is why drags fire that type.
 */
const fire = (el: Element, type: string) =>
  act(() => {
    el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
  });

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
// Unmounting comes before the host is removed, and inside act so that its cleanup is finished
// before the next test.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const A = (rows: string[], order = 1): PlanSection => ({ id: 'a', order, tablesposition: rows });
const B = (rows: string[], order = 2): PlanSection => ({ id: 'b', order, tablesposition: rows });

describe('the numbering preview', () => {
  // Each case gives the stored sections, the edited one, the grid expected and a part of the
  // summary. In the second, section "a" holds tables 1 to 3, so "b" starts at 4, and its short row
  // '1' is shown as '6 .' to match the wider row.
  it.each<[string, PlanSection[], PlanSection, string[], string]>([
    [
      'a single section, row by row',
      [],
      A(['101', '011']),
      ['1 . 2', '. 3 4'],
      '4 tables, numbered 1 to 4',
    ],
    [
      'a second section runs on from the first',
      [A(['111'])],
      B(['11', '1']),
      ['4 5', '6 .'],
      '3 tables, numbered 4 to 6',
    ],
    [
      'a section of order 1 starts at 1 wherever it is listed',
      [B(['11'], 2)],
      A(['1']),
      ['1'],
      '1 tables, numbered 1 to 1',
    ],
    [
      'the edited order is what counts',
      [A(['111'], 1)],
      B(['1'], 1),
      ['1'],
      '1 tables, numbered 1 to 1',
    ],
    ['an empty plan', [], A(['000']), ['. . .'], 'No tables yet'],
  ])('%s', (_what, stored, section, grid, summary) => {
    mount(stored, section);
    expect(shown()).toEqual(grid);
    // Only a part is matched, as the same paragraph goes on with the text about the most places in
    // a row.
    expect(text('layout-summary')).toContain(summary);
  });
});

describe('editing the grid', () => {
  it('a click or a key press switches one place, and the numbers after it follow', () => {
    mount([], A(['110']));
    fire(place(0, 2), 'click');
    expect(latest).toEqual(['111']);
    // Clearing the first place turns '111' into '011', so the two tables left are numbered 1 and
    // 2.
    fire(place(0, 0), 'click');
    expect(shown()).toEqual(['. 1 2']);
  });

  it('dragging paints every place passed over like the first one', () => {
    mount([], A(['0000', '0000']));
    fire(place(0, 0), 'pointerdown');
    fire(place(0, 1), 'pointerover');
    fire(place(1, 1), 'pointerover');
    fire(host.querySelector('.grid') as Element, 'pointerup');
    // The pointer is up by now, so entering this place paints nothing and the second row stays
    // '0100'.
    fire(place(1, 3), 'pointerover');
    expect(latest).toEqual(['1100', '0100']);
    // Starting on a table clears instead.
    fire(place(0, 1), 'pointerdown');
    fire(place(0, 0), 'pointerover');
    expect(latest).toEqual(['0000', '0100']);
  });

  it('short rows show as empty places up to the widest one, and fill out when set', () => {
    mount([], A(['1', '111']));
    expect(shown()).toEqual(['1 . .', '2 3 4']);
    // Setting the third place of '1' has to fill the gap between as well, giving '101'.
    fire(place(0, 2), 'click');
    expect(latest).toEqual(['101', '111']);
  });

  it('rows are added and removed, and no row grows past 100 places', () => {
    mount([], A(['11']));
    fire(host.querySelector('[data-testid="layout-add-row"]') as Element, 'click');
    expect(latest).toEqual(['11', '00']);
    const width = host.querySelector('[data-testid="layout-width"]') as HTMLInputElement;
    act(() => {
      // React remembers the last value set through the input element itself and ignores an input
      // event that brings no change. Calling the prototype's setter goes round that memory, so the
      // 250 is noticed; it is then cut to 100 and both rows are padded to that length.
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      set?.call(width, '250');
      width.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(latest.map((r) => r.length)).toEqual([100, 100]);
    fire(host.querySelector('[data-testid="layout-remove-row"]') as Element, 'click');
    expect(latest).toHaveLength(1);
  });
});

describe('the refusal', () => {
  // Section "a" has tables 1 to 4 and "b" has 5 and 6. Filling the last place of "a" pushes 5 to
  // 6, while clearing its first place moves every later table down by one, so holds on 4 and 5 are
  // both named.
  const stored = [A(['11110']), B(['11'])];
  it.each<[string, ReturnType<typeof hold>[], (r: number, c: number) => void, string | null]>([
    [
      'a table added before a held one in the next section',
      [hold(5, 'b')],
      () => fire(place(0, 4), 'click'),
      'table 5 is held',
    ],
    [
      'the held table itself removed',
      [hold(2, 'a')],
      () => fire(place(0, 1), 'click'),
      'table 2 is held',
    ],
    [
      'a paid table and a hold renumbered together',
      [hold(5, 'b', { ispaid: true, paymentref: 'Cash' }), hold(4, 'a')],
      () => fire(place(0, 0), 'click'),
      'tables 4, 5 are held',
    ],
    [
      'a lapsed hold is no reason',
      [hold(2, 'a', { actiondatetime: new Date(now.getTime() - 600_000) })],
      () => fire(place(0, 1), 'click'),
      null,
    ],
    ['a change after every held table', [hold(1, 'a')], () => fire(place(0, 4), 'click'), null],
  ])('%s', (_what, bookings, edit, refusal) => {
    // The edited section is "a"; "b" follows it.
    mount(stored, A(['11110']), bookings);
    // The plan in the form still equals the stored one here, so no table has moved yet.
    expect(text('layout-refused')).toBeNull();
    edit(0, 0);
    if (refusal === null) expect(text('layout-refused')).toBeNull();
    else expect(text('layout-refused')).toContain(refusal);
  });
});
