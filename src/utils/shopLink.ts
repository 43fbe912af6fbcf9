import { judgeLogin } from '@/common/commonFunction'
import { shopOrigins } from '@/config/config'
import { RouteConfig } from '@/config/RouteConfig'
import { navigator } from '@/platform/navigator'
import { originOf } from '@/platform/urls'
import { WebMethodChannel } from './WebMethodChannel'

/**
 * The common tap rule of shop links: a member's tap has the host open the page; anybody else gets
 * the login page and nothing opens.
 */
export function execJump(url: unknown): void {
  if (judgeLogin()) WebMethodChannel.instance.gotoPage(typeof url === 'string' ? url : undefined)
  else void navigator.pushNamed(RouteConfig.login)
}

/** A page of the shop platform: its address names "youzan", or it is on one of the shop origins. */
export function isShopAddress(url: string): boolean {
  const origin = originOf(url)
  return url.includes('youzan') || (origin !== null && shopOrigins.includes(origin))
}
