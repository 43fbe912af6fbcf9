import { shallowRef, type Ref } from 'vue'
import { port } from './port'

export type PlatformName = 'IOS' | 'ANDROID' | 'other'

/** The phone (or browser) the app runs on. */
export interface Device {
  /** "IOS", "ANDROID" or "other". */
  platform(): PlatformName
  /** The installed version name. */
  appVersion(): Promise<string>
  /** Ends the app: on a phone the process exits; in a browser the app gives way to a closed screen. */
  exitApp(): void
  /** True once `exitApp` has run where the process cannot end itself. */
  readonly stopped: Readonly<Ref<boolean>>
  /** Whether `open` can hand `url` ("tel:…") to the system. */
  canOpen(url: string): Promise<boolean>
  /** Hands `url` to the system, e.g. the dialler for "tel:". */
  open(url: string): Promise<void>
  /** Transparent status bar with dark content, on phones that have one. */
  setSystemOverlayStyle(): Promise<void>
}

/** Version name of this build, from package.json. */
export const BUILD_VERSION: string = __APP_VERSION__

const EXTERNAL_SCHEMES = ['tel:']

/** The browser implementation; also the base of the native one. */
export class WebDevice implements Device {
  readonly stopped = shallowRef(false)

  platform(): PlatformName {
    return 'other'
  }

  async appVersion(): Promise<string> {
    return BUILD_VERSION
  }

  exitApp(): void {
    this.stopped.value = true
  }

  async canOpen(url: string): Promise<boolean> {
    return EXTERNAL_SCHEMES.some((scheme) => url.toLowerCase().startsWith(scheme)) && url.length > 4
  }

  async open(url: string): Promise<void> {
    if (!(await this.canOpen(url))) return
    const link = document.createElement('a')
    link.href = url
    link.rel = 'noopener'
    link.click()
  }

  async setSystemOverlayStyle(): Promise<void> {}
}

const devicePort = port<Device>(new WebDevice())

/** The device the app runs on. */
export const device = devicePort.get

/** Installs the device implementation (once at start-up; tests install their own). */
export const installDevice = devicePort.install
