/**
 * Every deployment setting of the client, read once from the build environment.
 * The defaults are the development values that the local back end in `server/` expects;
 * a deployment overrides them through `VITE_*` variables (see `.env.example`).
 */
// Each setting is read by its own name, `import.meta.env?.VITE_…` written out, which the build
// replaces by that one value: `import.meta.env` taken whole would ship every build variable,
// settings or not. Outside Vite (the bench runs this module under Node) each reads as undefined.

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

function listSetting(value: string | undefined, fallback: string): string[] {
  return setting(value, fallback)
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
}

function numberSetting(text: string | undefined, fallback: number): number {
  const value = Number(setting(text, String(fallback)))
  return Number.isFinite(value) ? value : fallback
}

export interface AppConfig {
  /** Base URL of the back end's HTTP API; its path ends in "/api". */
  api: string
  /** The enciphered envelope is on. */
  crypt: boolean
  clientId: number
  clientSecret: string
  /** Prefixes put before some paths of the API path table. */
  gov: string
  file: string
  oauthPrefix: string
  upmsPrefix: string
  /** "/" makes the subsidy screens use the summary export request; anything else is a download base address. */
  appSummaryFilePath: string
}

export const appConfig: AppConfig = Object.freeze({
  api: setting(import.meta.env?.VITE_API_BASE, '/api'),
  crypt: setting(import.meta.env?.VITE_CRYPT, 'true') !== 'false',
  clientId: numberSetting(import.meta.env?.VITE_CLIENT_ID, 1),
  clientSecret: setting(import.meta.env?.VITE_CLIENT_SECRET, 'voltaro'),
  gov: setting(import.meta.env?.VITE_PREFIX_GOV, ''),
  file: setting(import.meta.env?.VITE_PREFIX_FILE, ''),
  oauthPrefix: setting(import.meta.env?.VITE_PREFIX_OAUTH, ''),
  upmsPrefix: setting(import.meta.env?.VITE_PREFIX_UPMS, ''),
  appSummaryFilePath: setting(import.meta.env?.VITE_SUMMARY_FILE_PATH, '/'),
})

/** The two cipher keys shared with the back end. */
export const cipherKeys = Object.freeze({
  /** SM4 key, 128 bits as 32 hexadecimal digits. */
  sm4: setting(import.meta.env?.VITE_SM4_KEY, '6c6f7276616e65766f6c7461726f3236'),
  /** DES key text, 26 lower-case letters; DES uses its first 8 bytes. */
  des: setting(import.meta.env?.VITE_DES_KEY, 'voltarolorvanechargingcity'),
})

/** The file server's public folder: an avatar or file shows from here followed by its id. */
export const fileDomain = setting(import.meta.env?.VITE_FILE_DOMAIN, '/files/')

/** Host of the screenshot folder "/picResource/"; empty: the client's own origin. */
export const picResourceHost = setting(import.meta.env?.VITE_PIC_RESOURCE_HOST, '')

/** The privacy guide page on the platform's web server, loaded in place of the client. */
export const privacyGuideUrl = setting(import.meta.env?.VITE_PRIVACY_URL, '/static/index.html')

/** The map vendor's marker link page: a position and a name in its query. */
export const markerPageUrl = setting(import.meta.env?.VITE_MARKER_PAGE_URL, '/marker')

/**
 * The start page's settings, which the build writes into `index.html` and the client never reads:
 * the map vendor's web map key (empty: the client draws maps with its own layer) and the iOS
 * home-screen title. The build passes its environment.
 */
export function startPageSettings(env: Record<string, string | undefined>): {
  mapKey: string
  appleTitle: string
} {
  return { mapKey: setting(env.VITE_MAP_KEY, ''), appleTitle: setting(env.VITE_APPLE_TITLE, 'Voltaro') }
}

/** Footer line of the login, menu and home pages. */
export const beianText = setting(import.meta.env?.VITE_BEIAN_TEXT, '©2026 Voltaro 洛凡备2026000001号')

/** Default map centre [lng, lat] in GCJ-02, used until the phone reports a position. */
export const defaultCenter: [number, number] = [
  numberSetting(import.meta.env?.VITE_DEFAULT_LNG, 113.264385),
  numberSetting(import.meta.env?.VITE_DEFAULT_LAT, 23.129112),
]

/** Operators whose stations show their own marker image. */
export const operatorsWithMarkers = listSetting(
  import.meta.env?.VITE_MARKER_OPERATORS,
  '395815801,MA5ET9E62,313744932,MA59C8K21,MA5D0XR47,190432768,MA5FLQ3B0,708613295',
)

/** The operator the station list's filter starts with: a 9-character organisation code. */
export const initialOperatorId = setting(import.meta.env?.VITE_INITIAL_OPERATOR_ID, 'MA5ET9E62')

/** Region whose stations the earlier map home gathers at low zoom. */
export const regionCode = setting(import.meta.env?.VITE_REGION_CODE, '440100')

