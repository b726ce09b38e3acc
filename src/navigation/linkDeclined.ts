// A link whose confirmation the user declined did nothing. It fails, so that no caller takes it
// for done (a composer keeps its text, a form its input), but it has nothing to report.

/** The failure of a link whose confirmation the user declined. */
export class LinkDeclined extends Error {
  constructor() {
    super('The confirmation was declined')
    this.name = 'LinkDeclined'
  }
}

export function isLinkDeclined(error: unknown): error is LinkDeclined {
  return error instanceof LinkDeclined
}

/**
 * A link that ended without a reason to tell the user: a sign-in given up (the link fails with
 * no reason at all) or a declined confirmation.
 */
export function endedQuietly(error: unknown): boolean {
  return error === undefined || isLinkDeclined(error)
}
