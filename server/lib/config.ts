/**
 * Settings of the local back end. The cipher keys, the OAuth client and the role ids must match
 * the client's, so they are read from the same `VITE_*` variables with the same defaults; the
 * client's own config module is browser code and is deliberately not imported here.
 */
function setting(name: string, fallback: string): string {
  const value = process.env[name]
  return value === undefined || value === '' ? fallback : value
}

export interface ServerConfig {
  /** SM4 key of the envelope, 32 hexadecimal digits. */
  sm4Key: string
  /** DES key text; DES uses the first 8 bytes of its UTF-8 form. */
  desKey: string
  clientId: string
  clientSecret: string
  roleLeader: string
  roleWorker: string
  /**
   * Outside test mode, how the start-up app map check is answered: "map" fails it, so the client
   * keeps the map home as its landing page; "menu" answers it, so users land on the menu page.
   */
  landing: Landing
  /** Host of the partner ride-hailing pages the client frames over https (the client's setting). */
  partnerHost: string
  /** The map vendor's marker link page the client frames; a path on this server by default. */
  markerPageUrl: string
}

export type Landing = 'map' | 'menu'

function landingSetting(): Landing {
  const value = setting('VOLTARO_LANDING', 'map')
  if (value !== 'map' && value !== 'menu')
    throw new Error(`VOLTARO_LANDING is "map" or "menu", not "${value}"`)
  return value
}

export function readConfig(): ServerConfig {
  return {
    sm4Key: setting('VITE_SM4_KEY', '6c6f7276616e65766f6c7461726f3236'),
    desKey: setting('VITE_DES_KEY', 'voltarolorvanechargingcity'),
    clientId: setting('VITE_CLIENT_ID', '1'),
    clientSecret: setting('VITE_CLIENT_SECRET', 'voltaro'),
    roleLeader: setting('VITE_ROLE_LEADER', '1630000000000200006'),
    roleWorker: setting('VITE_ROLE_WORKER', '1630000000000200007'),
    landing: landingSetting(),
    partnerHost: setting('VITE_PARTNER_HOST', 'h5.partner-travel.example'),
    markerPageUrl: setting('VITE_MARKER_PAGE_URL', '/marker'),
  }
}

/** The most stations the back end seeds: a province's worth, still quick to build at start. */
export const MAX_SEEDED_STATIONS = 100_000

/**
 * How many stations the back end seeds, `VOLTARO_STATIONS` (default 2,400): a larger city lets the
 * bench measure the map home with more stations than the seeded city has.
 */
export function seededStationCount(): number {
  const text = setting('VOLTARO_STATIONS', '2400')
  const count = Number(text)
  if (!/^\d+$/.test(text) || count < 1 || count > MAX_SEEDED_STATIONS)
    throw new Error(`VOLTARO_STATIONS is a whole number from 1 to ${MAX_SEEDED_STATIONS}, not "${text}"`)
  return count
}

export const serverConfig: ServerConfig = Object.freeze(readConfig())

/** How long an access token lives: 12 hours. */
export const TOKEN_LIFETIME_MS = 12 * 3600 * 1000
/** How long a captcha answer and an SMS code can be used. */
export const CAPTCHA_LIFETIME_MS = 5 * 60 * 1000
export const SMS_LIFETIME_MS = 5 * 60 * 1000
/** Wrong tries after which an SMS code is dropped, so that a 6-digit code cannot be guessed. */
export const SMS_MAX_TRIES = 5
/** Answers that test mode accepts besides the real ones. */
export const TEST_CAPTCHA = '1234'
export const TEST_SMS_CODE = '123456'
/** The password of every seeded demo account. */
export const DEMO_PASSWORD = 'Voltaro@2026'
