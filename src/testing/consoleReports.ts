/**
 * What a unit test says it expects on the console. The test set-up fails a test on any failure
 * report (`console.error`, which the failure sink writes to) or Vue warning it did not declare, as
 * the browser fixture does with its allowed console errors: a test that provokes one on purpose
 * declares it, and every other one is a fault the test shows.
 */

export type ReportPattern = string | RegExp

interface Expected {
  pattern: ReportPattern
  /** Whether a report matched it. */
  seen: boolean
  /** Whether the test fails unless a report matches. */
  required: boolean
}

const expected: Expected[] = []
const reports: string[] = []

/** Console errors and Vue warnings this test may print: each pattern is a part of the text or a RegExp. */
export function allowConsoleErrors(...patterns: ReportPattern[]): void {
  for (const pattern of patterns) expected.push({ pattern, seen: false, required: false })
}

/**
 * Failure reports this test must print, one pattern each (the failure sink's mark matches any):
 * the test fails when one of them does not come, or when another comes.
 */
export function expectFailureReports(...patterns: ReportPattern[]): void {
  for (const pattern of patterns) expected.push({ pattern, seen: false, required: true })
}

function matches(pattern: ReportPattern, text: string): boolean {
  return typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text)
}

function textOf(args: unknown[]): string {
  return args
    .map((arg) =>
      arg instanceof Error ? `${arg.name}: ${arg.message}` : typeof arg === 'string' ? arg : String(arg),
    )
    .join(' ')
}

/** Records one console report; the set-up calls it for every error and Vue warning. */
export function recordReport(args: unknown[]): void {
  const text = textOf(args)
  const match = expected.find((entry) => matches(entry.pattern, text))
  if (match) match.seen = true
  else reports.push(text)
}

/** The faults of the test that just ended, and a clean slate for the next one. */
export function settleReports(): string[] {
  const faults = [
    ...reports.map((text) => `an undeclared console report: ${text}`),
    ...expected
      .filter((entry) => entry.required && !entry.seen)
      .map((entry) => `an expected failure report that never came: ${String(entry.pattern)}`),
  ]
  reports.length = 0
  expected.length = 0
  return faults
}
