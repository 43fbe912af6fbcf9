import { device, type PlatformName } from '@/platform/device'
import { MEMBER_KEYS, preferences } from '@/platform/preferences'
import { asT } from './json'

/** The process-wide shared state: a thin facade over the preference store, plus a few run-only fields. */
export class ShareModel {
  private static shared: ShareModel | undefined

  static get instance(): ShareModel {
    ShareModel.shared ??= new ShareModel()
    return ShareModel.shared
  }

  /** False only while this iOS build is the version the backend names as `client_version`. */
  fullFeatures = true
  /** The installed version name, once known. */
  appVersion: string | undefined = undefined
  /** Whether the shopper was told, this run, that a login will not be remembered after the app closes. */
  toldLoginNotRemembered = false

  get token(): string {
    return preferences().getString('token')
  }
  set token(value: string) {
    preferences().setString('token', value)
  }

  get yz_open_id(): string {
    return preferences().getString('yz_open_id')
  }
  set yz_open_id(value: string) {
    preferences().setString('yz_open_id', value)
  }

  get agreeProxy(): boolean {
    return preferences().getBool('agreeProxy')
  }
  set agreeProxy(value: boolean) {
    preferences().setBool('agreeProxy', value)
  }

  set mobile(value: string) {
    preferences().setString('mobile', value)
  }
  set nick_name(value: string) {
    preferences().setString('nick_name', value)
  }
  set cookie_key(value: string) {
    preferences().setString('cookie_key', value)
  }
  set cookie_value(value: string) {
    preferences().setString('cookie_value', value)
  }

  /** "IOS", "ANDROID" or "other", as the backend's `CLIENT_OS`. */
  get platform(): Promise<PlatformName> {
    return Promise.resolve(device().platform())
  }

  /** Stores the push service's registration id of this installation. */
  async setRegist_id(id: string): Promise<void> {
    await preferences().load()
    preferences().setString('register_id', id)
  }

  /**
   * Stores the six member values of a login answer's `data`, in order, all or none; a missing value is
   * stored as "". True when the member is logged in: for later starts, or, when storage refuses part of
   * the login, for this run only (`loginRemembered` tells which). False when `data` holds no token or no
   * member id: that is no login.
   */
  async storeLogin(data: unknown): Promise<boolean> {
    const m = asT(data, 'map')
    const text = (key: string): string => asT(m?.[key], 'string') ?? ''
    if (!m || text('token') === '' || text('yz_open_id') === '') return false
    const kept = await preferences().setTextsTogether([
      ['token', text('token')],
      ['mobile', text('mobile')],
      ['nick_name', text('nickname')],
      ['yz_open_id', text('yz_open_id')],
      ['cookie_key', text('cookie_key')],
      ['cookie_value', text('cookie_value')],
    ])
    return kept !== 'none'
  }

  /** False while the member values are held in memory for this run only: the next start is logged out. */
  get loginRemembered(): boolean {
    return !MEMBER_KEYS.some((key) => preferences().heldForRun(key))
  }

  /** Clears the six member values, in the order a login writes them; consent and the push id stay. */
  clearLogin(): void {
    this.token = ''
    this.mobile = ''
    this.nick_name = ''
    this.yz_open_id = ''
    this.cookie_key = ''
    this.cookie_value = ''
  }

  /** Forgets the instance (tests start each case afresh). */
  static reset(): void {
    ShareModel.shared = undefined
  }
}
