/*
 * Judges one order code at a time at the gate, and shows the verdict beside the search, the
 * duplicates, the refused records and the failed scans. The code travels in the route as `arg`:
 * the camera, the form and the search results all call go('gate', …), and the new `arg` sets the
 * judging off. The local copy is asked first through judgePass, and the online lookup serves when
 * the copy has no answer and there is a network. Both answers end up in one VerdictFacts shape,
 * which feeds the verdict view and the log of failed scans.
 */
import { useEffect, useMemo, useRef, useState } from 'react';

import type { GateRefusal } from '../gateRefusal';
import type { FailureReason, RefusedEntry } from '../gateStore';
import { scanStep } from '../scanLog';
import { tc } from '../texts';
import type { ScreenProps } from '../screenProps';
import type { GateProblem } from '../../../src/Models/gate';
import { duplicateEntries, gateCount, judgePass, searchPasses } from '../../../src/Models/gateCopy';
import { shownDateTime, shownTime } from '../when';
import { useEventChoices } from '../hooks/useBoard';
import { useOnlineLookup } from '../hooks/useGate';
import { useGateCopy } from '../hooks/useGateCopy';
import { useQrScanner } from '../hooks/useQrScanner';
import { go } from '../router';
import { Button, Choice, Field, Notice } from '../ui/controls';
import { VerdictView, type VerdictFacts } from './Verdict';

const EVENT_KEY = 'console.gateEvent';

/** Why a scan failed, as the gates' log keeps it. */
function failure(problems: readonly GateProblem[], wrongEvent: boolean): FailureReason | null {
  // The order of the tests is their priority: problems holding both noOrder and wrongAmount are
  // logged as unknownCode. The wrong event comes before the empty list, so a pass with no problems
  // of its own still counts as failed when it belongs to another event. Null means there is
  // nothing to log.
  if (wrongEvent) return 'wrongEvent';
  if (problems.length === 0) return null;
  if (problems.some((p) => p.code === 'noOrder')) return 'unknownCode';
  if (problems.some((p) => p.code === 'wrongAmount')) return 'forgedAmount';
  // Every other problem code lands here, so a code added to GateProblem is logged as invalid with
  // no compile error to point at this function.
  return 'invalid';
}

/**
 * Functions rather than strings, so tc runs when a row is drawn and not once when the module
 * loads. `satisfies` turns a FailureReason without a text into a compile error.
 */
const REASON_TEXT = {
  unknownCode: () => tc('gate.unknownCode'),
  wrongEvent: () => tc('gate.wrongEventReason'),
  forgedAmount: () => tc('gate.forgedAmount'),
  invalid: () => tc('gate.invalidReason'),
} satisfies Record<FailureReason, () => string>;

/**
 * 'cancelled' is left out because refusedText answers it before it looks here. Any other
 * GateRefusal without a text fails to compile.
 */
const REFUSAL_TEXT = {
  clock: () => tc('gate.refusalClock'),
  tooOld: () => tc('gate.refusalTooOld'),
  noOrder: () => tc('gate.refusalNoOrder'),
  wrongEvent: () => tc('gate.refusalWrongEvent'),
  refused: () => tc('gate.refusalRefused'),
} satisfies Record<Exclude<GateRefusal, 'cancelled'>, () => string>;

function refusedText(r: RefusedEntry, number: string, vendor: string): string {
  const facts = { number, vendor, time: shownDateTime(r.scannedAt), by: r.by, device: r.device };
  // A cancelled order has sentences of its own that take no reason. Returning here also narrows
  // r.reason, which the lookup in REFUSAL_TEXT below needs to compile. In both branches 'cash'
  // picks the cash sentence and any other kind the check-in one.
  if (r.reason === 'cancelled')
    return tc(r.kind === 'cash' ? 'gate.refusedCash' : 'gate.refusedCheckin', facts);
  return tc(r.kind === 'cash' ? 'gate.refusedCashOther' : 'gate.refusedCheckinOther', {
    ...facts,
    reason: REFUSAL_TEXT[r.reason](),
  });
}