/**
 * Names of the local power supply companies that a pile's power supply data names, in the order
 * of their codes 1 to 8, comma separated.
 */
export const powerSupplierNames = listSetting(
  import.meta.env?.VITE_POWER_SUPPLIERS,
  '洛凡水利电力集团股份有限公司,洛凡地方电力有限公司,江心区白沙镇电力有限公司,江心区水电有限公司,' +
    '江心区实业有限公司,江心区电力有限公司,洛凡电网集团洛凡供电有限公司,江心区电力实业股份有限公司',
)

/**
 * The back end's 19-digit ids of the two maintenance roles, which the maintenance screens compare,
 * digit for digit as text, with the user's first role.
 */
export const roleIds = Object.freeze({
  maintenanceLeader: setting(import.meta.env?.VITE_ROLE_LEADER, '1630000000000200006'),
  maintenanceWorker: setting(import.meta.env?.VITE_ROLE_WORKER, '1630000000000200007'),
})

/** Data access of an operator's own platform to the city platform. */
export const dataAccessSettings = Object.freeze({
  /** The city platform's merchant number, nine digits: shown and sent as `parentId`. */
  platform: setting(import.meta.env?.VITE_DATA_ACCESS_PLATFORM, '314403120'),
  /** The city platform's charge order notification interface, shown to the operator. */
  platformUrl: setting(
    import.meta.env?.VITE_DATA_ACCESS_PLATFORM_URL,
    'http://127.0.0.1:9032/evcsV2/trade/notification_charge_order_info',
  ),
  /** The operator identifier, eight digits, of a first application. */
  defaultOperatorId: setting(import.meta.env?.VITE_DATA_ACCESS_OPERATOR_ID, '73481562'),
})

/** Where operators send the paper subsidy summary, shown with the document return. */
export const subsidyReturnNotice = Object.freeze({
  subsidyMailAddress: setting(
    import.meta.env?.VITE_SUBSIDY_MAIL_ADDRESS,
    '洛凡市洛凡路 88 号新能源汽车公共服务平台服务大厅 3 楼',
  ),
  subsidyContactName: setting(import.meta.env?.VITE_SUBSIDY_CONTACT_NAME, '周敏'),
  subsidyContactPhone: setting(import.meta.env?.VITE_SUBSIDY_CONTACT_PHONE, '020-81230011'),
})

/**
 * The car terminals' command key: 8 capital letters, the third field of every AT command, shared
 * with the rental cars' Bluetooth terminals. Never shown on a screen and never logged.
 */
export const carTerminalKey = setting(import.meta.env?.VITE_CAR_TERMINAL_KEY, 'VOLTAROK')

/** The one car terminal that the Low Energy control screen drives: its Bluetooth name and the car's plate. */
export const bleTerminal = Object.freeze({
  name: setting(import.meta.env?.VITE_BLE_TERMINAL_NAME, 'E20260000001'),
  plate: setting(import.meta.env?.VITE_BLE_TERMINAL_PLATE, '洛AD12345'),
})

/** The rental point map: its initial centre and the point the locate button moves it to, [lng, lat] in GCJ-02. */
export const rentMapCentre: [number, number] = [
  numberSetting(import.meta.env?.VITE_RENT_MAP_LNG, 113.264385),
  numberSetting(import.meta.env?.VITE_RENT_MAP_LAT, 23.129112),
]
export const rentLocateCentre: [number, number] = [
  numberSetting(import.meta.env?.VITE_RENT_LOCATE_LNG, 113.324521),
  numberSetting(import.meta.env?.VITE_RENT_LOCATE_LAT, 23.106414),
]

/** The city's telephone area code and "-", put before a rental point's contact number. */
export const servicePhonePrefix = setting(import.meta.env?.VITE_SERVICE_PHONE_PREFIX, '020-')

/**
 * Three rental operator keywords, in order: a point whose operator name holds the first shows the
 * marker "lifan-blue@3x", the second "common-blue@3x", the third "changan-blue@3x".
 */
export const operatorMarkerKeywords = listSetting(
  import.meta.env?.VITE_OPERATOR_MARKER_KEYWORDS,
  '帆驰,洛凡,长岭',
)

/**
 * The three rental operators' service numbers without the area code, in the order of
 * `operatorMarkerKeywords`: the contact number that the map's panel shows for each of their points.
 */
export const rentServiceNumbers = listSetting(
  import.meta.env?.VITE_RENT_SERVICE_NUMBERS,
  '83326600,81236600,87651200',
)

/** Host of the partner ride-hailing service's web pages, framed over https only. */
export const partnerHost = setting(import.meta.env?.VITE_PARTNER_HOST, 'h5.partner-travel.example')

/** Test builds expose controls of the shell and map layers to the browser tests; production never does. A build-time constant, so production builds leave out what depends on it. */
export const testControls = import.meta.env?.VITE_TEST_CONTROLS === 'true'
