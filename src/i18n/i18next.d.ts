// Keys are typed from the English catalogue: a missing key does not compile.
import 'i18next';

import type { Catalogue } from './resources';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'app';
    resources: Catalogue;
    returnNull: false;
  }
}
