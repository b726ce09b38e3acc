// Values an enclosing view offers to the list items inside it; the views that set them live in
// other folders than the items that read them.

import type { InjectionKey, Ref } from 'vue'

/** Set by an enclosing view (the notifications tab) to leave out the automatic right icons. */
export const DISABLE_AUTOMATIC_RIGHT_ICON: InjectionKey<Readonly<Ref<boolean>> | boolean> = Symbol('Disable automatic right icon')

/** Set by a wrapping view (the events calendar) to draw the side bar on every list item. */
export const FORCE_LIST_ITEM_LINE: InjectionKey<Readonly<Ref<boolean>> | boolean> = Symbol('Force list item line')
