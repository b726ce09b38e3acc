import type { InjectionKey, Ref } from 'vue'

/** Whether the surrounding snackbar layout is in its dark form. */
export const SNACKBAR_DARK: InjectionKey<Ref<boolean>> = Symbol('snackbarDark')
