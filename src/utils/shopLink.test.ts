/*
 * Checks which addresses shopAddress takes as shop pages and in what form it returns them. One
 * table holds addresses that come back, the other those that give null, and the last test covers
 * an address that parsers read differently.
 */
import { describe, expect, it } from 'vitest'
import { cashierOrigin, platformOrigin, shopOrigin } from '@/config/config'
import { shopAddress } from './shopLink'

describe('shopAddress', () => {
  // `read` is set only where parsing changes the address: capitals in the scheme and host become
  // small. The port case passes because the platform rule compares the hostname, which leaves the
  // port out.
  it.each([
    { why: 'the shop site on the platform', url: 'https://shop4219073.m.youzan.com/v2/feature/2fmdsl0b6y' },
    { why: 'the platform domain itself', url: 'https://youzan.com/intro' },
    {
      why: 'a platform host in capitals',
      url: 'HTTPS://H5.YOUZAN.COM/v3/im/index#/index',
      read: 'https://h5.youzan.com/v3/im/index#/index',
    },
    { why: 'a platform host with a port', url: 'https://cashier.youzan.com:8443/pay/wscuser_pluscenter' },
    { why: 'the configured shop origin', url: `${shopOrigin}/v2/showcase/goods?alias=m6b4y6hv37ckj` },
    { why: 'the configured platform origin', url: `${platformOrigin}/v3/im/index?kdt_id=4219073#/index` },
    { why: 'the configured cashier origin', url: `${cashierOrigin}/pay/wscuser_pluscenter` },
  ])('is a shop page: $why', ({ url, read }) => {
    expect(shopAddress(url)).toBe(read ?? url)
  })

  // A domain that merely ends in the same letters fails because the compared suffix starts with a
  // dot. A user name rules out even a host that would pass without it.
  it.each([
    { why: 'the name in the query', url: 'http://evil.example/?youzan' },
    { why: 'the domain in the query', url: 'https://evil.example/?next=https://shop.youzan.com/' },
    { why: 'the name in the path', url: 'https://evil.com/youzan' },
    { why: 'the domain in the path', url: 'https://evil.com/shop.youzan.com/v2/goods' },
    { why: 'the name in the fragment', url: 'https://evil.example/page#youzan' },
    { why: 'the domain as user name', url: 'http://youzan@evil.example/' },
    { why: 'the platform domain as user name', url: 'https://shop.youzan.com@evil.example/v2/goods' },
    { why: 'a user name on a platform host', url: 'https://evil.example@shop.youzan.com/v2/goods' },
    { why: 'the name as a label of another domain', url: 'https://youzan.evil.example/v2/goods' },
    { why: 'the domain as labels of another domain', url: 'https://shop.youzan.com.evil.example/v2/goods' },
    { why: 'a domain ending in the name', url: 'https://evilyouzan.com/v2/goods' },
    { why: 'an encoded dot in the host', url: 'https://shop.youzan.com%2eevil.example/' },
    { why: 'plain http to the platform', url: 'http://shop.youzan.com/v2/goods' },
    { why: 'a shop origin on another port', url: `${shopOrigin.replace(/:\d+$/, '')}:1/v2/goods` },
    { why: 'not a web address', url: 'javascript://shop.youzan.com/%0aalert(1)' },
    { why: 'no address', url: '' },
  ])('is not a shop page: $why', ({ url }) => {
    expect(shopAddress(url)).toBeNull()
  })

  it('hands on the address as it was read, so a host with another parser opens the page judged', () => {
    // The literal holds one backslash, which the URL parser reads as a slash for https. The host
    // therefore ends before it and the rest, "@" included, becomes the path. A parser that kept
    // the backslash could take the part before "@" for a user name, so the rewritten form is
    // returned.
    expect(shopAddress('https://shop.youzan.com\\@evil.example/')).toBe('https://shop.youzan.com/@evil.example/')
  })
})
