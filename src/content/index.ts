/*
 * Puts four base views on the app under fixed names and tells Vue's template types about them.
 */
import type { App } from 'vue'
import PhIcon from '@/ui-kit/PhIcon.vue'
import Empty from './Empty.vue'
import InlineSvg from './InlineSvg.vue'
import UIButton from './UIButton.vue'

/** Registers the base views that templates use without importing them. */
export function registerBaseComponents(app: App): void {
  app.component('PhIcon', PhIcon)
  app.component('Empty', Empty)
  app.component('InlineSvg', InlineSvg)
  app.component('UIButton', UIButton)
}

/**
 * Types only: registration happens above, so a name must stand in both places to work and be
 * type-checked.
 */
declare module 'vue' {
  interface GlobalComponents {
    PhIcon: typeof PhIcon
    Empty: typeof Empty
    InlineSvg: typeof InlineSvg
    UIButton: typeof UIButton
  }
}
