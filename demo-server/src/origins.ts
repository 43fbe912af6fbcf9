/** The two origins an answer may point at: the server's own, and the shop platform's. */
export interface Origins {
  /** Protocol and Host of the request: the app, the backend, the pictures. */
  readonly self: string
  /** Shop pages: a configured origin, else the same port under the other loopback name. */
  readonly shop: string
}

/** The same port under the other loopback name (localhost ↔ 127.0.0.1); other hosts stay. */
export function peerHost(host: string): string {
  const match = /^(localhost|127\.0\.0\.1)(:\d+)?$/i.exec(host)
  if (!match) return host
  const name = match[1]?.toLowerCase() === 'localhost' ? '127.0.0.1' : 'localhost'
  return name + (match[2] ?? '')
}

export function originsOf(protocol: string, host: string, shopOrigin: string | undefined): Origins {
  return {
    self: `${protocol}://${host}`,
    shop: shopOrigin ?? `${protocol}://${peerHost(host)}`,
  }
}
