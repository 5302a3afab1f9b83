// Browsers carry Intl.PluralRules.
export {};
