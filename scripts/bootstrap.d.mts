export const root: string
export function ensurePackages(): void
export function findChromium(): string | undefined
export function ensureBrowser(): string | undefined
export function readJson(file: string): unknown
