// The navigator's header carries a search bar, which pulls the whole TextInput
// into the first bundle though no screen here shows the navigator's header. The
// bundler hands the web build this module instead; a header search bar means
// taking this replacement out of metro.config.js.
export function HeaderSearchBar() {
  throw new Error('The header search bar is left out of the web build (see metro.config.js)');
}
