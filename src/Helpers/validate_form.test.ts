/*
 * Runs the five validators over a table of typed texts and their expected messages, then compares
 * the two e-mail expressions with each other. The table pins which rule speaks first and where
 * each length limit falls. The comparison feeds generated texts to both expressions and collects
 * those on which they differ. Its generator starts from a fixed seed, so a disagreement comes back
 * on every run.
 */
import {
  EMAIL_CHECK,
  EMAIL_PATTERN,
  passwordValidator,
  validatedEmail,
  validatedName,
  validatedPhoneForm,
  validatedText,
  type Validator,
} from './validate_form';

/**
 * Each row holds a label, the validator, the typed text and the full message expected, with
 * undefined for a valid text. Messages are compared word for word, so a changed wording in the
 * texts must be changed here too.
 */
const cases: [string, Validator, string, string | undefined][] = [
  // e-mail: required first, then the form
  ['email', validatedEmail, '', 'Email ID is required'],
  ['email', validatedEmail, ' ', 'Enter a valid Email ID'],
  ['email', validatedEmail, 'demo@tavrine.ae', undefined],
  ['email', validatedEmail, 'DEMO@TAVRINE.AE', undefined],
  ['email', validatedEmail, 'first.last+tag@mail.example.com', undefined],
  ['email', validatedEmail, 'démo@exämple.com', undefined],
  ['email', validatedEmail, 'مرحبا@مثال.امارات', undefined],
  ['email', validatedEmail, '"john doe"@example.com', undefined],
  ['email', validatedEmail, '"a\\"b"@example.com', undefined],
  ['email', validatedEmail, '"unclosed@example.com', 'Enter a valid Email ID'],
  ['email', validatedEmail, 'demo@tavrine.ae ', 'Enter a valid Email ID'],
  ['email', validatedEmail, ' demo@tavrine.ae', 'Enter a valid Email ID'],
  ['email', validatedEmail, 'demo@localhost', 'Enter a valid Email ID'],
  ['email', validatedEmail, 'demo@tavrine.ae1', 'Enter a valid Email ID'],
  ['email', validatedEmail, 'demo@1tavrine.ae', undefined],
  ['email', validatedEmail, 'demo@tavrine-.ae', 'Enter a valid Email ID'],
  ['email', validatedEmail, '.demo@tavrine.ae', 'Enter a valid Email ID'],
  ['email', validatedEmail, 'de..mo@tavrine.ae', 'Enter a valid Email ID'],
  ['email', validatedEmail, 'demo.@tavrine.ae', 'Enter a valid Email ID'],
  ['email', validatedEmail, 'demo@@tavrine.ae', 'Enter a valid Email ID'],
  ['email', validatedEmail, 'de mo@tavrine.ae', 'Enter a valid Email ID'],
  ['email', validatedEmail, '😀@tavrine.ae', 'Enter a valid Email ID'],
  // Texts on which the pattern as written backtracks for minutes: answered at once.
  ['email', validatedEmail, `a@${'a.'.repeat(40)}1`, 'Enter a valid Email ID'],
  ['email', validatedEmail, `"${'a '.repeat(40)}@b.c`, 'Enter a valid Email ID'],
  // password: blanks count, nothing trimmed
  ['password', passwordValidator, '', 'Password is required'],
  ['password', passwordValidator, 'abcdefg', 'Minimum 8 caracters'],
  ['password', passwordValidator, '        ', undefined],
  ['password', passwordValidator, 'abcdefgh', undefined],
  // text: min 4
  ['text', validatedText, '', 'Field is required'],
  ['text', validatedText, 'Dub', 'Minimum 4 characters'],
  ['text', validatedText, 'Dubai', undefined],
  // phone: any characters, min 9
  ['phone', validatedPhoneForm, '', 'Phone is required'],
  ['phone', validatedPhoneForm, '05012345', 'Minimum 9 numbers'],
  ['phone', validatedPhoneForm, '050123456', undefined],
  ['phone', validatedPhoneForm, 'abcdefghi', undefined],
  // name: the same message below six characters as when empty
  ['name', validatedName, '', 'Full Name is required'],
  ['name', validatedName, 'Ahmed', 'Full Name is required'],
  ['name', validatedName, 'Ahmed ', undefined],
  // 16-bit units: one emoji counts as two
  ['name', validatedName, 'ab😀😀', undefined],
  ['name', validatedName, 'ab😀', 'Full Name is required'],
];

describe('validators', () => {
  it.each(cases)('%s validator on %j gives %j', (_kind, validator, text, expected) => {
    expect(validator(text)).toBe(expected);
  });
});

describe('the e-mail check', () => {
  // A small generator over the characters that matter to either side of "@":
  // the rewritten check must agree with the pattern as written on every text.
  const alphabet = [
    'a',
    'Z',
    '1',
    '.',
    '@',
    '"',
    '\\',
    ' ',
    '\t',
    '\r',
    '\n',
    '-',
    '_',
    '~',
    'é',
    '!',
    '\x01',
    '😀',
    '\uFDD0',
    '(',
  ];
  // The empty string stands twice to be drawn more often, 2 times in 7 here and 2 in 6 below. The
  // other entries start the text partway into an address or a quoted part, which random characters
  // alone would seldom reach.
  const prefixes = ['', '', 'a@', 'a@b.', '"', '"a b', 'x.y@'];
  const suffixes = ['', '', '.com', '@b.c', '"@a.b', '.c1'];

  it('accepts exactly what the original pattern accepts', () => {
    let seed = 11;
    // The mask keeps the low 31 bits, so the seed stays a non-negative integer. The first draw
    // turns 11 into 1401261800, about 0.65 after the division, which picks prefix index 4, the
    // lone quote.
    const random = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x7fffffff;
    };
    const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
    const disagreements: string[] = [];
    let accepted = 0;
    for (let i = 0; i < 20000; i++) {
      let text = pick(prefixes);
      // The random middle stays short because EMAIL_PATTERN can backtrack exponentially; long
      // texts here could stall the run.
      const length = 1 + Math.floor(random() * 9);
      for (let j = 0; j < length; j++) text += pick(alphabet);
      text += pick(suffixes);
      // Neither expression has the g flag, so `test` keeps no position between calls and each text
      // is judged from its start.
      const expected = EMAIL_PATTERN.test(text);
      if (expected) accepted++;
      if (EMAIL_CHECK.test(text) !== expected) disagreements.push(text);
    }
    // Comparing the list itself, not its length, prints the offending texts when this fails.
    expect(disagreements).toEqual([]);
    // The sample must hold valid addresses too, or agreement proves little.
    expect(accepted).toBeGreaterThan(50);
  });
});
