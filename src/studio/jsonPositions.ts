// Where each value of a JSON text stands, by its JSON path ("$.content.items[2].link.url"), so
// that a breach found in the parsed record can be shown and underlined in the text. One pass
// over the text; a syntax error ends it with the place of the error.

export interface TextRange {
  from: number
  to: number
}

export interface ValuePlace extends TextRange {
  /** The key of a member, for a value inside an object. */
  key?: TextRange
  /** An object or an array, which spans many lines. */
  container?: boolean
}

export interface JsonPlaces {
  places: Map<string, ValuePlace>
  /** The first syntax error, when the text is not JSON. */
  error?: { message: string; at: number }
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/

/** A member's path below its object's path, written as `jsonPath` of the contract writes it. */
export function memberPath(parent: string, key: string): string {
  return IDENTIFIER.test(key) ? `${parent}.${key}` : `${parent}[${JSON.stringify(key)}]`
}

class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly at: number,
  ) {
    super(message)
  }
}

export function locateValues(text: string): JsonPlaces {
  const places = new Map<string, ValuePlace>()
  let pos = 0

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, Math.min(pos, text.length))
  }
  const skipSpace = () => {
    while (pos < text.length) {
      const ch = text.charCodeAt(pos)
      if (ch === 32 || ch === 10 || ch === 13 || ch === 9) pos++
      else break
    }
  }
  const readString = (): string => {
    const start = pos
    pos++
    while (pos < text.length) {
      const ch = text[pos]
      if (ch === '"') {
        pos++
        try {
          return JSON.parse(text.slice(start, pos)) as string
        } catch {
          pos = start
          return fail('A text has an escape that JSON does not know')
        }
      }
      if (ch === '\\') pos += 2
      else if (ch === '\n') return fail('A text runs past the end of its line: a closing " is missing')
      else pos++
    }
    return fail('A text is not closed: a closing " is missing')
  }
  const readValue = (path: string, key?: TextRange): void => {
    skipSpace()
    const from = pos
    const ch = text[pos]
    if (ch === '{') {
      pos++
      skipSpace()
      if (text[pos] === '}') pos++
      else {
        for (;;) {
          skipSpace()
          if (text[pos] !== '"') fail(text[pos] === '}' ? 'A comma stands before a closing }' : 'A field name in double quotes is expected here')
          const keyFrom = pos
          const name = readString()
          const keyRange = { from: keyFrom, to: pos }
          skipSpace()
          if (text[pos] !== ':') fail('A colon is expected after the field name')
          pos++
          readValue(memberPath(path, name), keyRange)
          skipSpace()
          if (text[pos] === ',') pos++
          else if (text[pos] === '}') {
            pos++
            break
          } else fail('A comma or a closing } is expected here')
        }
      }
    } else if (ch === '[') {
      pos++
      skipSpace()
      if (text[pos] === ']') pos++
      else {
        for (let index = 0; ; index++) {
          readValue(`${path}[${index}]`)
          skipSpace()
          if (text[pos] === ',') pos++
          else if (text[pos] === ']') {
            pos++
            break
          } else fail('A comma or a closing ] is expected here')
        }
      }
    } else if (ch === '"') readString()
    else {
      const literal = /^(?:true|false|null|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?)/.exec(text.slice(pos, pos + 64))
      if (!literal) fail(pos >= text.length ? 'The text ends before the value is complete' : 'A value is expected here (a text in double quotes, a number, true, false, null, { or [)')
      pos += literal![0].length
    }
    const place: ValuePlace = { from, to: pos }
    if (key) place.key = key
    if (ch === '{' || ch === '[') place.container = true
    places.set(path, place)
  }

  try {
    readValue('$')
    skipSpace()
    if (pos < text.length) fail('Nothing may follow the record')
    return { places }
  } catch (error) {
    if (error instanceof JsonSyntaxError) return { places, error: { message: error.message, at: error.at } }
    throw error
  }
}

/** The parent of a path ("$.a.b[2]" → "$.a.b"), or undefined for "$". */
function parentPath(path: string): string | undefined {
  const match = /^(.*?)(?:\.[A-Za-z_$][\w$]*|\[(?:\d+|"(?:[^"\\]|\\.)*")\])$/.exec(path)
  return match && match[1] ? match[1] : undefined
}

/**
 * The text range to mark for a path: a plain value itself; an object or an array by its key (or
 * its opening bracket), not its many lines; a field that is missing at the nearest object that
 * would hold it.
 */
export function rangeOfPath(places: Map<string, ValuePlace>, path: string): TextRange {
  for (let current: string | undefined = path; current; current = parentPath(current)) {
    const place = places.get(current)
    if (!place) continue
    if (current === path && !place.container) return { from: place.from, to: place.to }
    return place.key ? { from: place.key.from, to: place.key.to } : { from: place.from, to: place.from + 1 }
  }
  return { from: 0, to: 0 }
}
