// One event: its form, the ground drawn around its location with the sections'
// outlines, its sections with where their numbering starts, and a copy of the
// whole event (sections included) to a new date.
import { tc } from '../texts';
import { useState } from 'react';

import { startNumbers, tableCount } from '../../../src/Models/booking';
import { outlinePoints } from '../../../src/Models/bookingMap';
import { FIRST_TABLE, LAST_TABLE, inNumberingOrder, tableRanges } from '../../../src/Models/layout';
import { isText, readSection, type SectionRead } from '../../../src/Models/readers';
import {
  collection,
  doc,
  GeoPoint,
  type BatchWrite,
  type DocData,
} from '../../../src/store-core/types';
import { marketsCollection, pathOrNull, sectionCollection } from '../../../src/Models/paths';
import type { ScreenProps } from '../screenProps';
import { useServices } from '../context';
import {
  copiedEvent,
  eventDoc,
  eventForm,
  fromLocalInput,
  newId,
  typedNumber,
  type EventForm,
} from '../forms';
import {
  problemAt,
  saveChecked,
  useLiveDocs,
  useSaving,
  type LiveDoc,
} from '../hooks/useCatalogue';
import { palette } from '../palette';
import { go } from '../router';
import { Button, Check, Field, Lines, Notice, Picture } from '../ui/controls';
import { MAP_SIDE } from '../ui/OutlineEditor';

/**
 * Reads the event and its sections live and hands them to the editor, the section list and the
 * copy form. For a new event the last two are left out, as they need a stored event.
 */
export function EventScreen({ arg }: ScreenProps) {
  // The argument is the city id and the event id, so c1/e1 gives c1 and e1. The defaults cover an
  // address with a part left off.
  const [cityid = '', eventid = ''] = arg.split('/');
  const events = useLiveDocs(pathOrNull(marketsCollection, cityid) ?? '');
  // A new event has no sections to read yet. The hook is still called, with an empty path, because
  // hooks must run in the same order on each render.
  const sectionDocs = useLiveDocs(
    eventid !== 'new' ? (pathOrNull(sectionCollection, cityid, eventid) ?? '') : '',
  );
  const event = events.find((e) => e.id === eventid);
  const isNew = eventid === 'new';
  // This return has to stay below the hooks. An id that is not among the city's events shows this
  // text for as long as it is missing.
  if (!isNew && !event) return <p role="status">{tc('event.loading')}</p>;
  // Sections that readSection cannot read are dropped here, so they appear neither in the list nor
  // on the map. The raw sectionDocs are kept as well, since the copy works from them.
  const sections = inNumberingOrder(sectionDocs.flatMap((d) => readSection(d.id, d.data) ?? []));
  // The editor's key changes from "new" to the event's id, or from one event to another, which
  // remounts it so that its form starts from the right document.
  return (
    <div className="stack editor">
      <Button label={tc('event.back')} testId="event-back" onClick={() => go('events', cityid)} />
      <EventEditor key={event?.id ?? 'new'} cityid={cityid} event={event} sections={sections} />
      {event && (
        <>
          <Sections cityid={cityid} eventid={event.id} sections={sections} />
          <CopyEvent cityid={cityid} event={event} sectionDocs={sectionDocs} />
        </>
      )}
    </div>
  );
}

/**
 * Edits an existing event when `event` is given and creates one when it is not. The sections are
 * not edited here; they feed the saved document and the map preview.
 */
