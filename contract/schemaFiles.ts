import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

// The contract's schema files as data, for the validator, the type generator and the tests.

export const SCHEMA_BASE = 'https://school-app.example/contract/schemas/'

export const schemasDir = fileURLToPath(new URL('./schemas/', import.meta.url))

export interface SchemaFile {
  /** Path below `schemas/`, with forward slashes ("components/List.schema.json"). */
  path: string
  schema: Record<string, unknown> & { $id: string }
}

function listSchemaFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) return listSchemaFiles(full)
    return entry.name.endsWith('.schema.json') ? [full] : []
  })
}

/** Every schema file of the contract, sorted by path. */
export function loadSchemaFiles(): SchemaFile[] {
  return listSchemaFiles(schemasDir)
    .map((full) => ({
      path: relative(schemasDir, full).split('\\').join('/'),
      schema: JSON.parse(readFileSync(full, 'utf8')) as SchemaFile['schema'],
    }))
    .sort((a, b) => a.path.localeCompare(b.path))
}

/** The `$id` of a schema file, or of one of its definitions. */
export function schemaId(path: string, definition?: string): string {
  return `${SCHEMA_BASE}${path}${definition ? `#/$defs/${definition}` : ''}`
}
