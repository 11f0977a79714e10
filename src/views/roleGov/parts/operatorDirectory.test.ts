/*
 * Covers how a logo code becomes a picture and how the two directory replies become entries, with
 * the default logo standing in wherever a code yields no picture.
 */
import { describe, expect, it } from 'vitest'
import { homeImage } from '@/core/homeImages'
import { DEFAULT_LOGO, operatorLogo, operatorSections, popularOperators } from './operatorDirectory'

describe('operator logos', () => {
  it('has a default logo among the app pictures', () => {
    expect(DEFAULT_LOGO).toBe(homeImage('home/operator/operator_default.png'))
    expect(DEFAULT_LOGO).not.toBe('')
  })

  // 'MA7ZZZZ99' is a well-formed code without a picture; the last three rows contain characters
  // outside the code pattern and are turned down before a picture is looked up.
  it.each([
    ['190432768', homeImage('home/operator/190432768.png')],
    ['MA59C8K21', homeImage('home/operator/MA59C8K21.png')],
    ['', DEFAULT_LOGO],
    [undefined, DEFAULT_LOGO],
    ['MA7ZZZZ99', DEFAULT_LOGO],
    ['../operator_default', DEFAULT_LOGO],
    ['190432768.png?x=1', DEFAULT_LOGO],
    ['a/b', DEFAULT_LOGO],
  ])('the code %j shows %s', (code, logo) => {
    // Without this, an empty default logo would equal an empty result and the row would pass.
    expect(logo).toBeTruthy()
    expect(operatorLogo(code)).toBe(logo)
  })
})

describe('operator directory', () => {
  // A null entry keeps its place as an unnamed operator, so positions still match the reply.
  it('keeps reply order and reads missing lists as empty', () => {
    expect(popularOperators([{ logo: '', accessedName: '白沙新能源' }, null])).toEqual([
      { picture: DEFAULT_LOGO, name: '白沙新能源' },
      { picture: DEFAULT_LOGO, name: '' },
    ])
    expect(popularOperators(undefined)).toEqual([])
    expect(
      operatorSections([{ group: 'B' }, { group: 'Z', list: [{ logo: '', name: '中洛电力' }] }]),
    ).toEqual([
      { index: 'B', entries: [] },
      { index: 'Z', entries: [{ picture: DEFAULT_LOGO, name: '中洛电力' }] },
    ])
    expect(operatorSections({ datas: [] })).toEqual([])
  })
})
