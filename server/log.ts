/** A line for the sample API's log: printed only with LOG=1, as a test run makes thousands. */
export function sampleLog(line: string): void {
  if (process.env.LOG === '1' || process.env.LOG === 'true') console.log(line)
}
