import { BlockList, isIP } from 'node:net'
import type { TrustProxy } from '../config'

/** Whether the peer at `address`, `hop` steps from this server, is a proxy to believe. */
export type ProxyTrust = (address: string, hop: number) => boolean

const MAPPED_IPV4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i

function addressList(entries: readonly string[]): ProxyTrust {
  const list = new BlockList()
  for (const entry of entries) {
    const [address, bits] = entry.split('/')
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4'
    if (bits === undefined) list.addAddress(address, family)
    else list.addSubnet(address, Number(bits), family)
  }
  return (address) => {
    const plain = MAPPED_IPV4.exec(address)?.[1] ?? address
    const family = isIP(plain)
    return family !== 0 && list.check(plain, family === 6 ? 'ipv6' : 'ipv4')
  }
}

/**
 * The trust function Fastify reads X-Forwarded-* with: a client address is taken from
 * the header only as far as the trusted proxies wrote it, never from its client-written
 * leftmost entries.
 */
export function proxyTrust(setting: TrustProxy): ProxyTrust | false {
  if (!setting) return false
  if ('hops' in setting) return (_address, hop) => hop < setting.hops
  return addressList(setting.addresses)
}
