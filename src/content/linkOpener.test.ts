import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/testing'
import { isScriptAddress } from '@/core/json'
import { openLink, setLinkOpener } from './linkOpener'

// Waits for a state, with room for a busy machine: a lazily loaded view or a sample-API answer
// can take seconds there, and a passing wait ends as soon as the state is reached.
const SETTLED = { timeout: 4_000 }

const opened = () => [...fakePlatform.systemHandlerOpened, ...fakePlatform.inAppBrowser.opened]

// Taps inside UIHtml and its sanitising are checked in the browser (e2e/ui-kit.e2e.ts):
// DOMPurify cannot work on happy-dom's DOM. Here: the opener behind it.
describe('link opener', () => {
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'java\tscript:alert(1)', 'data:text/html,<script>x</script>', 'vbscript:msgbox'])(
    'never opens %j',
    async (address) => {
      expect(isScriptAddress(address)).toBe(true)
      const handed: string[] = []
      const original = setLinkOpener((given) => handed.push(given))
      openLink(address)
      await flushPromises()
      setLinkOpener(original)
      expect(handed).toEqual([])
    },
  )

  it('opens mail, telephone and SMS addresses with the device, anything else in the in-app browser', async () => {
    for (const address of ['mailto:office@example.edu', 'tel:+61700000000', 'sms:+61400000000', 'https://example.edu/news']) openLink(address)
    await vi.waitFor(() => expect(opened()).toHaveLength(4), SETTLED)
    expect(fakePlatform.systemHandlerOpened).toEqual(['mailto:office@example.edu', 'tel:+61700000000', 'sms:+61400000000'])
    expect(fakePlatform.inAppBrowser.opened).toEqual(['https://example.edu/news'])
  })

  it('hands addresses to a replaced opener and survives its failure', async () => {
    const handed: string[] = []
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const original = setLinkOpener((address) => {
      handed.push(address)
      throw new Error('no browser')
    })
    openLink('https://example.edu')
    await flushPromises()
    expect(handed).toEqual(['https://example.edu'])
    expect(errors).toHaveBeenCalled()
    setLinkOpener(original)
  })

  it.each(['mailto:a@example.edu', 'tel:+61700000000', 'https://example.edu', '/relative/path'])('does not mistake %j for script', (address) => {
    expect(isScriptAddress(address)).toBe(false)
  })
})
