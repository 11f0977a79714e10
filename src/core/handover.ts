/**
 * Records that one screen hands to the next. They stay in memory instead of being stringified
 * into the URL, where they would be lost on a reload of the address and leak into the history.
 */
const records = new Map<string, unknown>()

export function handOver(key: string, record: unknown): void {
  records.set(key, record)
}

/** The record handed over under the key, or undefined; it stays until replaced. */
export function receive<T>(key: string): T | undefined {
  return records.get(key) as T | undefined
}