export function GateScreen({ arg, operatorEmail }: ScreenProps) {
  const events = useEventChoices();
  // The function form reads localStorage on the first render only. An empty string stands for no
  // choice yet.
  const [picked, setPicked] = useState(() => window.localStorage.getItem(EVENT_KEY) ?? '');
  // A remembered choice is used at once, even while the list of events is still empty, so
  // useGateCopy gets its path on the first render. Without one the first event serves, and ''
  // until there is an event.
  const eventPath = picked || (events[0]?.path ?? '');
  // Both writes are needed: the stored one brings the choice back after a reload, the state one
  // redraws the screen for the new event.
  const pick = (path: string) => {
    window.localStorage.setItem(EVENT_KEY, path);
    setPicked(path);
  };
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const [scanning, setScanning] = useState(false);
  const gate = useGateCopy(eventPath, operatorEmail);
  // The first code read turns scanning off, so one press of the scan button leads to one code. The
  // code is then judged through the route, just as a typed one is.
  const { video, error: cameraError } = useQrScanner(scanning, (code) => {
    setScanning(false);
    go('gate', code);
  });

  // Judged again when the copy, the code or the entries change, so a newly recorded check-in or
  // payment reaches the verdict without another scan.
  const fromCopy = useMemo(
    () => (gate.copy && arg !== '' ? judgePass(gate.copy, arg, gate.entries) : null),
    [gate.copy, arg, gate.entries],
  );
  // The hook is called on every render, as React requires. Its second argument is true only when
  // the copy gave no verdict and the gate is online.
  const lookup = useOnlineLookup(arg, !fromCopy && gate.online, 0);
  // Only an online answer can set this, by comparing its event with the event of the copy. Without
  // a copy there is nothing to compare with, and it stays false.
  const wrongEvent =
    !fromCopy &&
    gate.copy !== null &&
    lookup.found !== null &&
    lookup.found.eventid !== gate.copy.eventId;
  // Fits the online answer into the shape judgePass gives. The tables are copied before sorting,
  // because sort works in place and would reorder the array inside the lookup's result. The
  // comparator keeps them numeric: 12, 2, 10 becomes 2, 10, 12, where the default text order would
  // give 10, 12, 2. An answer without an order gives no tables.
  const facts: VerdictFacts | null = fromCopy
    ? fromCopy
    : lookup.found
      ? {
          verdict: lookup.found.verdict,
          vendor: lookup.found.vendor,
          tables: [...(lookup.found.verdict.order?.tables ?? [])].sort((a, b) => a - b),
          sections: [],
          due: null,
          checkedIn: lookup.found.verdict.checkedIn && {
            ...lookup.found.verdict.checkedIn,
            device: null,
          },
          cashReceived: lookup.found.verdict.cashReceived && {
            ...lookup.found.verdict.cashReceived,
            device: null,
          },
        }
      : null;
  // Without the network a code the copy does not hold cannot be judged here, nor refused.
  const unknownHere = arg !== '' && !fromCopy && !gate.online;

  // Each failed scan once in the device's log, for the operator to read.
  const reason = facts ? failure(facts.verdict.problems, wrongEvent) : null;
  // Tells a code still waiting for its verdict from one found in order; `reason` is null for both.
  const judged = facts !== null;
  // Taken out of `gate` so that the effect depends on this function alone and not on the whole
  // object.
  const { logFailed } = gate;
  // A ref and not state: writing it must not cause a render, yet its value has to last from one
  // run of the effect to the next.
  const settled = useRef<string | null>(null);
  useEffect(() => {
    // The effect also runs again when only the reason or logFailed changes, so scanStep decides
    // from the settled value whether this is the first time. The new settled value is stored even
    // when nothing is logged, because the next run starts from it.
    const step = scanStep(settled.current, arg, judged);
    settled.current = step.settled;
    if (step.first && reason !== null) void logFailed(arg, reason);
  }, [arg, judged, reason, logFailed]);

  // Over the whole copy: counted when the copy or the records change, not at every keystroke.
  const count = useMemo(
    () => (gate.copy ? gateCount(gate.copy, gate.entries) : null),
    [gate.copy, gate.entries],
  );
  const duplicates = useMemo(() => duplicateEntries(gate.entries), [gate.entries]);
  // An order the copy does not hold, or no copy at all, makes numberOf fall back to the order id
  // and vendorOf to ''. The refused list then shows the no-profile text for that ''.
  const passOf = (orderid: string) => gate.copy?.passes.find((p) => p.orderid === orderid);
  const numberOf = (orderid: string) => String(passOf(orderid)?.order.number ?? orderid);
  const vendorOf = (orderid: string) => passOf(orderid)?.vendor ?? '';
  const found = gate.copy ? searchPasses(gate.copy, search) : [];

  return (
    <section className="stack" aria-label={tc('gate.label')}>
      <div className="row">
        <Choice
          label={tc('gate.event')}
          testId="gate-event"
          value={eventPath}
          options={
            events.length > 0
              ? events.map((e) => ({ value: e.path, text: e.name }))
              : eventPath
                ? [{ value: eventPath, text: gate.copy?.eventName ?? eventPath }]
                : []
          }
          onChange={pick}
        />
      </div>
      <p className="row" role="status" data-testid="gate-status">
        <strong data-testid="gate-online">
          {gate.online ? tc('gate.online') : tc('gate.offline')}
        </strong>
        <span data-testid="gate-waiting">{tc('gate.waiting', { count: gate.waiting })}</span>
        <span data-testid="gate-refreshed">
          {gate.copy
            ? tc('gate.copyOf', { time: shownDateTime(gate.copy.takenAt) })
            : gate.online && eventPath !== ''
              ? tc('gate.loading')
              : tc('gate.noCopy')}
        </span>
        <span data-testid="gate-device">{gate.device}</span>
      </p>
      {count && (
        <p data-testid="gate-count">{tc('gate.count', { inside: count.in, total: count.of })}</p>
      )}
      <form
        className="row"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state held here.
          e.preventDefault();
          // ' A1 ' goes to the route as 'A1', and a field of blanks does nothing.
          if (typed.trim() !== '') go('gate', typed.trim());
        }}
      >
        <Field
          label={tc('gate.orderId')}
          testId="gate-order-id"
          value={typed}
          onChange={setTyped}
          autoComplete="off"
        />
        <Button label={tc('gate.checkOrder')} testId="gate-lookup" tone="primary" type="submit">
          {tc('gate.check')}
        </Button>
        <Button
          label={scanning ? tc('gate.stopCamera') : tc('gate.scan')}
          testId="gate-scan"
          onClick={() => setScanning(!scanning)}
        />
      </form>
      {scanning && (
        <video
          ref={video}
          data-testid="gate-video"
          aria-label={tc('gate.camera')}
          muted
          playsInline
        />
      )}
      {cameraError !== '' && (
        <Notice tone="bad" testId="gate-camera-error">
          {cameraError}
        </Notice>
      )}
      {lookup.error !== '' && (
        <Notice tone="bad" testId="gate-error">
          {lookup.error}
        </Notice>
      )}
      {unknownHere && (
        <Notice tone="info" testId="gate-unknown">
          {tc('gate.unknownHere')}
        </Notice>
      )}
      {wrongEvent && (
        <Notice tone="bad" testId="gate-wrong-event">
          {tc('gate.wrongEvent')}
        </Notice>
      )}
      {arg !== '' && !facts && !unknownHere && lookup.error === '' && (
        <p role="status">{tc('gate.checking', { code: arg })}</p>
      )}
      {facts && (
        <VerdictView
          orderId={arg}
          facts={facts}
          canStamp={fromCopy !== null}
          onCheckIn={() => void gate.record('checkin', arg)}
          onCash={() => void gate.record('cash', arg)}
        />
      )}
      <Field label={tc('gate.search')} testId="gate-search" value={search} onChange={setSearch} />
      {found.length > 0 && (
        <ul className="stack" data-testid="gate-search-results">
          {found.map((p) => (
            <li key={p.orderid}>
              <Button
                label={`${String(p.order.number)} · ${p.vendor || tc('verdict.noProfile')}`}
                testId={`gate-found-${p.orderid}`}
                onClick={() => go('gate', p.orderid)}
              />
            </li>
          ))}
        </ul>
      )}
      {duplicates.length > 0 && (
        <Notice tone="bad" testId="gate-duplicates">
          <strong>{tc('gate.duplicates')}</strong>
          <ul>
            {duplicates.map((d) => (
              <li key={d.id} data-testid={`duplicate-${d.orderid}`}>
                {tc('gate.duplicate', {
                  number: numberOf(d.orderid),
                  time: shownTime(d.scannedAt),
                  by: d.by,
                  device: d.device,
                })}
              </li>
            ))}
          </ul>
        </Notice>
      )}
      {gate.refused.length > 0 && (
        <Notice tone="bad" testId="gate-refused">
          <strong>{tc('gate.refusedTitle')}</strong>
          <ul>
            {gate.refused.map((r) => (
              <li key={r.id} data-testid={`refused-${r.orderid}`} data-reason={r.reason}>
                {refusedText(
                  r,
                  numberOf(r.orderid),
                  vendorOf(r.orderid) || tc('verdict.noProfile'),
                )}
              </li>
            ))}
          </ul>
        </Notice>
      )}
      {gate.failed.length > 0 && (
        <details data-testid="gate-failed">
          <summary>{tc('gate.failed', { n: gate.failed.length })}</summary>
          <ul>
            {gate.failed.map((f) => (
              <li key={f.id}>
                {shownDateTime(f.at)} · {f.code} · {REASON_TEXT[f.reason]()} · {f.device}
              </li>
            ))}
          </ul>
        </details>
      )}
    </section>
  );
}
