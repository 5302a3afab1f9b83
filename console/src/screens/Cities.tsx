// Cities, shown or hidden, and the events of the one picked. The app lists
// shown cities by name (ignoring case), so this list is in that order too.
import { uaeDateTime } from '../../../src/Models/takings';
import { useState } from 'react';

import { isText, isTimestamp } from '../../../src/Models/readers';
import { citiesCollection, marketsCollection, pathOrNull } from '../../../src/Models/paths';
import type { ScreenProps } from '../screenProps';
import { useServices } from '../context';
import { cityDoc, cityForm, type CityForm } from '../forms';
import { saveChecked, useLiveDocs, useSaving, type LiveDoc } from '../hooks/useCatalogue';
import { palette } from '../palette';
import { go } from '../router';
import { Button, Check, Field, Notice, Picture } from '../ui/controls';

/**
 * The id stands in where the city has no readable name, so the sort and the button label have text
 * to work with.
 */
const nameOf = (d: LiveDoc) => (isText(d.data.city) ? d.data.city : d.id);

export function CitiesScreen({ arg }: ScreenProps) {
  // Sorting works in place, so the hook's array is copied first.
  const cities = [...useLiveDocs(citiesCollection().path)].sort((a, b) =>
    nameOf(a).toLowerCase().localeCompare(nameOf(b).toLowerCase()),
  );
  // The address holds the choice, not component state. An id that matches no loaded city leaves
  // `picked` undefined, and then just the list and the form for a new city appear.
  const picked = cities.find((c) => c.id === arg);
  // The key on the picked city's editor matters: it remounts the editor when another city is
  // opened. Without it the form would keep the first city's values while `path` already pointed at
  // the second, and saving would write one city over the other.
  return (
    <div className="stack editor">
      <section className="stack" aria-label="Cities">
        <h2>Cities</h2>
        <ul className="stack" data-testid="city-list">
          {cities.map((c) => (
            <li key={c.id} className="row">
              <Button
                label={`Open ${nameOf(c)}`}
                testId={`city-${c.id}`}
                tone={c.id === arg ? 'primary' : 'plain'}
                onClick={() => go('events', c.id)}
              >
                {nameOf(c)}
              </Button>
              {c.data.disable === true && <span style={{ color: palette.muted }}>hidden</span>}
            </li>
          ))}
        </ul>
        <CityEditor key="new" path="events" initial={cityForm(undefined)} isNew />
      </section>
      {picked && (
        <>
          <CityEditor key={picked.id} path={picked.path} initial={cityForm(picked.data)} />
          <CityEvents cityid={picked.id} />
        </>
      )}
    </div>
  );
}

/**
 * Serves both adding and editing. For a new city `path` is the collection, for an existing one it
 * is the document itself, and isNew tells saveChecked which of the two it got.
 */
function CityEditor({
  path,
  initial,
  isNew = false,
}: {
  path: string;
  initial: CityForm;
  isNew?: boolean;
}) {
  const { store, uploadPicture } = useServices();
  // `initial` is read on mount alone, so a live update of the city's document does not overwrite
  // what is being typed.
  const [form, setForm] = useState(initial);
  const saving = useSaving();
  // Both editors can be on screen together, so their test ids need different prefixes.
  const prefix = isNew ? 'new-city' : 'city-form';
  const save = () =>
    saving.run(isNew ? 'New city' : form.city, async () => {
      // If this rejects, the lines after it are skipped: the typed values stay in the form and the
      // address does not change.
      const saved = await saveChecked(store, path, cityDoc(form), isNew);
      if (isNew) {
        setForm(cityForm(undefined));
        // The second part of the saved path is the new city's id: events/abc leads to
        // #/events/abc, which opens the editor for that city.
        go('events', saved.split('/')[1]);
      }
    });
  return (
    <section
      className="card stack"
      aria-label={isNew ? 'Add a city' : `Edit ${initial.city}`}
      style={{ borderColor: palette.line }}
    >
      <h2>{isNew ? 'Add a city' : `City ${initial.city}`}</h2>
      <div className="row">
        <Field
          label="City name"
          testId={`${prefix}-name`}
          value={form.city}
          onChange={(city) => setForm({ ...form, city })}
        />
        <Check
          label="Shown in the app"
          testId={`${prefix}-shown`}
          checked={form.shown}
          onChange={(shown) => setForm({ ...form, shown })}
        />
      </div>
      <Picture
        label="City picture"
        testId={`${prefix}-picture`}
        value={form.imageurl}
        onChange={(imageurl) => setForm({ ...form, imageurl })}
        upload={(f) => uploadPicture(f, f.name)}
      />
      <Button
        label={isNew ? 'Add the city' : 'Save the city'}
        testId={`${prefix}-save`}
        tone="primary"
        onClick={() => void save()}
      />
      {saving.message && (
        <Notice tone={saving.message.tone} testId={`${prefix}-message`}>
          {saving.message.text}
        </Notice>
      )}
    </section>
  );
}

function CityEvents({ cityid }: { cityid: string }) {
  // Earliest start first, on a copy of the hook's array. An event without a readable start counts
  // as time 0 and so comes before events dated after 1970. When no path can be built for the city,
  // the hook is given an empty one, because a hook call may not be skipped.
  const events = [...useLiveDocs(pathOrNull(marketsCollection, cityid) ?? '')].sort(
    (a, b) =>
      (isTimestamp(a.data.from) ? a.data.from.getTime() : 0) -
      (isTimestamp(b.data.from) ? b.data.from.getTime() : 0),
  );
  // The buttons below pass two ids joined by a slash as one argument; the event screen splits them
  // again. The word "new" in the second place asks for an empty form.
  return (
    <section className="stack" aria-label="Events of the city">
      <h2>Events</h2>
      <ul className="stack" data-testid="event-list">
        {events.map((e) => (
          <li key={e.id} className="row">
            <Button
              label={`Edit ${isText(e.data.name) ? e.data.name : e.id}`}
              testId={`event-${e.id}`}
              onClick={() => go('event', `${cityid}/${e.id}`)}
            >
              {isText(e.data.name) ? e.data.name : e.id}
            </Button>
            <span style={{ color: palette.muted }}>
              {isTimestamp(e.data.from) ? uaeDateTime(e.data.from) : 'no date'}
              {e.data.disable === true ? ' · hidden' : ''}
            </span>
          </li>
        ))}
      </ul>
      <Button
        label="Add an event"
        testId="event-add"
        tone="primary"
        onClick={() => go('event', `${cityid}/new`)}
      />
    </section>
  );
}
