/** The tab's title and the page's language. */
export function applyAppIdentity(title: string, locale: string): void {
  document.title = title;
  document.documentElement.lang = locale;
}
