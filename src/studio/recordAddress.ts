// The editor's text in the page's address, so that a link shows a colleague the same record:
// deflated (raw DEFLATE, as CompressionStream makes it) and written in base64url after "#r=".

const PREFIX = '#r='

async function through(bytes: Uint8Array, stream: CompressionStream | DecompressionStream): Promise<Uint8Array> {
  const piped = new Blob([bytes as BlobPart]).stream().pipeThrough(stream)
  return new Uint8Array(await new Response(piped).arrayBuffer())
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '')
}

function fromBase64Url(text: string): Uint8Array {
  const binary = atob(text.replaceAll('-', '+').replaceAll('_', '/'))
  return Uint8Array.from(binary, (ch) => ch.charCodeAt(0))
}

/** The address fragment ("#r=…") that holds `text`. */
export async function recordFragment(text: string): Promise<string> {
  return `${PREFIX}${toBase64Url(await through(new TextEncoder().encode(text), new CompressionStream('deflate-raw')))}`
}

/** The text held by an address fragment; undefined for a fragment without one or a damaged one. */
export async function textFromFragment(fragment: string): Promise<string | undefined> {
  if (!fragment.startsWith(PREFIX)) return undefined
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(await through(fromBase64Url(fragment.slice(PREFIX.length)), new DecompressionStream('deflate-raw')))
  } catch {
    return undefined
  }
}
