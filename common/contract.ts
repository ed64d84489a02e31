// Facts the app, the server, the build and the scripts share, each written once.

/** The first path segments of the server's API: the dev server passes them on, the service worker never answers them. */
export const API_PREFIXES = ['/sys', '/loging', '/sms', '/velmor88', '/api'] as const

/** Where the server serves the privacy page, under the configured privacy base. */
export const PRIVACY_PATH = '/velmor88/product/yinsi/xieyi.html'

/** The brand colour (the status bar, the header, the install manifest) and the page behind the screens. */
export const BRAND_COLOURS = { brand: '#1a64d6', background: '#f4f6fa' } as const

/**
 * The app's keys in the phone's local store: the signed-in account, its session token, the night
 * mode, and the last settings record and paper lists an account loaded, each of these two kept
 * under the key followed by ":" and the account id.
 */
export const STORE_KEYS = {
  account: 'userId',
  token: 'token',
  nightMode: 'tessaro.nightMode',
  /** "added" keeps the catalogue in the order papers were added; absent, it is grouped by kind and grammage. */
  catalogueOrder: 'tessaro.catalogueOrder',
  lastRecord: 'tessaro.lastRecord',
  lastPapers: 'tessaro.lastPapers',
  // Dielines: the die parameters an account last loaded.
  lastDieParameters: 'tessaro.lastDieParameters',
  /** The letterhead a quote goes out under, as the account last loaded or stored it. */
  lastLetterhead: 'tessaro.lastLetterhead',
  // The trim planner: its order rows, and the corrugator an account last loaded (under ":" and the account id).
  trimOrders: 'tessaro.trimOrders',
  lastCorrugator: 'tessaro.lastCorrugator',
  // Box compression tests: the last list the server gave, and whether the calculators use the plant's own constant.
  lastCompressionTests: 'tessaro.lastCompressionTests',
  plantCalibration: 'tessaro.plantCalibration',
  // Plant accounts: the caller's plant as last loaded (name, role, whether it has other members).
  lastPlant: 'tessaro.lastPlant',
} as const
