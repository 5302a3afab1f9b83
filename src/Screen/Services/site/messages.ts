// What the app says for the site's refusals, in the user's language: the
// site's own wording only for a reason the cash road never gives.
import { t } from '../../../i18n/texts';

type SiteKey = `site.${keyof (typeof import('../../../i18n/en/app.json'))['site']}`;

const SITE_KEYS: Readonly<Record<string, SiteKey>> = {
  unavailable: 'site.unavailable',
  'not-set-up': 'site.notSetUp',
  paid: 'site.paid',
  'service-gone': 'site.serviceGone',
  unverified: 'site.unverified',
  'no-event': 'site.noEvent',
  'no-holds': 'site.noHolds',
  foreign: 'site.foreign',
  unreadable: 'site.unreadable',
  lapsed: 'site.lapsed',
  busy: 'site.busy',
};

export function siteRefusalText(code: string, message: string): string {
  const key = Object.hasOwn(SITE_KEYS, code) ? SITE_KEYS[code] : undefined;
  return key ? t(key) : t('site.refused', { reason: message });
}
