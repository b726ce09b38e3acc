// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { judge } from './goals'

// The figures are written as the benches print them, with the run range after the median, so the
// rows pin that only the first number counts: '0.92 (700 / 760 ms; runs 0.88–1.10)' is judged as
// 0.92.
describe('bench goals', () => {
  it.each([
    ['42.0 ms', '< 100 ms', 'met'],
    ['100.0 ms', '< 100 ms', 'missed'],
    ['1.20x', '<= 1.2x', 'met'],
    ['151.2 KiB', '<= 150 KiB', 'missed'],
    ['812 ms (runs 790–990)', '<= 1000 ms', 'met'],
    ['1290 ms (runs 1200–1400)', '<= 1211 ms (latency-0 time + 1.3 x round trips x 100 ms)', 'missed'],
    ['0.92 (700 / 760 ms; runs 0.88–1.10)', '<= 1.0', 'met'],
    ['0.95–0.99', '>= 0.9', 'met'],
    ['yes (leaflet-abc.js)', 'yes', 'met'],
    ['no (not found)', 'yes', 'missed'],
    ['no', 'no', 'met'],
    ['0', '0', 'met'],
    ['0.000 (runs 0.000, 0.000, 0.000)', '0', 'met'],
    ['100 (runs 100, 100, 100)', '100', 'met'],
    ['0.02', '0', 'missed'],
    ['not measured', '< 50 ms', 'missed'],
  ])('%s against %s is %s', (value, goal, verdict) => {
    expect(judge(value, goal)).toBe(verdict)
  })

  // An absent goal must stay distinct from 'missed', so `judge` returns before it looks at the
  // figure.
  it('has no verdict without a goal', () => {
    expect(judge('12 ms', undefined)).toBeUndefined()
  })
})
