// Apart from the sanitiser, so that the inline SVG view can rename before its lazy sanitiser
// loads without bringing it into the entry.
//
// Chromium reports a policy violation for every event handler attribute it parses, even in
// the inert document a sanitiser parses into, where nothing runs: one console error for each
// `onerror=` a school's markup carries. Renamed before the parse, such an attribute is an
// unknown one, which the sanitiser drops like the handler it was.
const TAG = /<[a-z][^>]*>?/gi
const HANDLER_NAME = /([\s"'/])(on[a-z]+\s*=)/gi

/** The markup with every event handler attribute of its tags renamed out of harm's way. */
export function renameEventHandlers(markup: string): string {
  return markup.replace(TAG, (tag) => tag.replace(HANDLER_NAME, '$1x-dropped-$2'))
}
