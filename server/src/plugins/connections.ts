import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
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

/** Room kept under the overall cap, so a new client finds it before the hard cap drops its connection. */
function reserveOf(maxConnections: number): number {
  return Math.max(1, Math.ceil(maxConnections / 50))
}

/**
 * Caps the open connections of the server and of each peer address, so that one client
 * cannot use up the descriptors and lock everyone else out. A trusted proxy speaks for
 * many clients and is held only by the overall cap. Near the overall cap, a new connection
 * closes the connection idle longest (open with no request, or kept alive after one), and
 * each address's share shrinks as the server fills, so many addresses holding idle sockets
 * together still leave room for a stranger.
 */
export function capConnections(server: Server, limits: ConnectionConfig, isTrustedProxy: (address: string) => boolean): void {
  server.maxConnections = limits.maxConnections
  const softCap = limits.maxConnections - reserveOf(limits.maxConnections)
  const byAddress = new Map<string, number>()
  // Insertion order is idle order: the first is the one idle longest.
  const idle = new Set<Socket>()
  let open = 0
  const shareOfAddress = () => Math.max(1, Math.ceil((limits.maxConnectionsPerAddress * (limits.maxConnections - open)) / limits.maxConnections))
  const makeRoom = () => {
    if (open < softCap) return
    const longestIdle = idle.values().next().value
    if (longestIdle) dropIdle(longestIdle)
  }
  const dropIdle = (socket: Socket) => {
    idle.delete(socket)
    socket.destroy()
  }
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress
    const exempt = !address || isTrustedProxy(address)
    const count = exempt ? 0 : (byAddress.get(address) ?? 0) + 1
    if (!exempt && count > Math.min(limits.maxConnectionsPerAddress, shareOfAddress())) return void socket.destroy()
    makeRoom()
    open++
    idle.add(socket)
    if (!exempt) byAddress.set(address, count)
    socket.once('close', () => {
      open--
      idle.delete(socket)
      if (exempt) return
      const left = (byAddress.get(address) ?? 1) - 1
      if (left > 0) byAddress.set(address, left)
      else byAddress.delete(address)
    })
  })
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    idle.delete(request.socket)
    response.once('finish', markIdle)
  })
  function markIdle(this: ServerResponse) {
    const socket = this.req.socket
    if (!socket.destroyed) idle.add(socket)
  }
}

/**
 * A client may send its request and at once close its side of the connection. Node would
 * then drop the request still being answered (on PostgreSQL every answer is still being
 * worked out at that moment), though its write may be stored: the answer goes out first.
 */
export function answerHalfClosed(server: Server): void {
  ;(server as Server & { httpAllowHalfOpen: boolean }).httpAllowHalfOpen = true
}
