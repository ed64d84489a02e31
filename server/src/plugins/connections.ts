import type { Server } from 'node:http'
import type { ConnectionConfig } from '../config'

// How often Node looks for requests past their header or request time limit.
const CHECK_INTERVAL_MS = 1000

/**
 * Fastify's server options for the time limits: a client that trickles its head or its
 * body, or holds an idle connection, is cut off instead of holding a socket for ever.
 */
export function timeoutOptions(limits: ConnectionConfig) {
  return {
    connectionTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Given here too: Node checks the header limit against it when it makes the server.
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: CHECK_INTERVAL_MS,
    },
  }
}

/**
 * Caps the open connections of the server and of each peer address, so that one client
 * cannot use up the descriptors and lock everyone else out. A trusted proxy speaks for
 * many clients and is held only by the overall cap.
 */
export function capConnections(server: Server, limits: ConnectionConfig, isTrustedProxy: (address: string) => boolean): void {
  server.maxConnections = limits.maxConnections
  const open = new Map<string, number>()
  server.on('connection', (socket) => {
    const address = socket.remoteAddress
    if (!address || isTrustedProxy(address)) return
    const count = (open.get(address) ?? 0) + 1
    if (count > limits.maxConnectionsPerAddress) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
