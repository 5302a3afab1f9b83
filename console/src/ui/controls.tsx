// The console's few shared controls. Every interactive one takes a label for
// assistive technology and a stable test id.
import { tc } from '../texts';
import { useState, type ButtonHTMLAttributes, type CSSProperties, type ReactNode } from 'react';

import { failureText } from '../../../src/Models/failureTexts';
import { palette } from '../palette';

type Tone = 'primary' | 'plain' | 'danger';

/**
 * Typed by Tone, so adding a tone without its colours does not compile.
 */
const tones: Record<Tone, CSSProperties> = {
  primary: { background: palette.brand, color: palette.brandInk, borderColor: palette.brand },
  plain: { background: palette.paper, color: palette.ink, borderColor: palette.line },
  danger: { background: palette.bad, color: palette.brandInk, borderColor: palette.bad },
};

/**
 * The native button attributes are accepted except aria-label, which is set from `label` so that
 * the name cannot be left out.
 */
interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'aria-label'> {
  label: string;
  testId: string;
  tone?: Tone;
  children?: ReactNode;
}

/**
 * `children` changes only what is seen; the accessible name remains `label`. The caller's style is
 * merged over the tone's colours, while the other attributes are spread last and so replace the
 * defaults: a `className` passed in takes the place of "btn". The default type "button" keeps a
 * click from submitting a surrounding form.
 */
export function Button({ label, testId, tone = 'plain', children, style, ...rest }: ButtonProps) {
  return (
    <button
      type="button"
      className="btn"
      aria-label={label}
      data-testid={testId}
      style={{ ...tones[tone], ...style }}
      {...rest}
    >
      {children ?? label}
    </button>
  );
}

/**
 * The value is a string whatever `type` says, so a caller with a number converts it both ways, as
 * the table grid does for its width.
 */
interface FieldProps {
  label: string;
  testId: string;
  value: string;
  onChange(value: string): void;
  type?: string;
  autoComplete?: string;
  /** What is wrong with the value, shown under the field. */
  problem?: string;
}

/**
 * A controlled input: the text changes only when the parent passes the new value back. A problem
 * marks the input invalid and is tied to it by the id made from `testId`, so two fields on one
 * page must not share a test id. An empty `problem` counts as none.
 */
export function Field({
  label,
  testId,
  value,
  onChange,
  type = 'text',
  autoComplete,
  problem,
}: FieldProps) {
  return (
    <label className="field" style={{ color: palette.muted }}>
      {label}
      <input
        aria-label={label}
        data-testid={testId}
        type={type}
        value={value}
        autoComplete={autoComplete}
        aria-invalid={problem ? true : undefined}
        aria-describedby={problem ? `${testId}-problem` : undefined}
        onChange={(e) => onChange(e.target.value)}
        style={{
          borderColor: problem ? palette.bad : palette.line,
          color: palette.ink,
          background: palette.paper,
        }}
      />
      {problem && (
        <span
          id={`${testId}-problem`}
          data-testid={`${testId}-problem`}
          style={{ color: palette.bad }}
        >
          {problem}
        </span>
      )}
    </label>
  );
}

/**
 * T ties the value, the options and the callback to the same set of strings, so a value outside
 * the set does not compile.
 */
interface ChoiceProps<T extends string> {
  label: string;
  testId: string;
  value: T;
  options: readonly { value: T; text: string }[];
  onChange(value: T): void;
}

/**
 * The DOM reports the chosen value as a plain string; the cast to T holds because every option
 * rendered comes from `options`. Each value is also the React key, so values must be unique in the
 * list.
 */
