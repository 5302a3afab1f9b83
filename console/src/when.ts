// Times as the console shows them: the market's wall clock (UAE), whatever the
// operator's device is set to, on the 24-hour clock in both languages.
import { formatPattern } from '../../src/i18n/format';

/** "21/12/2026 14:05" */
export const shownDateTime = (d: Date) => formatPattern(d, 'dd/MM/yyyy HH:mm');
/** "14:05" */
export const shownTime = (d: Date) => formatPattern(d, 'HH:mm');
