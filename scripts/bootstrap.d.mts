/**
 * Types the exports of bootstrap.mjs; checking one field of ensureBrowser's answer for undefined
 * settles the other.
 */
export const root: string
export function ensurePackages(): void
export function findChromium(): string | undefined
export function ensureBrowser():
  { chromium: string; problem?: undefined } | { chromium?: undefined; problem: string }
export function readJson(file: string): unknown
