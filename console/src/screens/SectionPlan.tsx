/*
 * Draws one section of the event board as a grid of tables, with its counts of free, held and paid
 * tables in the heading. SectionPlan walks the section's rows, and for each table it takes the
 * colours from stateColours and the words from tableNote, so both depend on the same state value.
 * Nothing is fetched or kept here: the section and the lookup from a holder's uid to a name both
 * come in as props.
 */
import { countdownText, type BoardSection, type BoardTable } from '../../../src/Models/board';
import { tc } from '../texts';
import { palette } from '../palette';

/**
 * Looked up by a table's state, so a new state needs its own entry here as well as its own wording
 * in tableNote.
 */
export const stateColours = {
  free: { background: palette.free, color: palette.freeInk, borderColor: palette.freeInk },
  held: { background: palette.held, color: palette.heldInk, borderColor: palette.heldInk },
  paid: { background: palette.paid, color: palette.paidInk, borderColor: palette.paidInk },
} as const;

/** What a table shows beside its number: the hold's time left or how it was paid. */
export function tableNote(t: BoardTable): string {
  // A hold without a known time left counts as 0 seconds.
  if (t.state === 'held') return `held ${countdownText(t.secondsLeft ?? 0)}`;
  // Only the exact text 'Cash' reads as paid cash; any other reference, or none, reads as paid
  // online.
  if (t.state === 'paid') return t.paymentref === 'Cash' ? 'paid cash' : 'paid online';
  return 'free';
}

/**
 * An empty cell in a row is drawn as a gap, which keeps the tables after it in their columns. The
 * counts are taken from the section as given, not recounted from the rows.
 */
export function SectionPlan({
  section,
  nameOf,
}: {
  section: BoardSection;
  nameOf(uid: string): string;
}) {
  const { counts } = section;
  return (
    <article
      className="stack"
      data-testid={`section-${section.id}`}
      aria-label={`Section ${section.title}`}
    >
      <h2>
        {section.title}{' '}
        <span data-testid={`counts-${section.id}`}>
          {counts.free} free · {counts.held} held · {counts.paid} paid
        </span>
      </h2>
      {/* Wider than a phone: the plan scrolls, so the keyboard can reach it. */}
      <div
        className="plan"
        role="region"
        tabIndex={0}
        aria-label={tc('board.plan', { name: section.title })}
      >
        {section.rows.map((row, r) => (
          <div className="plan-row" key={r}>
            {row.map((t, c) =>
              t ? (
                <div
                  key={c}
                  className="table"
                  data-testid={`table-${t.number}`}
                  data-state={t.state}
                  style={stateColours[t.state]}
                >
                  <strong>{t.number}</strong> {tableNote(t)}
                  {t.holder && <div>{nameOf(t.holder)}</div>}
                </div>
              ) : (
                <div key={c} className="gap" />
              ),
            )}
          </div>
        ))}
      </div>
    </article>
  );
}
