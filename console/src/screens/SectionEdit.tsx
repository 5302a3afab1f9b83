// One section of an event: its name and order, its outline on the ground and
// its table plan. A change that would move a held or paid table is refused
// here, and again by the operator's site, which alone stores sections.
import { tc } from '../texts';
import { useMemo, useState } from 'react';

import { startNumbers } from '../../../src/Models/booking';
import {
  emptyPlan,
  inNumberingOrder,
  movedTables,
  sharedNumbers,
  type PlanSection,
} from '../../../src/Models/layout';
import { isWhole, readEvent, readSection } from '../../../src/Models/readers';
import { heldRefusalText, sharedRefusalText } from '../problemTexts';
import { collection, doc, docAt, type DocData, type GeoPoint } from '../../../src/store-core/types';
import {
  eventRef,
  marketsCollection,
  pathOrNull,
  sectionCollection,
} from '../../../src/Models/paths';
import type { ScreenProps } from '../screenProps';
import { useServices } from '../context';
import { newId, typedNumber } from '../forms';
import { useLiveBookings } from '../hooks/useBookings';
import { problemAt, useLiveDocs, useSaving, type LiveDoc } from '../hooks/useCatalogue';
import { palette } from '../palette';
import { go } from '../router';
import { Button, Field, Notice, ConfirmButton } from '../ui/controls';
import { LayoutEditor, layoutMoves } from '../ui/LayoutEditor';
import { OutlineEditor } from '../ui/OutlineEditor';

/**
 * `arg` is city, event and section joined by slashes, with 'new' as the section for one not stored
 * yet, as in 'c1/e1/new'. Missing parts become ''.
 */
export function SectionScreen({ arg }: ScreenProps) {
  const [cityid = '', eventid = '', sectionid = ''] = arg.split('/');
  const eventPath = pathOrNull(eventRef, cityid, eventid) ?? '';
  const events = useLiveDocs(pathOrNull(marketsCollection, cityid) ?? '');
  // A path that cannot be built is passed as '' and the call is not skipped, because hooks must
  // run in the same order on every render.
  const docs = useLiveDocs(pathOrNull(sectionCollection, cityid, eventid) ?? '');
  const event = events.find((e) => e.id === eventid);
  const existing = docs.find((d) => d.id === sectionid);
  // The editor fills its fields from `existing` on its first render only, so it must not be
  // mounted before that document has arrived. A new section has no document to wait for, only its
  // event.
  if (!event || (sectionid !== 'new' && !existing))
    return <p role="status">{tc('section.loading')}</p>;
  return (
    <SectionEditor
      key={existing?.id ?? 'new'}
      back={() => go('event', `${cityid}/${eventid}`)}
      cityid={cityid}
      eventid={eventid}
      eventPath={eventPath}
      event={event}
      docs={docs}
      existing={existing}
    />
  );
}

/**
 * Keeps just the fields a PlanSection needs. A document readSection gives nothing for becomes
 * null, and the flatMap that builds `stored` drops it.
 */
const planOf = (d: LiveDoc): PlanSection | null => {
  const s = readSection(d.id, d.data);
  return s ? { id: s.id, order: s.order, tablesposition: s.tablesposition } : null;
};

