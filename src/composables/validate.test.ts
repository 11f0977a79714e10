/*
 * Pins the edges of the upload check and of the emptiness check, with the notice call replaced by
 * a spy so that the wording shown, or its absence, can be compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showNotify } from 'vant'
import { checkImgfile, validatenull } from './validate'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import.
vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)

const MiB2 = 2 * 1024 * 1024
const TYPE_NOTICE = '上传图片只能是 JPG、JPEG、PNG 格式!'
const SIZE_NOTICE = '上传图片大小不能超过 2MB!'

describe('checkImgfile', () => {
  // The rows share one spy; without clearing it, a refused row's notice would fail the next row
  // that expects none.
  beforeEach(() => vi.mocked(showNotify).mockClear())

  it.each([
    ['a small JPEG', 'image/jpeg', 1024, true, null],
    ['an image/jpg file', 'image/jpg', 10, true, null],
    ['a PNG one byte under 2 MiB', 'image/png', MiB2 - 1, true, null],
    ['a JPEG of exactly 2 MiB', 'image/jpeg', MiB2, false, SIZE_NOTICE],
    ['a large PNG', 'image/png', MiB2 * 3, false, SIZE_NOTICE],
    ['a small GIF', 'image/gif', 10, false, TYPE_NOTICE],
    ['a GIF that is also too big: only the type notice', 'image/gif', MiB2 * 5, false, TYPE_NOTICE],
    ['a file without type', '', 10, false, TYPE_NOTICE],
    ['an upper-case MIME type', 'IMAGE/PNG', 10, false, TYPE_NOTICE],
  ])('%s', (_name, type, size, passes, notice) => {
    expect(checkImgfile({ type, size })).toBe(passes)
    if (notice === null) {
      expect(showNotify).not.toHaveBeenCalled()
    } else {
      expect(showNotify).toHaveBeenCalledTimes(1)
      expect(showNotify).toHaveBeenCalledWith(notice)
    }
  })

  it('checks every file of a multiple pick and stops at the first refused one', () => {
    const ok = { type: 'image/png', size: 10 }
    expect(checkImgfile([ok, ok])).toBe(true)
    // The GIF ends the pass at the second file, so the third, refused for its size when checked
    // alone, adds no notice.
    expect(checkImgfile([ok, { type: 'image/gif', size: 1 }, { type: 'image/png', size: MiB2 }])).toBe(false)
    expect(vi.mocked(showNotify).mock.calls).toEqual([[TYPE_NOTICE]])
  })
})

describe('validatenull', () => {
  // A Date has no own keys, so `new Date(0)` would count as empty if dates were not tested before
  // keys; `{ a: undefined }` has one key and is not empty.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [[], true],
    [{}, true],
    [new Date(Number.NaN), true],
    [' ', false],
    ['null', false],
    [0, false],
    [false, false],
    [[0], false],
    [{ a: undefined }, false],
    [new Date(0), false],
  ])('%j -> %s', (value, expected) => {
    expect(validatenull(value)).toBe(expected)
  })
})
