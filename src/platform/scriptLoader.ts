// Scripts from another address run only when their bytes match the digest the build pinned:
// the browser fetches them and checks them itself (subresource integrity), so a changed script
// never runs, and a Content-Security-Policy needs no 'unsafe-eval' or blob: for them.

export type ScriptOutcome = 'loaded' | 'failed'

/** Runs the classic script at `url` when its bytes match `integrity` ("sha384-…"). */
export function loadCheckedScript(url: string, integrity: string): Promise<ScriptOutcome> {
  return new Promise((resolve) => {
    const script = document.createElement('script')
    script.src = url
    script.integrity = integrity
    script.crossOrigin = 'anonymous'
    script.referrerPolicy = 'no-referrer'
    script.async = true
    script.addEventListener('load', () => resolve('loaded'), { once: true })
    script.addEventListener(
      'error',
      () => {
        // a refused script leaves nothing behind, so a retry adds it afresh
        script.remove()
        resolve('failed')
      },
      { once: true },
    )
    document.head.appendChild(script)
  })
}
