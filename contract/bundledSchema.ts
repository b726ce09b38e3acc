import { loadSchemaFiles } from './schemaFiles.ts'

// The preview record's schema as one document whose references all point inside it: what an
// editor's completion and hover read (they know no other files). Each schema file sits under
// `$defs` by its path, and every `$ref` is rewritten to point there.

type Json = Record<string, unknown>

function defKey(path: string): string {
  return path.replace(/\.schema\.json$/, '').replaceAll('/', '.')
}

export function bundledPreviewSchema(): Json {
  const files = loadSchemaFiles()
  const keyOf = new Map(files.map((file) => [file.schema.$id, defKey(file.path)]))
  const rewrite = (value: unknown, base: string): unknown => {
    if (Array.isArray(value)) return value.map((item) => rewrite(item, base))
    if (!value || typeof value !== 'object') return value
    const out: Json = {}
    for (const [name, child] of Object.entries(value)) {
      if (name === '$id' || name === '$schema') continue
      if (name === '$ref' && typeof child === 'string') {
        const target = new URL(child, base)
        const key = keyOf.get(`${target.origin}${target.pathname}`)
        out.$ref = key ? `#/$defs/${key}${target.hash ? target.hash.slice(1) : ''}` : child
        continue
      }
      out[name] = rewrite(child, base)
    }
    return out
  }
  const defs: Json = {}
  for (const file of files) defs[defKey(file.path)] = rewrite(file.schema, file.schema.$id)
  const preview = defs.preview as Json
  return { ...preview, $defs: { ...defs, ...((preview.$defs as Json | undefined) ?? {}) } }
}
