// One small catalogue record as a row of fields (services, categories,
// announcements, the settings records), saved through the app's readers.
import { tc } from '../texts';
import { useState } from 'react';

import { docAt, type DocData, type StoreValue } from '../../../src/store-core/types';
import { useServices } from '../context';
import { fieldProblem, typedNumber } from '../forms';
import { saveChecked, useSaving } from '../hooks/useCatalogue';
import { palette } from '../palette';
import { Button, Check, Field, Lines, Notice, Picture, ConfirmButton } from './controls';

/**
 * The kind decides both the control shown and the type stored: 'whole' gives a number, 'truth' a
 * boolean, 'lines' an array of strings, 'text' and 'picture' a string.
 */
export type FieldKind = 'text' | 'whole' | 'truth' | 'lines' | 'picture';

/**
 * `key` is the name of the document's field and also the end of the control's test id.
 */
export interface FieldSpec {
  key: string;
  label: string;
  kind: FieldKind;
}

/**
 * What the form holds while it is edited. Only 'truth' fields are booleans; a number stays text
 * until recordDoc reads it, so a half-typed one is kept as typed.
 */
type Values = Record<string, string | boolean>;

/**
 * The way from document to form. A missing value, or one of another type than the field's kind,
 * becomes blank or false instead of being converted: 12 gives '12' for a 'whole' field, but a
 * stored '12' gives ''. With no document the whole form is blank.
 */
function toValues(fields: readonly FieldSpec[], d: DocData | undefined): Values {
  const out: Values = {};
  for (const f of fields) {
    const v = d?.[f.key];
    if (f.kind === 'truth') out[f.key] = v === true;
    else if (f.kind === 'lines') out[f.key] = Array.isArray(v) ? v.join('\n') : '';
    else if (f.kind === 'whole') out[f.key] = typeof v === 'number' ? String(v) : '';
    else out[f.key] = typeof v === 'string' ? v : '';
  }
  return out;
}

/** The document of the fields, with `kept` keys (such as who saw an announcement) carried over. */
export function recordDoc(fields: readonly FieldSpec[], values: Values, kept: DocData): DocData {
  // `kept` goes in first, so an edited field wins when both have the same key.
  const out: DocData = { ...kept };
  for (const f of fields) {
    const v = values[f.key];
    // Stays undefined only for a 'whole' field without a finite number. The key is then not
    // written, so it is absent from the result unless `kept` has it. Lines are trimmed and blank
    // ones dropped: ' a ', '' and 'b' are stored as ['a', 'b'].
    let stored: StoreValue | undefined;
    if (f.kind === 'truth') stored = v === true;
    else if (f.kind === 'whole')
      stored = Number.isFinite(typedNumber(String(v))) ? typedNumber(String(v)) : undefined;
    else if (f.kind === 'lines')
      stored = String(v)
        .split('\n')
        .map((l) => l.trim())
        .filter((l) => l !== '');
    else stored = String(v).trim();
    if (stored !== undefined) out[f.key] = stored;
  }
  return out;
}

/**
 * Holds one record as form values and turns them back into a document on saving. With `isNew` the
 * path names a collection, the form empties after each successful add, and no remove button is
 * offered.
 */
export function RecordEditor({
  title,
  testId,
  path,
  isNew = false,
  data,
  fields,
  kept = {},
  removable = false,
}: {
  title: string;
  testId: string;
  /** The document's path, or its collection's when `isNew`. */
  path: string;
  isNew?: boolean;
  data?: DocData;
  fields: readonly FieldSpec[];
  /** Keys stored as they are, not edited here. */
  kept?: DocData;
  removable?: boolean;
}) {
  const { store, uploadPicture } = useServices();
  // The initializer runs on the first render only, so a later change of `data` does not replace
  // what is in the form; showing another record takes a remount, for instance with a different
  // key.
  const [values, setValues] = useState(() => toValues(fields, data));
  const saving = useSaving();
  // Updates from the previous values, not from those of the render. A picture's address arrives
  // long after its handler was made, and would otherwise undo edits made during the upload.
  const set = (k: string) => (v: string | boolean) => setValues((prev) => ({ ...prev, [k]: v }));
  const [touched, setTouched] = useState(false);
  // Worked out afresh on every render; a field without a problem adds no entry, so an empty object
  // means the form can be saved.
  const problems = Object.fromEntries(
    fields.flatMap((f) => {
      const p = fieldProblem(f.label, f.kind, values[f.key]);
      return p ? [[f.key, p]] : [];
    }),
  );
  // Problems are not shown beside the fields until a save has been tried, so a blank new form does
  // not open full of complaints.
  const shown = touched ? problems : {};
  const save = () =>
    saving.run(title, async () => {
      // Comes before the check, so the fields show their problems even though the throw below
      // stops the save.
      setTouched(true);
      const first = Object.values(problems)[0];
      // Throwing ends the task before saveChecked, so nothing is written while a field has a
      // problem.
      if (first) throw new Error(first);
      await saveChecked(store, path, recordDoc(fields, values, kept), isNew);
      // Reached only when the write succeeded; after a failed add the typed values remain for
      // another try.
      if (isNew) setValues(toValues(fields, undefined));
    });
  // Needs the path of a document, which is why the button for it is left out when `isNew`.
  const remove = () => saving.run(title, () => store.delete(docAt(path)));
  return (
    <section
      className="card stack"
      aria-label={title}
      data-testid={testId}
      style={{ borderColor: palette.line }}
    >
      <h3>{title}</h3>
      <div className="row">
        {fields.map((f) => {
          const id = `${testId}-${f.key}`;
          const v = values[f.key];
          switch (f.kind) {
            case 'truth':
              return (
                <Check
                  key={f.key}
                  label={f.label}
                  testId={id}
                  checked={v === true}
                  onChange={set(f.key)}
                />
              );
            case 'lines':
              return (
                <Lines
                  key={f.key}
                  label={f.label}
                  testId={id}
                  value={String(v)}
                  onChange={set(f.key)}
                />
              );
            case 'picture':
              return (
                <Picture
                  key={f.key}
                  label={f.label}
                  testId={id}
                  value={String(v)}
                  onChange={set(f.key)}
                  upload={(file) => uploadPicture(file, file.name)}
                />
              );
            // Takes 'text' and 'whole' alike; a number is typed as plain text and checked by
            // fieldProblem.
            default:
              return (
                <Field
                  key={f.key}
                  label={f.label}
                  testId={id}
                  value={String(v)}
                  onChange={set(f.key)}
                  problem={shown[f.key]}
                />
              );
          }
        })}
      </div>
      <div className="row">
        <Button
          label={isNew ? `Add: ${title}` : `Save: ${title}`}
          testId={`${testId}-save`}
          tone="primary"
          onClick={() => void save()}
        >
          {isNew ? 'Add' : 'Save'}
        </Button>
        {removable && !isNew && (
          <ConfirmButton
            label={`Remove: ${title}`}
            question={tc('confirm.record', { name: title })}
            testId={`${testId}-remove`}
            onConfirm={() => void remove()}
          >
            Remove
          </ConfirmButton>
        )}
      </div>
      {saving.message && (
        <Notice tone={saving.message.tone} testId={`${testId}-message`}>
          {saving.message.text}
        </Notice>
      )}
    </section>
  );
}
