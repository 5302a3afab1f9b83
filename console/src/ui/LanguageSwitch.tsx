// "English" / "العربية": each language named in its own words, applied at once.
import { LANGUAGES } from '../../../src/i18n/resources';
import { languageTag, LANGUAGE_NAMES } from '../../../src/i18n/language';
import { useLanguage } from '../../../src/i18n/react';
import { applyLanguage } from '../language';
import { log } from '../log';
import { tc } from '../texts';
import { Button } from './controls';

/**
 * Draws one button per entry in LANGUAGES and marks the current one both by tone and by
 * aria-pressed, so the choice does not rest on colour alone. The lang tag lets a screen reader
 * pronounce each name properly. A failed change is only logged.
 */
export function LanguageSwitch() {
  const current = useLanguage();
  return (
    <div className="row language" role="group" aria-label={tc('app.language')}>
      {LANGUAGES.map((l) => (
        <Button
          key={l}
          label={LANGUAGE_NAMES[l]}
          lang={languageTag(l)}
          testId={`language-${l}`}
          tone={l === current ? 'primary' : 'plain'}
          aria-pressed={l === current}
          onClick={() =>
            void applyLanguage(l, true).catch((e: unknown) => log.error('Changing the language', e))
          }
        />
      ))}
    </div>
  );
}
