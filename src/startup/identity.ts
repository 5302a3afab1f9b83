// Phones take the app's name and language from the app's own configuration.
export function applyAppIdentity(_title: string, _locale: string): void {}
