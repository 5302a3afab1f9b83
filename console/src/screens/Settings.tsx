// The catalogue beside the events: additional services, payment methods, ad
// categories, the promotion, live announcements and the splash gate's version.
import { PAYMENT_METHOD_TITLE } from '../../../src/Models/catalogue';
import { isText } from '../../../src/Models/readers';
import {
  adsCollection,
  categoriesCollection,
  PROMOTION_DOC_ID,
  promotionRef,
  servicesCollection,
  settingsCollection,
  VERSION_DOC_ID,
  versionRef,
} from '../../../src/Models/paths';
import { useLiveDocs } from '../hooks/useCatalogue';
import { RecordEditor, type FieldSpec } from '../ui/RecordEditor';

/**
 * Used both for the editors of existing services and for the blank one below them, so a field
 * added here appears in both.
 */
const SERVICE: FieldSpec[] = [
  { key: 'title', label: 'Service title', kind: 'text' },
  { key: 'price', label: 'Price (AED)', kind: 'whole' },
  { key: 'disable', label: 'Switched off', kind: 'truth' },
];
/**
 * The colour is edited as plain text in the form its label shows; nothing here turns it into a
 * number.
 */
const CATEGORY: FieldSpec[] = [
  { key: 'title', label: 'Category title', kind: 'text' },
  { key: 'color', label: 'Colour (0xAARRGGBB)', kind: 'text' },
];
/**
 * The record's viewed list is left out of these fields on purpose of editing: it travels through
 * the kept prop instead.
 */
const ANNOUNCEMENT: FieldSpec[] = [
  { key: 'title', label: 'Page title', kind: 'text' },
  { key: 'url', label: 'Page address', kind: 'text' },
  { key: 'status', label: 'Live', kind: 'truth' },
];
/**
 * One field holds the whole list. The record's title is not offered for editing, because
 * SettingsScreen finds the record by that title.
 */
const METHODS: FieldSpec[] = [
  { key: 'method', label: 'Methods, one a line ("Cash" is the cash road)', kind: 'lines' },
];
const PROMOTION: FieldSpec[] = [
  { key: 'image', label: 'Promotion picture', kind: 'picture' },
  { key: 'url', label: 'Promotion link', kind: 'text' },
];
/**
 * All four values are edited as text, the version numbers included.
 */
const VERSION: FieldSpec[] = [
  { key: 'android', label: 'Android version', kind: 'text' },
  { key: 'ios', label: 'iOS version', kind: 'text' },
  { key: 'googleplay', label: 'Google Play link', kind: 'text' },
  { key: 'applestore', label: 'App Store link', kind: 'text' },
];

/**
 * Heads an editor with the record's title, or with its id when the title is missing or not
 * accepted as text, so each record can still be told apart. The cast is needed because the title's
 * type is unknown here.
 */
const titleOf = (d: { id: string; data: { title?: unknown } }) =>
  isText(d.data.title as never) ? String(d.data.title) : d.id;

/**
 * Subscribes to four collections and lays out an editor per record, each group of removable
 * records followed by a blank editor whose path is the collection itself. An existing record's
 * editor gets the document's own path instead. The screen saves nothing itself: it passes path,
 * data and fields to RecordEditor, and changed records come back through the live lists.
 */
export function SettingsScreen() {
  const services = useLiveDocs(servicesCollection().path);
  const categories = useLiveDocs(categoriesCollection().path);
  const announcements = useLiveDocs(adsCollection().path);
  // One collection holds three records of different shapes, picked out below; until they arrive
  // each lookup gives undefined.
  const app = useLiveDocs(settingsCollection().path);
  // Found by title, not by a fixed id, so its editor must keep PAYMENT_METHOD_TITLE on the record
  // or this lookup would no longer find it. While there is none, the editor is given the
  // collection 'app' and marked new. Its key changes from 'none' to the id once the record is
  // there, so React mounts a fresh editor with the loaded data.
  const methods = app.find((d) => d.data.title === PAYMENT_METHOD_TITLE);
  // Promotion and version have fixed ids, so their editors use the same document path whether or
  // not the record exists yet. Their keys flip between n and y, as in p-n to p-y, when the record
  // appears or goes, which remounts the editor instead of leaving it with the state it started
  // from.
  const promotion = app.find((d) => d.id === PROMOTION_DOC_ID);
  const version = app.find((d) => d.id === VERSION_DOC_ID);
  return (
    <div className="stack editor">
      <section className="stack" aria-label="Additional services">
        <h2>Additional services</h2>
        {services.map((s) => (
          <RecordEditor
            key={s.id}
            title={titleOf(s)}
            testId={`service-${s.id}`}
            path={s.path}
            data={s.data}
            fields={SERVICE}
            removable
          />
        ))}
        <RecordEditor
          title="New service"
          testId="service-new"
          path="services"
          isNew
          fields={SERVICE}
        />
      </section>
      <section className="stack" aria-label="Payment methods">
        <h2>Payment methods</h2>
        <RecordEditor
          key={methods?.id ?? 'none'}
          title="Payment methods"
          testId="methods"
          path={methods ? methods.path : 'app'}
          isNew={!methods}
          data={methods?.data}
          fields={METHODS}
          kept={{ title: PAYMENT_METHOD_TITLE }}
        />
      </section>
      <section className="stack" aria-label="Ad categories">
        <h2>Ad categories</h2>
        {categories.map((c) => (
          <RecordEditor
            key={c.id}
            title={titleOf(c)}
            testId={`category-${c.id}`}
            path={c.path}
            data={c.data}
            fields={CATEGORY}
            removable
          />
        ))}
        <RecordEditor
          title="New category"
          testId="category-new"
          path="categories"
          isNew
          fields={CATEGORY}
        />
      </section>
      <section className="stack" aria-label="Announcements">
        <h2>Announcements</h2>
        {announcements.map((a) => (
          <RecordEditor
            key={a.id}
            title={titleOf(a)}
            testId={`announcement-${a.id}`}
            path={a.path}
            data={a.data}
            fields={ANNOUNCEMENT}
            kept={{ viewed: a.data.viewed ?? [] }}
            removable
          />
        ))}
        <RecordEditor
          title="New announcement"
          testId="announcement-new"
          path="ads"
          isNew
          fields={ANNOUNCEMENT}
          kept={{ viewed: [] }}
        />
      </section>
      <section className="stack" aria-label="Promotion and version gate">
        <h2>Promotion and version gate</h2>
        <RecordEditor
          key={`p-${promotion ? 'y' : 'n'}`}
          title="Promotion"
          testId="promotion"
          path={promotionRef().path}
          data={promotion?.data}
          fields={PROMOTION}
        />
        <RecordEditor
          key={`v-${version ? 'y' : 'n'}`}
          title="Version gate"
          testId="version"
          path={versionRef().path}
          data={version?.data}
          fields={VERSION}
        />
      </section>
    </div>
  );
}
