import { writeFileSync } from 'node:fs'
import { posix } from 'node:path'
import { fileURLToPath } from 'node:url'
import { compile, type JSONSchema } from 'json-schema-to-typescript'
import { loadSchemaFiles, schemasDir } from './schemaFiles'

// TypeScript types of the contract, generated from its schemas: `npm run contract:types` writes
// contract/types.ts, and a test fails while the committed file differs from a fresh one.

export const typesFile = fileURLToPath(new URL('./types.ts', import.meta.url))

const BANNER = `// Generated from contract/schemas by \`npm run contract:types\`; do not edit by hand.
// The app's own record types are checked against these in contract/appTypes.test.ts.`

type Json = Record<string, unknown>

/**
 * Every schema and definition of the contract as one object graph in which each `$ref` is
 * replaced by the schema it names (shared, so that cycles stay cycles and each titled schema
 * becomes one named type). The generator's own reference resolver loses references in cycles.
 */
function dereferencedRoot(): JSONSchema {
  const files = new Map(loadSchemaFiles().map(({ path, schema }) => [path, schema as Json]))
  const resolved = new Map<Json, Json>()

  const target = (ref: string, filePath: string): Json => {
    const [file, fragment = ''] = ref.split('#')
    const path = file ? posix.normalize(posix.join(posix.dirname(filePath), file)) : filePath
    let node: unknown = files.get(path)
    for (const part of fragment.split('/').filter(Boolean)) node = (node as Json | undefined)?.[part]
    if (!node || typeof node !== 'object') throw new Error(`unresolved reference ${ref} in ${filePath}`)
    return resolve(node as Json, path)
  }

  function resolve(schema: Json, filePath: string): Json {
    const done = resolved.get(schema)
    if (done) return done
    if (typeof schema.$ref === 'string') {
      const out = target(schema.$ref, filePath)
      resolved.set(schema, out)
      return out
    }
    const out: Json = {}
    resolved.set(schema, out)
    for (const [key, value] of Object.entries(schema)) {
      if (key === '$id' || key === '$schema' || key === '$defs') continue
      out[key] = walk(value, filePath)
    }
    return out
  }

  const walk = (value: unknown, filePath: string): unknown => {
    if (Array.isArray(value)) return value.map((entry) => walk(entry, filePath))
    return value && typeof value === 'object' ? resolve(value as Json, filePath) : value
  }

  const properties: Json = {}
  for (const [path, schema] of files) {
    const key = path.replace(/\.schema\.json$/, '').replace(/[^A-Za-z0-9]+/g, '_')
    if (schema.type !== undefined || schema.oneOf !== undefined) properties[key] = resolve(schema, path)
    for (const [name, def] of Object.entries((schema.$defs ?? {}) as Json)) properties[`${key}_${name}`] = resolve(def as Json, path)
  }
  return { title: 'Contract', type: 'object', additionalProperties: false, properties } as JSONSchema
}

export async function generateTypes(): Promise<string> {
  const source = await compile(dereferencedRoot(), 'Contract', {
    cwd: schemasDir,
    bannerComment: BANNER,
    declareExternallyReferenced: true,
    $refOptions: { resolve: { http: false, https: false, file: false } },
    additionalProperties: true,
    unknownAny: true,
    format: true,
    style: { singleQuote: true, semi: false, printWidth: 120 },
  })
  // The root only serves to name the types.
  return source.replace(/\nexport interface Contract \{[\s\S]*?\n\}\n/, '\n')
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(typesFile, await generateTypes())
  console.log(`wrote ${typesFile}`)
}
