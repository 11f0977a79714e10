/*
 * Checks partnerAddress as a pure function from a query value and a configured host to one of
 * three answers: a page address, nothing to show, or a refusal. The tables are grouped by that
 * answer, and the last one varies the host instead of the query value.
 */
import { describe, expect, it } from 'vitest'
import { partnerAddress } from './carCaoCaoPage'

const HOST = 'h5.partner-travel.example'
const PAGE = `https://${HOST}/pay-travel/home?`

describe('the partner page address', () => {
  // Only the first "=" splits a pair, so in `phone=ab+/c=` the last "=" belongs to the value and
  // becomes %3D. For a whole address the query is decoded and then encoded once: `1%262` is read
  // as `1&2` and written back as `1%262`, not `1%25262`.
  it.each([
    [
      'the query text of the opening, in order',
      'client_id=0a1b2c3d4e5f6a7b&timestamp=1767000000000&ext_user_id=1234567890123456789',
      `${PAGE}client_id=0a1b2c3d4e5f6a7b&timestamp=1767000000000&ext_user_id=1234567890123456789`,
    ],
    [
      'values encoded so that they cannot add a parameter or leave the page',
      'phone=ab+/c=&sign=x#y&startLg=113.2 <b>',
      `${PAGE}phone=ab%2B%2Fc%3D&sign=x%23y&startLg=113.2%20%3Cb%3E`,
    ],
    ['a leading question mark', '?a=1', `${PAGE}a=1`],
    ['the partner page itself over https', `https://${HOST}/pay-travel/home?a=1%262&b=`, `${PAGE}a=1%262&b=`],
    ['the first of repeated values', ['a=1', 'a=2'], `${PAGE}a=1`],
  ])('%s', (_, paramUrl, url) => {
    expect(partnerAddress(paramUrl, HOST)).toEqual({ kind: 'page', url })
  })

  // A value that is not a string counts as empty, and "&&" leaves no pairs once empty parts are
  // dropped.
  it.each([
    ['no query', undefined],
    ['an empty query', ''],
    ['only separators', '&&'],
    ['a number', 5],
    ['the partner page without a query', `https://${HOST}/pay-travel/home`],
  ])('shows nothing for %s', (_, paramUrl) => {
    expect(partnerAddress(paramUrl, HOST)).toEqual({ kind: 'none' })
  })

  // The host must match in full, so one that merely ends in the partner's name is refused. An
  // address starting with "//" cannot be parsed without a base, which also means refusal.
  it.each([
    ['another host', 'https://pay.elsewhere.example/pay-travel/home?a=1'],
    ['a host that ends like the partner', `https://evil${HOST}/pay-travel/home?a=1`],
    ['plain http', `http://${HOST}/pay-travel/home?a=1`],
    ['a script address', 'javascript:alert(1)'],
    ['a user part', `https://user@${HOST}/pay-travel/home?a=1`],
    ['another page of the partner', `https://${HOST}/account?a=1`],
    ['an address without a scheme', `//${HOST}/pay-travel/home?a=1`],
  ])('refuses %s', (_, paramUrl) => {
    expect(partnerAddress(paramUrl, HOST)).toEqual({ kind: 'refused' })
  })

  it.each([['evil.example/x'], ['a@b.example'], ['https://x.example'], ['']])(
    'refuses a configured host %j that is not a plain host name',
    (host) => {
      // The query has to be non-empty here, since an empty one answers "none" before the host is
      // looked at.
      expect(partnerAddress('a=1', host)).toEqual({ kind: 'refused' })
    },
  )
})
