declare module 'virtual:preview-validator' {
  import type { ValidateFunction } from 'ajv'
  /** The contract's validation of a preview record, compiled when the page is built. */
  export const preview: ValidateFunction
}

declare module 'virtual:preview-editor-schema' {
  /** The preview record's schema as one document, for the editor's completion and hover. */
  const schema: Record<string, unknown>
  export default schema
}