function EventEditor({
  cityid,
  event,
  sections,
}: {
  cityid: string;
  event?: LiveDoc;
  sections: SectionRead[];
}) {
  const { store, uploadPicture } = useServices();
  // Filled once on mount, so later live updates of the event leave the typed values alone.
  const [form, setForm] = useState<EventForm>(() => eventForm(event?.data));
  const saving = useSaving();
  // Makes the change handler for one field, typed so that the value must suit that field. It
  // updates from the latest form, so a picture address that arrives after more typing changes its
  // own field and loses nothing else.
  const set =
    <K extends keyof EventForm>(k: K) =>
    (v: EventForm[K]) =>
      setForm((f) => ({ ...f, [k]: v }));
  const upload = (f: File) => uploadPicture(f, f.name);
  const save = () =>
    saving.run(form.name || tc('event.theEvent'), async () => {
      // The table plans of the loaded sections go in beside the form, in numbering order.
      const data = eventDoc(
        form,
        sections.map((s) => s.tablesposition),
      );
      // An existing event is saved at its own path; a new one passes the collection's path, and
      // the last argument to saveChecked marks it as new.
      const path = event ? event.path : marketsCollection(cityid).path;
      const saved = await saveChecked(store, path, data, !event);
      // The fourth part of the saved path is the event's id, so a/b/c/d gives d. Moving to that
      // address turns the empty form into the editor of the stored event.
      if (!event) go('event', `${cityid}/${saved.split('/')[3]}`);
    });
  // Parsed on each render, so the map follows the typing before anything is saved. While a
  // coordinate is not a finite number, or the zoom is not above zero, the preview is left out; a
  // NaN zoom fails that comparison too.
  const centre = { latitude: typedNumber(form.latitude), longitude: typedNumber(form.longitude) };
  const zoom = typedNumber(form.zoom);
  return (
    <section
      className="card stack"
      aria-label={tc('event.label')}
      style={{ borderColor: palette.line }}
    >
      <h2>
        {event
          ? tc('event.title', { name: isText(event.data.name) ? event.data.name : event.id })
          : tc('event.new')}
      </h2>
      <div className="row">
        <Field
          label={tc('event.name')}
          testId="event-name"
          value={form.name}
          onChange={set('name')}
        />
        <Check
          label={tc('event.enabled')}
          testId="event-enabled"
          checked={form.enabled}
          onChange={set('enabled')}
        />
      </div>
      <div className="row">
        <Field
          label={tc('event.from')}
          testId="event-from"
          type="datetime-local"
          value={form.from}
          onChange={set('from')}
        />
        <Field
          label={tc('event.to')}
          testId="event-to"
          type="datetime-local"
          value={form.to}
          onChange={set('to')}
        />
        <Field
          label={tc('event.closing')}
          testId="event-closing"
          type="datetime-local"
          value={form.closing}
          onChange={set('closing')}
        />
      </div>
      <div className="row">
        <Field
          label={tc('event.lat')}
          testId="event-lat"
          value={form.latitude}
          onChange={set('latitude')}
        />
        <Field
          label={tc('event.lng')}
          testId="event-lng"
          value={form.longitude}
          onChange={set('longitude')}
        />
        <Field
          label={tc('event.zoom')}
          testId="event-zoom"
          value={form.zoom}
          onChange={set('zoom')}
        />
      </div>
      <div className="row">
        <Field
          label={tc('event.price')}
          testId="event-price"
          value={form.tableprice}
          onChange={set('tableprice')}
        />
        <Field
          label={tc('event.items')}
          testId="event-items"
          value={form.sellingItems}
          onChange={set('sellingItems')}
        />
        <Field
          label={tc('event.cancelHours')}
          testId="event-cancel-hours"
          value={form.cancelhours}
          onChange={set('cancelhours')}
        />
      </div>
      <Lines
        label={tc('event.description')}
        testId="event-description"
        value={form.description}
        onChange={set('description')}
      />
      <Picture
        label={tc('event.picture')}
        testId="event-picture"
        value={form.imageurl}
        onChange={set('imageurl')}
        upload={upload}
      />
      <Picture
        label={tc('event.layout')}
        testId="event-layout"
        value={form.layout}
        onChange={set('layout')}
        upload={upload}
      />
      {Number.isFinite(centre.latitude) && Number.isFinite(centre.longitude) && zoom > 0 && (
        <GroundPreview centre={centre} zoom={zoom} sections={sections} />
      )}
      <Button
        label={event ? tc('event.save') : tc('event.add')}
        testId="event-save"
        tone="primary"
        onClick={() => void save()}
      />
      {saving.message && (
        <Notice tone={saving.message.tone} testId="event-message">
          {saving.message.text}
        </Notice>
      )}
    </section>
  );
}

/** The sections' outlines where the app's section map puts them. */
function GroundPreview({
  centre,
  zoom,
  sections,
}: {
  /**
   * Both coordinates must be finite; the editor checks this before it renders the preview.
   */
  centre: { latitude: number; longitude: number };
  zoom: number;
  sections: SectionRead[];
}) {
  // The drawing is a square of MAP_SIDE units and the same size goes to outlinePoints, so outlines
  // and frame share one scale. Changing one without the other would shift the outlines against the
  // dot that marks the centre. The half-transparent fill lets overlapping sections show through.
  return (
    <svg
      className="map"
      viewBox={`0 0 ${MAP_SIDE} ${MAP_SIDE}`}
      role="img"
      aria-label={tc('event.map', { n: sections.length })}
      data-testid="event-map"
    >
      <rect x={0} y={0} width={MAP_SIDE} height={MAP_SIDE} fill={palette.ink} />
      <circle cx={MAP_SIDE / 2} cy={MAP_SIDE / 2} r={3} fill={palette.paper} />
      {sections.map((s) => (
        <polygon
          key={s.id}
          points={outlinePoints(s.points, centre, zoom, MAP_SIDE)}
          fill={palette.free}
          fillOpacity={0.5}
          stroke={palette.freeInk}
        />
      ))}
    </svg>
  );
}

/**
 * Expects the sections already in numbering order, as the screen passes them, because the starting
 * numbers are matched to them by position.
 */
