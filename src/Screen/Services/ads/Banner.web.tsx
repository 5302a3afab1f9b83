// The advertising kit has no web form: on the web the banner never loads, so
// nothing is drawn in its place.
export function Banner(_props: { testID?: string }) {
  return null;
}
