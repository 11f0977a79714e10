/** The default avatar of the home pages, drawn inline so it needs no picture file: a grey head and shoulders on a light disc. */
export const DEFAULT_AVATAR =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">' +
      '<circle cx="50" cy="50" r="50" fill="#e8ecf2"/>' +
      '<circle cx="50" cy="40" r="18" fill="#b4bccc"/>' +
      '<path d="M18 86a32 26 0 0 1 64 0z" fill="#b4bccc"/>' +
      '</svg>',
  )

/** The avatar address of a stored user record: the file folder followed by its `pic`, or undefined without one. */
export function avatarOf(record: unknown, fileDomain: string): string | undefined {
  if (!isRecord(record)) return undefined
  const pic = record.pic
  if ((typeof pic === 'string' && pic !== '') || typeof pic === 'number') return fileDomain + String(pic)
  return undefined
}

import { isRecord } from '@/core/values'
