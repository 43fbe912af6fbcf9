import { judgeLogin } from '@/common/commonFunction'
import { shopOrigins } from '@/config/config'
import { RouteConfig } from '@/config/RouteConfig'
import { navigator } from '@/platform/navigation/navigator'
import { webAddress } from '@/platform/host/urls'
import { WebMethodChannel } from './WebMethodChannel'

/** The shop platform's own domain: its sites are this name or names under it. */
const PLATFORM_DOMAIN = 'youzan.com'

/**
 * The common tap rule of shop links: a member's tap has the host open the page; anybody else gets
 * the login page and nothing opens.
 */
export function execJump(url: unknown): void {
  if (judgeLogin()) WebMethodChannel.instance.gotoPage(typeof url === 'string' ? url : undefined)
  else void navigator.pushNamed(RouteConfig.login)
}

/**
 * `url` as the browser reads it when it is a page of the shop platform, else null: a page on one of
 * the configured shop origins, or an https page whose host is the platform's domain or a name under
 * it. Only the host counts, as the parser reads it: the platform's name in a path, query, fragment,
 * user name or in a label of somebody else's domain (`youzan.com.evil.example`) does not make a shop
 * page. Plain http counts only where configured, since the host hands these pages the member's login;
 * an address with a user name counts nowhere, as no shop link has one and parsers differ over it.
 */
export function shopAddress(url: string): string | null {
  if (webAddress(url) === null) return null
  const parsed = new URL(url)
  if (parsed.username !== '' || parsed.password !== '') return null
  const onPlatform =
    parsed.protocol === 'https:' &&
    (parsed.hostname === PLATFORM_DOMAIN || parsed.hostname.endsWith(`.${PLATFORM_DOMAIN}`))
  // The parsed form goes on, so that a host with another parser opens the page that was judged.
  return onPlatform || shopOrigins.includes(parsed.origin) ? parsed.href : null
}
