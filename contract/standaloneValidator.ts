import standaloneCode from 'ajv/dist/standalone/index.js'
import { schemaId } from './schemaFiles.ts'
import { createContractAjv } from './validator.ts'

// The validation of a preview record as plain JavaScript, made when the studio page is built:
// compiled in the browser, Ajv would need 'unsafe-eval' in the page's policy.

const UCS2_LENGTH = `function ucs2length(text) {
  let length = 0
  for (let pos = 0; pos < text.length; length++) {
    const code = text.charCodeAt(pos++)
    if (code >= 0xd800 && code <= 0xdbff && pos < text.length && (text.charCodeAt(pos) & 0xfc00) === 0xdc00) pos++
  }
  return length
}`

/** ES module source exporting `preview`, Ajv's validate function for the preview record. */
export function previewValidatorSource(): string {
  const ajv = createContractAjv({ source: true, esm: true })
  // the one runtime helper it asks for, Ajv's count of characters with surrogate pairs, written out
  const source = standaloneCode(ajv, { preview: schemaId('preview.schema.json') }).replaceAll('require("ajv/dist/runtime/ucs2length").default', 'ucs2length')
  if (/\brequire\(/.test(source)) throw new Error('The standalone preview validator needs a runtime module of Ajv')
  return `${source}\n${UCS2_LENGTH}\n`
}
