// What the app says for the site's refusals, in the user's language: the
// site's own wording only where the app has no text of its own for the reason.
import { t } from '../../../i18n/texts';

export function siteRefusalText(code: string, message: string): string {
  switch (code) {
    case 'unavailable':
      return t('site.unavailable');
    case 'not-set-up':
      return t('site.notSetUp');
    case 'paid':
      return t('site.paid');
    case 'service-gone':
      return t('site.serviceGone');
    case 'unverified':
      return t('site.unverified');
    default:
      return t('site.refused', { reason: message });
  }
}
