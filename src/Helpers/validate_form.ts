// The app's five field validators. Each is an ordered list of rules; the first
// rule that fails gives the message. Text is checked exactly as typed.

import { t } from '../i18n/texts';

/** Nothing when the text is valid, otherwise the message to show under the field. */
export type Validator = (text: string) => string | undefined;

type Rule = (text: string) => boolean;

const U = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';

/**
 * The e-mail pattern as the forms have always defined it. Its nested repeats
 * backtrack exponentially on some failing texts (a dotted domain ending in a
 * digit, an unclosed quote), freezing the screen while the user waits, so the
 * check below uses `EMAIL_CHECK`, which accepts exactly the same texts.
 */
export const EMAIL_PATTERN =
  /^((([a-z]|\d|[!#\$%&'\*\+\-\/=\?\^_`{\|}~]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])+(\.([a-z]|\d|[!#\$%&'\*\+\-\/=\?\^_`{\|}~]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])+)*)|((\x22)((((\x20|\x09)*(\x0d\x0a))?(\x20|\x09)+)?(([\x01-\x08\x0b\x0c\x0e-\x1f\x7f]|\x21|[\x23-\x5b]|[\x5d-\x7e]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(\\([\x01-\x09\x0b\x0c\x0d-\x7f]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF]))))*(((\x20|\x09)*(\x0d\x0a))?(\x20|\x09)+)?(\x22)))@((([a-z]|\d|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(([a-z]|\d|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])([a-z]|\d|-|\.|_|~|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])*([a-z]|\d|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])))\.)+(([a-z]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(([a-z]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])([a-z]|\d|-|\.|_|~|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])*([a-z]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])))$/i;

// The same language, written so that every repeat has one way to match:
// - a run of domain labels each followed by a dot, where labels may themselves
//   hold dots, is just one label and a dot, so the domain is one label, a dot
//   and the final label;
// - inside quotes, each step takes one character or escape and then at most one
//   folding blank run, and a blank run has a single shape.
const ATOM = `[a-z\\d!#$%&'*+\\-/=?^_\`{|}~${U}]`;
const QTEXT = `[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x7f\\x21\\x23-\\x5b\\x5d-\\x7e${U}]`;
const QPAIR = `\\\\[\\x01-\\x09\\x0b\\x0c\\x0d-\\x7f${U}]`;
const FWS = `(?:[ \\t]+(?:\\r\\n[ \\t]+)?|\\r\\n[ \\t]+)`;
const QUOTED = `"${FWS}?(?:(?:${QTEXT}|${QPAIR})${FWS}?)*"`;
const LABEL_END = `[a-z\\d${U}]`;
const FINAL_END = `[a-z${U}]`;
const INNER = `[a-z\\d\\-._~${U}]`;
const DOMAIN = `${LABEL_END}(?:${INNER}*${LABEL_END})?\\.${FINAL_END}(?:${INNER}*${FINAL_END})?`;
export const EMAIL_CHECK = new RegExp(`^(?:${ATOM}+(?:\\.${ATOM}+)*|${QUOTED})@${DOMAIN}$`, 'i');

/** Blanks count: nothing is trimmed. */
const required: Rule = (text) => text.length > 0;
/** Empty text passes; the required rule reports it. */
const emailForm: Rule = (text) => text.length === 0 || EMAIL_CHECK.test(text);
/** Counted in 16-bit code units, as `length` does. */
const minLength =
  (n: number): Rule =>
  (text) =>
    text.length >= n;

// Messages are looked up when shown, in the language of that moment.
function rules(...list: [Rule, () => string][]): Validator {
  return (text) => {
    for (const [passes, message] of list) {
      if (!passes(text)) return message();
    }
    return undefined;
  };
}

export const validatedEmail: Validator = rules(
  [required, () => t('validation.emailRequired')],
  [emailForm, () => t('validation.emailInvalid')],
);

export const passwordValidator: Validator = rules(
  [required, () => t('validation.passwordRequired')],
  [minLength(8), () => t('validation.passwordShort')],
);

export const validatedText: Validator = rules(
  [required, () => t('validation.fieldRequired')],
  [minLength(4), () => t('validation.textShort')],
);

export const validatedPhoneForm: Validator = rules(
  [required, () => t('validation.phoneRequired')],
  [minLength(9), () => t('validation.phoneShort')],
);

export const validatedName: Validator = rules(
  [required, () => t('validation.nameRequired')],
  [minLength(6), () => t('validation.nameRequired')],
);