function Sections({
  cityid,
  eventid,
  sections,
}: {
  cityid: string;
  eventid: string;
  sections: SectionRead[];
}) {
  // starts[i] belongs to sections[i]; sorting or filtering one list without the other would show
  // wrong starting numbers.
  const starts = startNumbers(sections);
  return (
    <section className="stack" aria-label={tc('event.sections')}>
      <h2>{tc('event.sections')}</h2>
      <ul className="stack" data-testid="section-list">
        {sections.map((s, i) => (
          <li key={s.id} className="row">
            <Button
              label={tc('event.editSection', { title: s.title })}
              testId={`section-edit-${s.id}`}
              onClick={() => go('section', `${cityid}/${eventid}/${s.id}`)}
            >
              {s.title}
            </Button>
            <span style={{ color: palette.muted }}>
              {tc('event.sectionFacts', {
                order: s.order,
                tables: tableCount(s.tablesposition),
                from: starts[i],
              })}
            </span>
          </li>
        ))}
      </ul>
      <Button
        label={tc('event.addSection')}
        testId="section-add"
        tone="primary"
        onClick={() => go('section', `${cityid}/${eventid}/new`)}
      />
    </section>
  );
}

/**
 * Copies an event with its sections to a new start. It gathers the writes in a list, checking the
 * event and each section on the way, and hands them to the store in one commit at the end. It
 * works from the raw section documents, so fields that the section reader does not return are
 * carried over as well.
 */
function CopyEvent({
  cityid,
  event,
  sectionDocs,
}: {
  cityid: string;
  event: LiveDoc;
  sectionDocs: LiveDoc[];
}) {
  const { store } = useServices();
  const [start, setStart] = useState('');
  const saving = useSaving();
  const copy = () =>
    saving.run(tc('event.theCopy'), async () => {
      const data = copiedEvent(event.data, fromLocalInput(start));
      // Covers both an event that cannot be copied and a start that is not a date. Throwing here
      // ends the run before anything is written.
      if (!data || Number.isNaN(fromLocalInput(start).getTime()))
        throw new Error(tc('event.pickStart'));
      // The id is made up front because the section references below are built under this event
      // before it exists in the store.
      const eventRef = doc(marketsCollection(cityid), newId());
      const writes: BatchWrite[] = [{ kind: 'create', ref: eventRef, data }];
      // Checks the new event at its future path, and a problem stops the whole copy.
      const eventProblem = problemAt(eventRef.path, data);
      if (eventProblem) throw new Error(`${eventRef.path}: ${eventProblem}`);
      // The copy's plan is numbered as the original's: each section keeps its range.
      const ranges = tableRanges(sectionDocs.flatMap((d) => readSection(d.id, d.data) ?? []));
      // One section that fails its check abandons the copy, the event included, since nothing has
      // been committed yet.
      for (const s of sectionDocs) {
        // Takes the two stored range fields out of the copied data; the computed range replaces
        // them below.
        const { [FIRST_TABLE]: _first, [LAST_TABLE]: _last, ...plan } = s.data;
        // `points` comes after the spread so that the fresh copies replace the original array.
        const copyData: DocData = { ...plan, points: pointsOf(s.data) };
        const ref = doc(collection(eventRef, 'section'), newId());
        const problem = problemAt(ref.path, copyData);
        if (problem) throw new Error(`${ref.path}: ${problem}`);
        // The range joins after the check, so problemAt sees the section without it. A section
        // that has no entry in `ranges` gets no range fields, as spreading undefined adds nothing.
        writes.push({ kind: 'create', ref, data: { ...copyData, ...ranges.get(s.id) } });
      }
      // The event comes first in the list, followed by its sections in the order they were loaded.
      await store.commit(writes);
      // Reached once the commit has succeeded; opens the copy for editing.
      go('event', `${cityid}/${eventRef.id}`);
    });
  return (
    <section
      className="card stack"
      aria-label={tc('event.copyLabel')}
      style={{ borderColor: palette.line }}
    >
      <h2>{tc('event.copyTitle')}</h2>
      <p style={{ color: palette.muted }}>{tc('event.copyNote')}</p>
      <div className="row">
        <Field
          label={tc('event.newStart')}
          testId="copy-start"
          type="datetime-local"
          value={start}
          onChange={setStart}
        />
        <Button label={tc('event.copy')} testId="copy-save" onClick={() => void copy()} />
      </div>
      {saving.message && (
        <Notice tone={saving.message.tone} testId="copy-message">
          {saving.message.text}
        </Notice>
      )}
    </section>
  );
}

/** Copies of the outline's points, so the copy shares nothing with the live document. */
function pointsOf(d: DocData): GeoPoint[] {
  // A missing or malformed list gives an empty outline, and entries that are not a GeoPoint are
  // left out.
  return Array.isArray(d.points)
    ? d.points.flatMap((p) =>
        p instanceof GeoPoint ? [new GeoPoint(p.latitude, p.longitude)] : [],
      )
    : [];
}
