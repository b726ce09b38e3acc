// Types for the two packages without their own.
declare module 'plist' {
  interface BuildOptions {
    pretty?: boolean
    indent?: string
    newline?: string
  }
  const plist: {
    /**
     * Returns `unknown`, so callers cast the result.
     */
    parse(xml: string): unknown
    build(value: unknown, options?: BuildOptions): string
  }
  export default plist
}

declare module 'xcode' {
  interface XcodeProject {
    parseSync(): XcodeProject
    /**
     * Grouped by object type, then by id; the parser adds `<id>_comment` keys holding plain text
     * beside the ids.
     */
    hash: { project: { objects: Record<string, Record<string, unknown>> } }
  }
  const xcode: { project(path: string): XcodeProject }
  export default xcode
}
