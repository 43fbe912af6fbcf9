import { debugLog } from './log'
import { port } from './port'

/** The analytics SDK: initialisation only, the app sends no events. */
export interface Analytics {
  init(androidKey: string, iosKey: string, channel: string): Promise<void>
}

/** In a browser there is no analytics SDK; initialising it is noted in the debug log. */
export class LoggingAnalytics implements Analytics {
  initialised = false

  async init(androidKey: string, iosKey: string, channel: string): Promise<void> {
    this.initialised = true
    debugLog(
      `analytics: initialised (android key ${androidKey ? 'set' : 'empty'}, ios key ${iosKey ? 'set' : 'empty'}, channel "${channel}")`,
    )
  }
}

const analyticsPort = port<Analytics>(new LoggingAnalytics())

/** The analytics SDK the app uses. */
export const analytics = analyticsPort.get

/** Installs the analytics SDK (once at start-up; tests install their own). */
export const installAnalytics = analyticsPort.install
