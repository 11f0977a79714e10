/**
 * The address of the partner ride-hailing page framed by the partner screen: always https, always
 * the configured partner host and its travel page, with the query of the opening, each name and
 * value percent-encoded so that nothing in a value can add a parameter or leave the page.
 */

export const PARTNER_PATH = '/pay-travel/home'

export type PartnerAddress =
  | { kind: 'page'; url: string }
  /** The screen was opened without a query. */
  | { kind: 'none' }
  /** The opening named another address than the partner's page. */
  | { kind: 'refused' }

/** A plain host name, with an optional port: nothing that could carry a path, a user or a scheme. */
const HOST = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?$/i

/** Name=value pairs of a query text, in order; a pair without "=" has the empty value. */
export function queryPairs(text: string): [string, string][] {
  return text
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const at = part.indexOf('=')
      return at < 0 ? [part, ''] : [part.slice(0, at), part.slice(at + 1)]
    })
}

/**
 * The partner page for the query value `paramUrl`. The value is the query text itself; a whole
 * address is taken only when it is the partner's own page over https, and its query is used.
 */
export function partnerAddress(paramUrl: unknown, host: string): PartnerAddress {
  const value = Array.isArray(paramUrl) ? paramUrl[0] : paramUrl
  const text = typeof value === 'string' ? value.trim() : ''
  if (text === '') return { kind: 'none' }
  if (!HOST.test(host)) return { kind: 'refused' }
  let query = text
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) {
    let url: URL
    try {
      url = new URL(text)
    } catch {
      return { kind: 'refused' }
    }
    if (url.protocol !== 'https:' || url.host.toLowerCase() !== host.toLowerCase()) return { kind: 'refused' }
    if (url.username || url.password || url.pathname !== PARTNER_PATH) return { kind: 'refused' }
    // The address's own query is already encoded: read it back before encoding it once.
    const pairs = [...url.searchParams.entries()]
    return pairs.length === 0 ? { kind: 'none' } : { kind: 'page', url: build(host, pairs) }
  }
  if (query.startsWith('?')) query = query.slice(1)
  const pairs = queryPairs(query)
  return pairs.length === 0 ? { kind: 'none' } : { kind: 'page', url: build(host, pairs) }
}

function build(host: string, pairs: [string, string][]): string {
  const query = pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
  return `https://${host}${PARTNER_PATH}?${query.join('&')}`
}
