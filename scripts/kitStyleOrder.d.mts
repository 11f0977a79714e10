/**
 * Types the plain JavaScript style-order checker for TypeScript callers: dependencies are read
 * from the kit's folder, sheets from a build, and an empty problem list means the order holds.
 */
export interface Sheet {
  file: string
  text: string
}
export function kitDependencies(kitDir: string): Map<string, string[]>
export function kitFoundations(kitDir: string): Set<string>
export function styleOrderProblems(sheets: Sheet[], dependencies: Map<string, string[]>): string[]
/**
 * The `seen` and `sheets` arguments of the recursion are left out here, so a typed caller starts
 * each walk with fresh ones.
 */
export function linkedSheets(
  manifest: Record<string, { imports?: string[]; css?: string[] }>,
  key: string,
): string[]
export function buildStyleOrderProblems(dist: string, kitDir: string): string[]
