/*
 * Feeds the JSON readers values of the wrong kind and checks that each gives its fallback, then
 * checks the values it does accept. A shared table of garbage values drives most blocks, and a
 * block filters out by name the entries its reader takes. The remaining tests cover the finer
 * rules: own fields only, ids compared as texts, least values, and which addresses may be opened
 * or shown as pictures.
 */
import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import {
  address,
  asRecord,
  colour,
  displayText,
  field,
  finiteNumber,
  flag,
  identifier,
  isEmptyValue,
  isRecord,
  isScriptAddress,
  list,
  MAX_PICTURE_DATA_LENGTH,
  nonBlankText,
  numeric,
  pictureAddress,
  recordList,
  sameId,
  text,
  textOrNumber,
  wholeNumber,
  webAddress,
} from './json'

// What a school's server might put in any field; each reader must give its fallback for all of it.
const protoRecord = JSON.parse('{"__proto__": {"polluted": true}}') as unknown
/**
 * The name fills the test title and is also the key that `without` filters on, so renaming an
 * entry can bring it back into blocks that exclude it.
 */
const GARBAGE: [string, unknown][] = [
  ['undefined', undefined],
  ['null', null],
  ['true', true],
  ['zero', 0],
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['a list', ['a', 1]],
  ['an empty record', {}],
  ['a record with "__proto__"', protoRecord],
  ['a function', () => 'x'],
  ['a symbol', Symbol('x')],
]
/**
 * A name that matches no entry is ignored without an error. A new garbage value joins every block
 * that uses this, so blocks whose reader accepts it must exclude it.
 */
const without = (...names: string[]) => GARBAGE.filter(([name]) => !names.includes(name))

describe('text', () => {
  it.each(without())('%s gives the fallback', (_name, value) => {
    expect(text(value)).toBe('')
    // An explicit `undefined` counts as a fallback: the reader looks at how many arguments came,
    // not at their values, and gives the empty text only when there is no second one.
    expect(text(value, undefined)).toBeUndefined()
  })

  it.each([['', ''], ['  ', '  '], ['News', 'News']])('keeps the text %j as it came', (value, expected) => {
    expect(text(value, 'fallback')).toBe(expected)
  })
})

describe('displayText', () => {
  it.each(without('zero'))('%s gives the fallback', (_name, value) => {
    expect(displayText(value)).toBe('')
    expect(displayText(value, undefined)).toBeUndefined()
  })

  // Zero and the empty text are falsy but still count as given, so neither falls back: 0 becomes
  // "0".
  it.each([['', ''], [' News ', ' News '], [0, '0'], [2027, '2027'], [-1.5, '-1.5']])('shows %j as %j', (value, expected) => {
    expect(displayText(value, 'fallback')).toBe(expected)
  })
})

describe('textOrNumber', () => {
  it.each(without('zero'))('%s is neither', (_name, value) => {
    expect(textOrNumber(value)).toBeUndefined()
  })

  it.each([[''], [' a '], [0], [-7.5]])('keeps %j as it came', (value) => {
    expect(textOrNumber(value)).toBe(value)
  })
})

describe('nonBlankText', () => {
  it.each([...without(), ['the empty text', ''], ['blanks', ' \t\n ']])('%s gives the fallback', (_name, value) => {
    expect(nonBlankText(value)).toBeUndefined()
    expect(nonBlankText(value, 'Button')).toBe('Button')
  })

  it('keeps a text with content as it came, blanks around it included', () => {
    expect(nonBlankText(' News ')).toBe(' News ')
  })
})

