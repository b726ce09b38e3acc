import { defineComponent, h } from 'vue'

/** The failure picture of the Launch and Maintenance screens: a circle holding an exclamation mark. */
export const LaunchErrorDrawing = defineComponent({
  name: 'LaunchErrorDrawing',
  setup() {
    return () =>
      h('svg', { class: 'launch-error-drawing', viewBox: '0 0 64 64', width: 64, height: 64, 'aria-hidden': 'true', fill: 'none', stroke: 'currentColor', 'stroke-width': 4, 'stroke-linecap': 'round' }, [
        h('circle', { cx: 32, cy: 32, r: 28 }),
        h('line', { x1: 32, y1: 18, x2: 32, y2: 36 }),
        h('circle', { cx: 32, cy: 46, r: 1.5, fill: 'currentColor' }),
      ])
  },
})