function SectionEditor({
  back,
  cityid,
  eventid,
  eventPath,
  event,
  docs,
  existing,
}: {
  back(): void;
  cityid: string;
  eventid: string;
  eventPath: string;
  event: LiveDoc;
  docs: LiveDoc[];
  existing?: LiveDoc;
}) {
  const { site } = useServices();
  const { bookings, now } = useLiveBookings(eventPath);
  // Without a readable event there is no centre or zoom for the outline; a notice then takes the
  // place of that editor, and the other fields can still be edited.
  const ground = readEvent(event.id, event.data);
  // Read again when the live document changes, but the fields below take it only as their first
  // value, so such a change does not overwrite what is being typed.
  const read = existing ? readSection(existing.id, existing.data) : null;
  const stored = useMemo(() => docs.flatMap((d) => planOf(d) ?? []), [docs]);
  // Kept in state so that a new section has one id for as long as the editor is open. A fresh id
  // on each render would send a second save to another section.
  const [id] = useState(() => existing?.id ?? newId());
  const [title, setTitle] = useState(read?.title ?? '');
  // A new section goes last: stored orders 1, 2 and 5 give 6, and no stored sections give 1. The +
  // 1 belongs to the fallback only, so an existing order is shown unchanged.
  const [order, setOrder] = useState(() =>
    String(read?.order ?? stored.reduce((m, s) => Math.max(m, s.order), 0) + 1),
  );
  const [rows, setRows] = useState<string[]>(() => read?.tablesposition ?? emptyPlan(3, 10));
  const [points, setPoints] = useState<GeoPoint[]>(() => read?.points ?? []);
  const saving = useSaving();

  const orderNumber = typedNumber(order);
  // The section as it stands in the form. While the order is empty or half typed, 0 takes its
  // place so that the numbering can still be previewed; save puts orderNumber itself in the data.
  const section: PlanSection = {
    id,
    order: isWhole(orderNumber) ? orderNumber : 0,
    tablesposition: rows,
  };
  // The stored version of this section is replaced by the edited one, or it would be counted
  // twice. The list is then the whole event as it would be after saving.
  const sorted = inNumberingOrder([...stored.filter((s) => s.id !== id), section]);
  // startNumbers answers in the order of `sorted`, so the section's index there also finds its
  // start.
  const start = startNumbers(sorted)[sorted.findIndex((s) => s.id === id)];
  const others = docs.flatMap((d) => {
    const s = d.id === id ? null : readSection(d.id, d.data);
    return s ? [s] : [];
  });

  const at = { cityid, eventid, sectionid: id };
  // Each check throws before saveSection is reached, so a refused change sends nothing to the
  // site.
  const save = () =>
    saving.run(title || tc('section.theSection'), async () => {
      const moved = layoutMoves(stored, section, bookings, now);
      if (moved.length > 0) throw new Error(heldRefusalText(moved));
      // Only numbers this edit would newly share are refused. If the stored plan already shares 7
      // and the edited one shares 7 and 12, just 12 is reported. Without the comparison an old
      // clash would block every save, even a new title.
      const before = new Set(sharedNumbers(stored));
      const shared = sharedNumbers(sorted).filter((n) => !before.has(n));
      if (shared.length > 0) throw new Error(sharedRefusalText(shared));
      const data: DocData = {
        order: orderNumber,
        title: title.trim(),
        tablesposition: rows,
        points,
      };
      // The path is built for the check alone, with the id a new section is going to have; the
      // write itself goes through the site.
      const problem = problemAt(doc(collection(docAt(eventPath), 'section'), id).path, data);
      if (problem) throw new Error(problem);
      await site.saveSection(at, data);
    });
  const remove = () =>
    saving.run(title || tc('section.theSection'), async () => {
      // Taking a section out can shift the numbers of the sections after it, so the plan without
      // it is compared with the stored one against the bookings, as for a save.
      const moved = movedTables(
        stored,
        stored.filter((s) => s.id !== id),
        bookings,
        now,
      );
      if (moved.length > 0) throw new Error(heldRefusalText(moved));
      // Null in place of the data asks for the removal. The editor goes back only once that has
      // succeeded; after a failure it stays open with the message.
      await site.saveSection(at, null);
      back();
    });

  return (
    <div className="stack editor">
      <Button label={tc('section.back')} testId="section-back" onClick={back} />
      <section
        className="card stack"
        aria-label={tc('section.label')}
        style={{ borderColor: palette.line }}
      >
        <h2>{existing ? tc('section.title', { title: read?.title ?? id }) : tc('section.new')}</h2>
        <div className="row">
          <Field
            label={tc('section.name')}
            testId="section-name"
            value={title}
            onChange={setTitle}
          />
          <Field
            label={tc('section.order')}
            testId="section-order"
            value={order}
            onChange={setOrder}
          />
          <p data-testid="section-start" style={{ color: palette.muted }}>
            {tc('section.start', { n: start ?? 1 })}
          </p>
        </div>
        {ground && ground.layout !== '' && (
          <img className="layout-picture" src={ground.layout} alt={tc('section.layoutPicture')} />
        )}
        {ground ? (
          <OutlineEditor
            centre={ground.location}
            zoom={ground.zoom}
            points={points}
            others={others}
            onChange={setPoints}
          />
        ) : (
          <Notice tone="bad" testId="section-no-ground">
            {tc('section.noGround')}
          </Notice>
        )}
        <LayoutEditor
          stored={stored}
          section={section}
          onChange={setRows}
          bookings={bookings}
          now={now}
        />
        <div className="row">
          <Button
            label={tc('section.save')}
            testId="section-save"
            tone="primary"
            onClick={() => void save()}
          />
          {existing && (
            <ConfirmButton
              label={tc('section.remove')}
              question={tc('confirm.section', { name: title || id })}
              testId="section-remove"
              onConfirm={() => void remove()}
            />
          )}
        </div>
        {saving.message && (
          <Notice tone={saving.message.tone} testId="section-message">
            {saving.message.text}
          </Notice>
        )}
      </section>
    </div>
  );
}
