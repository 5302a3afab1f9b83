// The lint rules that guard texts, checked on files that break and keep them.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { ESLint } from 'eslint';

const root = join(__dirname, '..');
const TEXTS = 'Take texts from the catalogue in src/i18n (t or useTranslation).';

async function textProblems(fixture: string): Promise<number[]> {
  const eslint = new ESLint({ cwd: root });
  const source = readFileSync(join(__dirname, 'lint-fixtures', fixture), 'utf8');
  // Linted as if it were a screen, where the app's rules apply.
  const [result] = await eslint.lintText(source, {
    filePath: join(root, 'src/Screen/Main/Fixture.tsx'),
  });
  return result.messages.filter((m) => m.message === TEXTS).map((m) => m.line);
}

test('raw texts in JSX, text props and accessibility labels are refused', async () => {
  const lines = await textProblems('rawText.tsx');
  // One line of the fixture per way in: each must be caught.
  const source = readFileSync(join(__dirname, 'lint-fixtures', 'rawText.tsx'), 'utf8').split('\n');
  const expected = [
    'accessibilityLabel="Pay now"',
    "'Already sold'",
    '<Text>Pay</Text>',
    "{'Checkout'}",
    '{`Total',
    "'Sold' : ''",
    "sold && 'Sold'",
    "'Tables: '",
    'placeholder="Email"',
    'ادفع',
    "accessibilityLabel: 'Close'",
  ].map((fragment) => source.findIndex((l) => l.includes(fragment)) + 1);
  assert.ok(!expected.includes(0), 'every fragment is in the fixture');
  assert.deepEqual(
    [...new Set(lines)].sort((a, b) => a - b),
    expected.sort((a, b) => a - b),
  );
});

test('texts from the catalogue, ids, roles and symbols pass', async () => {
  assert.deepEqual(await textProblems('catalogueText.tsx'), []);
});
