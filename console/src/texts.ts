// The console's texts, from the catalogue's console namespace.
import { texts } from '../../src/i18n/texts';

export const tc = texts.getFixedT(null, 'console');
