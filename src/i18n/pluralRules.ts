// Hermes has no Intl.PluralRules: plural forms (Arabic has six) need the polyfill on phones.
import 'intl-pluralrules';
