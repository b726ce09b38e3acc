/*
 * Mounts the month calendar, clicks and types on its days and paging buttons, and checks the
 * emitted events and the drawn cells. The first test calls monthWeeks directly, because that grid
 * decides which neighbouring days the later tests can reach. Months count from 0 in monthWeeks and
 * in the events, but from 1 in the date texts, so March is 2 in one and "03" in the other.
 */
import { mountComponent } from '../../test/mount'
import UIMonthCalendar from './UIMonthCalendar.vue'
import { monthWeeks } from './calendarMonth'

const mountCalendar = (props: Record<string, unknown> = {}) =>
  mountComponent(UIMonthCalendar, { props: { modelValue: '2026-03-15', locale: 'en-AU', ...props } })

describe('month calendar', () => {
  it('starts its weeks on Monday and fills them with the neighbouring days', () => {
    // 1 March 2026 is a Sunday, so the offset is (0 + 6) % 7 = 6 and six February days come first.
    // 6 + 31 = 37 cells round up to 42, which is six weeks ending on 5 April.
    const weeks = monthWeeks(2026, 2)
    expect(weeks[0][0]).toEqual({ date: '2026-02-23', day: 23, inMonth: false })
    expect(weeks[0][6]).toEqual({ date: '2026-03-01', day: 1, inMonth: true })
    expect(weeks.at(-1)!.at(-1)).toEqual({ date: '2026-04-05', day: 5, inMonth: false })
    expect(weeks.flat().filter((cell) => cell.inMonth)).toHaveLength(31)
  })

  it('reports the month (0 to 11) and year on every page, across the year ends', async () => {
    const wrapper = mountCalendar({ modelValue: '2026-12-20' })
    const next = wrapper.get('[aria-label="Next month"]')
    const previous = wrapper.get('[aria-label="Previous month"]')
    await next.trigger('click')
    await previous.trigger('click')
    await previous.trigger('click')
    // The emitted list accumulates over all three clicks: December to January 2027, back to
    // December, then on to November.
    expect(wrapper.emitted('monthChange')).toEqual([[{ month: 0, year: 2027 }], [{ month: 11, year: 2026 }], [{ month: 10, year: 2026 }]])
    expect(wrapper.get('.ui-calendar__title').text()).toBe('November 2026')
  })

  it('marks the given dates once each, whatever their repeats or time parts', () => {
    // The entry with +10:00 is still 29 March in UTC, so a mark on the 30th shows that the written
    // date counts and no zone conversion takes place. 1 May lies beyond the grid's last day, 5
    // April.
    const wrapper = mountCalendar({ events: ['2026-03-02', '2026-03-15', '2026-03-15', '2026-03-30T09:00:00+10:00', '2026-05-01', 'garbage', 7] })
    // Each mark must be a direct child of the element that carries data-date, or this lookup finds
    // no date.
    const marked = wrapper.findAll('[data-marked]').map((mark) => mark.element.parentElement!.getAttribute('data-date'))
    expect(marked).toEqual(['2026-03-02', '2026-03-15', '2026-03-30'])
  })

  it("shows the given day as today, where the school's zone is already in another day than the device", () => {
    const wrapper = mountCalendar({ today: '2026-03-16' })
    expect(wrapper.findAll('.ui-calendar__day--today').map((day) => day.attributes('data-date'))).toEqual(['2026-03-16'])
  })

  it('selects a tapped day both ways and pages when it lies in the next month', async () => {
    const wrapper = mountCalendar()
    await wrapper.get('[data-date="2026-03-20"]').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['2026-03-20']])
    expect(wrapper.emitted('monthChange')).toBeUndefined()
    // 2 April is one of the days that fill March's last week, so it can be tapped before April is
    // shown.
    await wrapper.get('[data-date="2026-04-02"]').trigger('click')
    expect(wrapper.emitted('monthChange')).toEqual([[{ month: 3, year: 2026 }]])

    await wrapper.setProps({ modelValue: '2027-01-05' })
    expect(wrapper.get('.ui-calendar__title').text()).toBe('January 2027')
    expect(wrapper.get('[data-date="2027-01-05"]').classes()).toContain('ui-calendar__day--selected')
  })

  it('keeps days outside the minimum and maximum dates out of reach', async () => {
    // The maximum is 1 January, so 2 January is still drawn but disabled, and the whole next month
    // is out of range.
    const wrapper = mountCalendar({ modelValue: '2037-01-01', minDate: '1970-01-01', maxDate: '2037-01-01' })
    expect(wrapper.get('[data-date="2037-01-02"]').attributes('disabled')).toBeDefined()
    expect(wrapper.get('[aria-label="Next month"]').attributes('disabled')).toBeDefined()
    await wrapper.get('[data-date="2037-01-02"]').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('moves between days with the arrow keys, one tabbable day at a time', async () => {
    // Attached to the document because elements outside it cannot take focus; the unmount at the
    // end takes the calendar out again.
    const wrapper = mountComponent(UIMonthCalendar, { props: { modelValue: '2026-03-31', locale: 'en-AU' }, attachTo: document.body })
    expect(wrapper.findAll('.ui-calendar__day[tabindex="0"]').map((day) => day.attributes('data-date'))).toEqual(['2026-03-31'])
    await wrapper.get('[data-date="2026-03-31"]').trigger('keydown', { key: 'ArrowRight' })
    expect(wrapper.emitted('monthChange')).toEqual([[{ month: 3, year: 2026 }]])
    // Moving right from 31 March turns the page and takes the single tab stop along, leaving none
    // behind on the old day.
    expect(wrapper.findAll('.ui-calendar__day[tabindex="0"]').map((day) => day.attributes('data-date'))).toEqual(['2026-04-01'])
    wrapper.unmount()
  })

  it.each(['xx-invalid-locale-name', '', undefined])('draws with the locale %j without failing', (locale) => {
    const wrapper = mountCalendar({ locale })
    expect(wrapper.findAll('.ui-calendar__weekday')).toHaveLength(7)
  })
})
