// The catalogue beside the events: additional services, payment methods, ad
// categories, the promotion, live announcements and the splash gate's version.
import { tc } from '../texts';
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

const SERVICE = (): FieldSpec[] => [
  { key: 'title', label: tc('settings.serviceTitle'), kind: 'text' },
  { key: 'price', label: tc('settings.price'), kind: 'whole' },
  { key: 'disable', label: tc('settings.off'), kind: 'truth' },
];
const CATEGORY = (): FieldSpec[] => [
  { key: 'title', label: tc('settings.categoryTitle'), kind: 'text' },
  { key: 'color', label: tc('settings.colour'), kind: 'text' },
];
const ANNOUNCEMENT = (): FieldSpec[] => [
  { key: 'title', label: tc('settings.pageTitle'), kind: 'text' },
  { key: 'url', label: tc('settings.pageUrl'), kind: 'text' },
  { key: 'status', label: tc('settings.live'), kind: 'truth' },
];
const METHODS = (): FieldSpec[] => [
  { key: 'method', label: tc('settings.methods'), kind: 'lines' },
];
const PROMOTION = (): FieldSpec[] => [
  { key: 'image', label: tc('settings.promotionPicture'), kind: 'picture' },
  { key: 'url', label: tc('settings.promotionLink'), kind: 'text' },
];
const VERSION = (): FieldSpec[] => [
  { key: 'android', label: tc('settings.android'), kind: 'text' },
  { key: 'ios', label: tc('settings.ios'), kind: 'text' },
  { key: 'googleplay', label: tc('settings.googleplay'), kind: 'text' },
  { key: 'applestore', label: tc('settings.applestore'), kind: 'text' },
];

const titleOf = (d: { id: string; data: { title?: unknown } }) =>
  isText(d.data.title as never) ? String(d.data.title) : d.id;

export function SettingsScreen() {
  const services = useLiveDocs(servicesCollection().path);
  const categories = useLiveDocs(categoriesCollection().path);
  const announcements = useLiveDocs(adsCollection().path);
  const app = useLiveDocs(settingsCollection().path);
  const methods = app.find((d) => d.data.title === PAYMENT_METHOD_TITLE);
  const promotion = app.find((d) => d.id === PROMOTION_DOC_ID);
  const version = app.find((d) => d.id === VERSION_DOC_ID);
  return (
    <div className="stack editor">
      <section className="stack" aria-label={tc('settings.services')}>
        <h2>{tc('settings.services')}</h2>
        {services.map((s) => (
          <RecordEditor
            key={s.id}
            title={titleOf(s)}
            testId={`service-${s.id}`}
            path={s.path}
            data={s.data}
            fields={SERVICE()}
            removable
          />
        ))}
        <RecordEditor
          title={tc('settings.newService')}
          testId="service-new"
          path="services"
          isNew
          fields={SERVICE()}
        />
      </section>
      <section className="stack" aria-label={tc('settings.paymentMethods')}>
        <h2>{tc('settings.paymentMethods')}</h2>
        <RecordEditor
          key={methods?.id ?? 'none'}
          title={tc('settings.paymentMethods')}
          testId="methods"
          path={methods ? methods.path : 'app'}
          isNew={!methods}
          data={methods?.data}
          fields={METHODS()}
          kept={{ title: PAYMENT_METHOD_TITLE }}
        />
      </section>
      <section className="stack" aria-label={tc('settings.categories')}>
        <h2>{tc('settings.categories')}</h2>
        {categories.map((c) => (
          <RecordEditor
            key={c.id}
            title={titleOf(c)}
            testId={`category-${c.id}`}
            path={c.path}
            data={c.data}
            fields={CATEGORY()}
            removable
          />
        ))}
        <RecordEditor
          title={tc('settings.newCategory')}
          testId="category-new"
          path="categories"
          isNew
          fields={CATEGORY()}
        />
      </section>
      <section className="stack" aria-label={tc('settings.announcements')}>
        <h2>{tc('settings.announcements')}</h2>
        {announcements.map((a) => (
          <RecordEditor
            key={a.id}
            title={titleOf(a)}
            testId={`announcement-${a.id}`}
            path={a.path}
            data={a.data}
            fields={ANNOUNCEMENT()}
            kept={{ viewed: a.data.viewed ?? [] }}
            removable
          />
        ))}
        <RecordEditor
          title={tc('settings.newAnnouncement')}
          testId="announcement-new"
          path="ads"
          isNew
          fields={ANNOUNCEMENT()}
          kept={{ viewed: [] }}
        />
      </section>
      <section className="stack" aria-label={tc('settings.gate')}>
        <h2>{tc('settings.gate')}</h2>
        <RecordEditor
          key={`p-${promotion ? 'y' : 'n'}`}
          title={tc('settings.promotion')}
          testId="promotion"
          path={promotionRef().path}
          data={promotion?.data}
          fields={PROMOTION()}
        />
        <RecordEditor
          key={`v-${version ? 'y' : 'n'}`}
          title={tc('settings.version')}
          testId="version"
          path={versionRef().path}
          data={version?.data}
          fields={VERSION()}
        />
      </section>
    </div>
  );
}