export function Choice<T extends string>({
  label,
  testId,
  value,
  options,
  onChange,
}: ChoiceProps<T>) {
  return (
    <label className="field" style={{ color: palette.muted }}>
      {label}
      <select
        aria-label={label}
        data-testid={testId}
        value={value}
        onChange={(e) => onChange(e.target.value as T)}
        style={{ borderColor: palette.line, color: palette.ink, background: palette.paper }}
      >
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.text}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * A 'bad' notice has the role alert, which screen readers announce at once; the other tones use
 * status, which waits for a pause in speech.
 */
export function Notice({
  tone,
  testId,
  children,
}: {
  tone: 'good' | 'bad' | 'info';
  testId: string;
  children: ReactNode;
}) {
  const style: CSSProperties =
    tone === 'good'
      ? { background: palette.goodPaper, color: palette.good }
      : tone === 'bad'
        ? { background: palette.badPaper, color: palette.bad }
        : { background: palette.page, color: palette.ink };
  return (
    <div
      className="notice"
      role={tone === 'bad' ? 'alert' : 'status'}
      data-testid={testId}
      style={style}
    >
      {children}
    </div>
  );
}

/**
 * Passes on the new state of the box as a boolean. It is controlled too, so a parent that ignores
 * onChange leaves the box as it was.
 */
export function Check({
  label,
  testId,
  checked,
  onChange,
}: {
  label: string;
  testId: string;
  checked: boolean;
  onChange(checked: boolean): void;
}) {
  return (
    <label className="check" style={{ color: palette.ink }}>
      <input
        type="checkbox"
        aria-label={label}
        data-testid={testId}
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
      {label}
    </label>
  );
}

/**
 * Hands over the raw text with its line breaks. Splitting and trimming wait until the record is
 * saved, since dropping blank lines here would swallow each new line as it is begun.
 */
export function Lines({
  label,
  testId,
  value,
  onChange,
}: {
  label: string;
  testId: string;
  value: string;
  onChange(value: string): void;
}) {
  return (
    <label className="field" style={{ color: palette.muted }}>
      {label}
      <textarea
        aria-label={label}
        data-testid={testId}
        value={value}
        rows={4}
        onChange={(e) => onChange(e.target.value)}
        style={{ borderColor: palette.line, color: palette.ink, background: palette.paper }}
      />
    </label>
  );
}

/** A picture address with an upload beside it; the address is what is stored. */
export function Picture({
  label,
  testId,
  value,
  onChange,
  upload,
}: {
  label: string;
  testId: string;
  value: string;
  onChange(value: string): void;
  upload(file: File): Promise<string>;
}) {
  // Holds only the failure of an upload; an empty string means there is none to show.
  const [error, setError] = useState('');
  return (
    <div className="row">
      <Field label={label} testId={testId} value={value} onChange={onChange} />
      <label className="field" style={{ color: palette.muted }}>
        Upload {label.toLowerCase()}
        <input
          type="file"
          accept="image/png,image/jpeg,image/webp,image/gif"
          aria-label={`Upload ${label.toLowerCase()}`}
          data-testid={`${testId}-file`}
          onChange={(e) => {
            const file = e.target.files?.[0];
            // The list is empty when no file is chosen, and the address and any earlier error then
            // stay as they are.
            if (!file) return;
            // Clears the last failure before the new attempt, so an old message does not stand
            // beside a picture that went through.
            setError('');
            // The address answered goes through the same onChange as typing, so it replaces what
            // is in the field. A failed upload leaves the address alone and shows the failure as
            // text.
            upload(file).then(onChange, (err: unknown) => setError(failureText(err)));
          }}
        />
      </label>
      {value !== '' && <img className="thumb" src={value} alt={label} />}
      {error !== '' && (
        <Notice tone="bad" testId={`${testId}-error`}>
          {error}
        </Notice>
      )}
    </div>
  );
}

/** A button whose act cannot be undone: it asks first, and "No" leaves all as it was. */
export function ConfirmButton({
  label,
  question,
  testId,
  onConfirm,
  children,
}: {
  label: string;
  question: string;
  testId: string;
  onConfirm(): void;
  children?: ReactNode;
}) {
  // While false there is just the danger button, and pressing it only opens the question;
  // onConfirm can be reached from the "yes" button alone.
  const [asking, setAsking] = useState(false);
  if (!asking)
    return (
      <Button label={label} testId={testId} tone="danger" onClick={() => setAsking(true)}>
        {children}
      </Button>
    );
  // The question takes the place of the first button and names the group for assistive technology.
  // "No" gets the focus when it appears, so pressing Enter again straight after opening declines.
  return (
    <div
      className="row confirm"
      role="group"
      aria-label={question}
      data-testid={`${testId}-confirm`}
    >
      <strong style={{ color: palette.bad }}>{question}</strong>
      <Button
        label={tc('confirm.yes')}
        testId={`${testId}-yes`}
        tone="danger"
        onClick={() => {
          // The question closes before the act runs and does not wait for its outcome, so a caller
          // with asynchronous work reports success or failure itself, as the record form does with
          // its notice.
          setAsking(false);
          onConfirm();
        }}
      />
      <Button
        label={tc('confirm.no')}
        testId={`${testId}-no`}
        onClick={() => setAsking(false)}
        autoFocus
      />
    </div>
  );
}