describe('identifier and sameId', () => {
  it.each([...without('zero'), ['the empty text', '']])('%s is no id', (_name, value) => {
    expect(identifier(value)).toBeUndefined()
    // Even a value compared with itself is not the same id when it is no id, so two records that
    // both lack one never match.
    expect(sameId(value, value)).toBe(false)
  })

  // Ids are compared as texts, without trimming or folding case: 7 becomes "7" and matches, while
  // " 7" keeps its blank and does not.
  it.each<[unknown, unknown, boolean]>([
    [0, 0, true],
    ['0', 0, true],
    [7, '7', true],
    [' 7', 7, false],
    ['a', 'A', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})

describe('records and lists', () => {
  it.each(without('an empty record', 'a record with "__proto__"'))('%s is no record', (_name, value) => {
    expect(isRecord(value)).toBe(false)
    expect(asRecord(value)).toBeUndefined()
  })

  it.each(without('a list'))('%s gives the empty list', (_name, value) => {
    expect(list(value)).toEqual([])
    expect(recordList(value)).toEqual([])
  })

  it('keeps only the records of a list, in order', () => {
    const first = { id: 1 }
    const second = { id: 2 }
    // The empty list inside is skipped as well, since a list is an object but not a record.
    expect(recordList([first, null, 'x', [], second, 7])).toEqual([first, second])
  })

  // The first three are refused because the name is not the record's own; the list and the text
  // are refused before the name is looked at, as neither is a record.
  it.each([
    ['an inherited name', { a: 1 }, 'toString'],
    ['"__proto__" of a plain record', {}, '__proto__'],
    ['"constructor"', {}, 'constructor'],
    ['a field of a list', ['x'], '0'],
    ['a field of a text', 'text', 'length'],
  ])('field never reads %s', (_name, value, name) => {
    expect(field(value, name)).toBeUndefined()
  })

  it('field reads an own "__proto__" member as data, without touching prototypes', () => {
    expect(field(protoRecord, '__proto__')).toEqual({ polluted: true })
    // A fresh object would show `polluted` if the read had changed the prototype that plain
    // objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('a field added to a reactive record later reaches a computed that read it while missing', () => {
    const record = reactive<Record<string, unknown>>({})
    const read = computed(() => field(record, 'read'))
    // This read has to come before the assignment: it runs the computed while the field is
    // missing, and the `in` check in `field` is what makes Vue track it, as the value itself is
    // not read then.
    expect(read.value).toBeUndefined()
    record.read = true
    expect(read.value).toBe(true)
  })
})

describe('isEmptyValue', () => {
  it.each([...without(), ['the empty text', ''], ['blanks', '  '], ['false', false], ['a record with a field', { a: undefined }]])(
    '%s is empty only when it holds nothing',
    (name, value) => {
      // The expected answer comes from the case's name, so a new empty value must be added to this
      // list too. Zero, NaN, false, blanks and a field holding undefined all count as something.
      expect(isEmptyValue(value)).toBe(['undefined', 'null', 'an empty record', 'the empty text'].includes(name))
    },
  )

  it('an empty list is empty, one with an entry is not', () => {
    expect(isEmptyValue([])).toBe(true)
    expect(isEmptyValue([null])).toBe(false)
  })
})

describe('numeric', () => {
  // Blanks are caught before conversion, because `Number('  ')` would give 0. The text "Infinity"
  // does convert, and is then refused as not finite.
  it.each([...without('zero'), ['the empty text', ''], ['blanks', '  '], ['a word', 'five'], ['an infinite text', 'Infinity']])('%s is no number', (_name, value) => {
    expect(numeric(value)).toBeUndefined()
    expect(numeric(value, 0)).toBe(0)
  })

  it.each([[0, 0], [-2.5, -2.5], ['3', 3], [' 12 ', 12], ['2.5', 2.5]])('reads %j as %j', (value, expected) => {
    expect(numeric(value)).toBe(expected)
  })
})

describe('numbers', () => {
  it.each(without('zero'))('%s is no finite number', (_name, value) => {
    expect(finiteNumber(value)).toBeUndefined()
    expect(finiteNumber(value, 0)).toBe(0)
  })

  it.each([
    ...without('zero'),
    ['a fraction', 2.5],
    ['a text of a fraction', '2.5'],
    ['a negative number', -3],
    ['the empty text', ''],
    ['blanks', '  '],
    ['a word', 'three'],
    ['a huge number', 2 ** 60],
  ])('%s is no whole number', (_name, value) => {
    // A text as the fallback cannot be mistaken for a number that was read. 2 ** 60 gets it
    // although it is an integer, because it lies above the largest safe integer, 2 ** 53 - 1.
    expect(wholeNumber(value, 'fallback')).toBe('fallback')
  })

  // The least value is itself allowed: with 1 as the minimum, 1 passes while 0 and "0" fall back.
  it.each([
    [0, 0, 0],
    [3, 0, 3],
    ['12', 0, 12],
    [' 4 ', 0, 4],
    [0, 1, 'fallback'],
    ['0', 1, 'fallback'],
    [1, 1, 1],
  ])('wholeNumber(%j) with the least value %i gives %j', (value, min, expected) => {
    expect(wholeNumber(value, 'fallback', min)).toBe(expected)
  })

  it.each([[true, true], [false, false], ['true', false], [1, false], [null, false]])('flag(%j) is %s', (value, expected) => {
    expect(flag(value)).toBe(expected)
  })
})

describe('colour', () => {
  it.each([...without(), ['the empty text', ''], ['a word', 'banana'], ['a broken hex', '#12345'], ['markup', '"><script>']])(
    '%s gives the fallback',
    (_name, value) => {
      expect(colour(value)).toBeUndefined()
      expect(colour(value, '#ffffff')).toBe('#ffffff')
    },
  )

  // Unlike the text readers, this one trims what it gives back, so " #fff " comes out as "#fff".
  it.each([['#19424A', '#19424A'], [' #fff ', '#fff'], ['rgb(10, 20, 30)', 'rgb(10, 20, 30)'], ['hsl(190 49% 20%)', 'hsl(190 49% 20%)']])('reads %j as %j', (value, expected) => {
    expect(colour(value)).toBe(expected)
  })
})

describe('addresses', () => {
  // Blanks and control characters are removed and case is folded before the scheme is compared, so
  // "java" and "script" with a tab between them still read as `javascript:`.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'java\tscript:alert(1)', 'data:text/html,<script>x</script>', 'VBScript:msgbox'])(
    '%j carries script',
    (value) => {
      expect(isScriptAddress(value)).toBe(true)
      expect(address(value)).toBeUndefined()
      expect(webAddress(value)).toBeUndefined()
    },
  )

  it.each([...without(), ['the empty text', ''], ['blanks', '  ']])('%s is no address', (_name, value) => {
    expect(address(value)).toBeUndefined()
    expect(webAddress(value)).toBeUndefined()
  })

  // The relative path is no web address because `URL` throws without a base; the `mailto:` and
  // `geo:` ones parse, but their scheme is neither http nor https.
  it.each([
    ['https://school.example/news', 'https://school.example/news', 'https://school.example/news'],
    ['/relative/path', '/relative/path', undefined],
    ['mailto:office@school.example', 'mailto:office@school.example', undefined],
    ['geo:-27.47,153.02', 'geo:-27.47,153.02', undefined],
  ])('%j: an address %j, a web address %j', (value, expectedAddress, expectedWebAddress) => {
    expect(address(value)).toBe(expectedAddress)
    expect(webAddress(value)).toBe(expectedWebAddress)
  })

  const pixel = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
  it.each([
    ['a PNG', `data:image/png;base64,${pixel}`],
    ['a JPEG with a blank before it', ` data:image/jpeg;base64,${pixel}`],
    ['a GIF', `DATA:IMAGE/GIF;base64,${pixel}`],
    ['a WebP', `data:image/webp;base64,${pixel}`],
    ['an SVG with a charset', 'data:image/svg+xml;charset=utf-8,%3Csvg xmlns="http://www.w3.org/2000/svg"/%3E'],
  ])('%s given inline is a picture, never a link', (_name, value) => {
    // Only the blanks around it are removed; the upper-case GIF prefix comes back as given.
    // `address` refuses the same text because it treats every `data:` scheme as script.
    expect(pictureAddress(value)).toBe(value.trim())
    expect(address(value)).toBeUndefined()
  })

  // "pngx" fails because a known type must be followed by ";" or ",". In the last case the data
  // alone has the maximum length, so the 22 characters before it take the whole over the limit.
  it.each([
    ['an HTML page', 'data:text/html,<script>alert(1)</script>'],
    ['a picture type it does not know', `data:image/bmp;base64,${pixel}`],
    ['a type that only begins like one', `data:image/pngx;base64,${pixel}`],
    ['a script address', 'javascript:alert(1)'],
    ['a picture over the size limit', `data:image/png;base64,${'A'.repeat(MAX_PICTURE_DATA_LENGTH)}`],
  ])('%s is no picture', (_name, value) => {
    expect(pictureAddress(value)).toBeUndefined()
  })

  it('takes the addresses a link takes', () => {
    expect(pictureAddress('https://school.example/a.png')).toBe('https://school.example/a.png')
    expect(pictureAddress('/files/a.png')).toBe('/files/a.png')
    for (const [, value] of GARBAGE) expect(pictureAddress(value)).toBeUndefined()
  })
})
