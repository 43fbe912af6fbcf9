import { isRecord } from './json'

/**
 * Broken answers the backend can be switched to give, so that tests see how the app bears them:
 * `data` of the wrong type, fields of the wrong type, no `error`, very long texts, deep nesting,
 * HTTP 500, a body that is not JSON, a slow answer, a body that stalls after the headers, a
 * dropped connection.
 */
export const FAULT_KINDS = [
  'data_text',
  'data_array',
  'data_number',
  'data_null',
  'wrong_fields',
  'no_error',
  'long_texts',
  'deep_nesting',
  'http_500',
  'not_json',
  'slow',
  'stall',
  'drop',
] as const

export type FaultKind = (typeof FAULT_KINDS)[number]

/** The cases a run of the app can be put into, globally or for one browser context. */
export interface Switches {
  /** Answered by "client/youzan/app/info"; equal to the app's version, the app offers fewer features. */
  readonly client_version: string
  /** Whether the seeded member is bound to the demo WeChat user (unless a binding changed it). */
  readonly wechat_bound: boolean
  /** The cart list answers an empty cart. */
  readonly empty_cart: boolean
  /** When above 0, the category tree is a made-up one of this many first-level categories. */
  readonly category_count: number
  /** When above 0, the cart list answers a made-up cart of this many lines (for measuring a long cart). */
  readonly cart_lines: number
  /** A broken answer the backend gives instead of its own ('' for none). */
  readonly fault: FaultKind | ''
  /** The operation `fault` is for, '*' for every one. */
  readonly fault_api: string
}

export type SwitchOverrides = Partial<Switches>

export const DEFAULT_SWITCHES: Switches = {
  client_version: '1.0.1',
  wechat_bound: false,
  empty_cart: false,
  category_count: 0,
  cart_lines: 0,
  fault: '',
  fault_api: '*',
}

export const MAX_CATEGORY_COUNT = 5000
export const MAX_CART_LINES = 1000

/** Cookie holding one browser context's overrides, as JSON text. */
export const SWITCHES_COOKIE = 'demo_switches'

const VERSION = /^[0-9A-Za-z][0-9A-Za-z.+-]{0,31}$/
const OPERATION_NAME = /^(\*|[a-z][A-Za-z0-9/]{0,63})$/
const KNOWN = 'client_version, wechat_bound, empty_cart, category_count, cart_lines, fault, fault_api'

function isFaultKind(value: unknown): value is FaultKind {
  return FAULT_KINDS.some((kind) => kind === value)
}

type Parsed<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string }

function parseBoolean(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value === 1 ? true : value === 0 ? false : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim().toLowerCase()
  if (['1', 'true', 'yes', 'on'].includes(text)) return true
  if (['0', 'false', 'no', 'off'].includes(text)) return false
  return undefined
}

// Whole numbers only, as a number or as decimal digits (the environment gives text).
function parseCount(value: unknown, max: number): number | undefined {
  const count = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value
  return typeof count === 'number' && Number.isInteger(count) && count >= 0 && count <= max ? count : undefined
}

/** Reads a partial set of switches; unknown keys and ill-typed values are refused, not ignored. */
export function parseOverrides(input: unknown): Parsed<SwitchOverrides> {
  if (!isRecord(input)) return { ok: false, message: 'switches must be a JSON object' }
  const out: { -readonly [K in keyof Switches]?: Switches[K] } = {}
  for (const [key, value] of Object.entries(input)) {
    switch (key) {
      case 'client_version':
        if (typeof value !== 'string' || !VERSION.test(value)) {
          return { ok: false, message: 'client_version must be a version name such as "1.0.0"' }
        }
        out.client_version = value
        break
      case 'wechat_bound':
      case 'empty_cart': {
        const flag = parseBoolean(value)
        if (flag === undefined) return { ok: false, message: `${key} must be true or false` }
        out[key] = flag
        break
      }
      case 'category_count': {
        const count = parseCount(value, MAX_CATEGORY_COUNT)
        if (count === undefined) {
          return { ok: false, message: `category_count must be a whole number from 0 to ${MAX_CATEGORY_COUNT}` }
        }
        out.category_count = count
        break
      }
      case 'cart_lines': {
        const count = parseCount(value, MAX_CART_LINES)
        if (count === undefined) {
          return { ok: false, message: `cart_lines must be a whole number from 0 to ${MAX_CART_LINES}` }
        }
        out.cart_lines = count
        break
      }
      case 'fault':
        if (value !== '' && !isFaultKind(value)) {
          return { ok: false, message: `fault must be "" or one of ${FAULT_KINDS.join(', ')}` }
        }
        out.fault = value
        break
      case 'fault_api':
        if (typeof value !== 'string' || !OPERATION_NAME.test(value)) {
          return { ok: false, message: 'fault_api must be an operation name such as "client/youzan/index", or "*"' }
        }
        out.fault_api = value
        break
      default:
        return { ok: false, message: `unknown switch "${key}" (known: ${KNOWN})` }
    }
  }
  return { ok: true, value: out }
}

/**
 * The switches a run starts with: DEMO_CLIENT_VERSION, DEMO_WECHAT_BOUND, DEMO_EMPTY_CART,
 * DEMO_CATEGORY_COUNT, DEMO_CART_LINES, DEMO_FAULT, DEMO_FAULT_API.
 */
export function switchesFromEnv(env: Readonly<Record<string, string | undefined>>): Switches {
  const raw: Record<string, string> = {}
  if (env.DEMO_CLIENT_VERSION) raw.client_version = env.DEMO_CLIENT_VERSION
  if (env.DEMO_WECHAT_BOUND) raw.wechat_bound = env.DEMO_WECHAT_BOUND
  if (env.DEMO_EMPTY_CART) raw.empty_cart = env.DEMO_EMPTY_CART
  if (env.DEMO_CATEGORY_COUNT) raw.category_count = env.DEMO_CATEGORY_COUNT
  if (env.DEMO_CART_LINES) raw.cart_lines = env.DEMO_CART_LINES
  if (env.DEMO_FAULT) raw.fault = env.DEMO_FAULT
  if (env.DEMO_FAULT_API) raw.fault_api = env.DEMO_FAULT_API
  const parsed = parseOverrides(raw)
  if (!parsed.ok) throw new Error(`invalid demo switch in the environment: ${parsed.message}`)
  return { ...DEFAULT_SWITCHES, ...parsed.value }
}

/** Overrides kept in the cookie; a cookie that does not parse counts as none. */
export function overridesFromCookie(value: string | undefined): SwitchOverrides {
  if (!value) return {}
  try {
    const parsed = parseOverrides(JSON.parse(value))
    return parsed.ok ? parsed.value : {}
  } catch {
    return {}
  }
}
