/*
 * Drives a listening server over raw TCP sockets to check its time limits, its answers to
 * half-closed clients and its connection caps. Each test opens sockets with `rawSocket` and mostly
 * judges by `closed`, which yields everything received once the connection ends. Different
 * loopback source addresses play different clients, so the system must allow binding to them, as
 * Linux does.
 */
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startApp, type Harness } from '../test/harness'
import { describeEachStore } from '../test/stores'

/**
 * Node looks for overdue requests once per check interval, 1000 ms here, so a head past its 300 ms
 * may live until the next look.
 */
const SHORT_TIMES = {
  TESSARO_HEADERS_TIMEOUT_MS: '300',
  TESSARO_REQUEST_TIMEOUT_MS: '600',
  TESSARO_KEEP_ALIVE_TIMEOUT_MS: '300',
}

/** A raw socket that records what the server sends and resolves `closed` when it is cut. */
function rawSocket(port: number, from = '127.0.0.1') {
  // `localAddress` sets the address the server sees as the peer, which is what `capConnections`
  // counts by.
  const socket: Socket = connect({ port, host: '127.0.0.1', localAddress: from })
  let received = ''
  socket.on('data', (chunk) => void (received += chunk.toString('latin1')))
  // A reset from the server raises `error`, which would be thrown without a listener. `close`
  // still follows and resolves `closed`.
  socket.on('error', () => {})
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)))
  const ready = new Promise<void>((resolve) => socket.on('connect', () => resolve()))
  return { socket, closed, ready }
}

/**
 * Sends one byte per interval, so the connection is never quiet for long. The caller must run the
 * returned function, or the timer goes on.
 */
function trickle(socket: Socket, every: number): () => void {
  const timer = setInterval(() => socket.writable && socket.write('x'), every)
  return () => clearInterval(timer)
}

async function listening(h: Harness): Promise<number> {
  // Port 0 lets the system pick a free port, which is then read back from the server.
  await h.app.listen({ host: '127.0.0.1', port: 0 })
  return (h.app.server.address() as { port: number }).port
}

describeEachStore('slow connections', (current) => {
  let h: Harness
  let port: number
  beforeAll(async () => {
    h = await startApp(current().store.db, SHORT_TIMES)
    port = await listening(h)
  })
  afterAll(() => h.close())

  // At one byte every 50 ms the 1000-byte body would need about 50 seconds, so a close within the
  // test's time comes from the server's limit.
  it.each([
    ['a connection that sends nothing', '', false],
    ['a request head trickled a byte at a time', 'POST /sys/duibiId HTTP/1.1\r\nHost: x\r\nX-Pad: ', true],
    ['a body trickled a byte at a time', 'POST /sys/duibiId HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{', true],
  ])('cuts off %s', async (_case, opening, trickled) => {
    const client = rawSocket(port)
    await client.ready
    client.socket.write(opening)
    const stop = trickled ? trickle(client.socket, 50) : () => {}
    // This wait is the real check: if the server never cuts the connection, the test runs into its
    // timeout.
    await client.closed
    stop()
    expect(client.socket.destroyed).toBe(true)
  })

  it('answers a request whose client closed its side right after sending it', async () => {
    const answers = await Promise.all(
      Array.from({ length: 5 }, async () => {
        const client = rawSocket(port)
        await client.ready
        const body = JSON.stringify({ useridcc: '13800000001' })
        // `end` sends the request and closes the client's side at once, so the answer has to go
        // out on a half-closed connection. The body is plain ASCII, so its length equals its byte
        // count.
        client.socket.end(`POST /sys/duibiId HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`)
        return client.closed
      }),
    )
    for (const answer of answers) expect(answer).toMatch(/^HTTP\/1\.1 200[\s\S]*"code":404/)
  })

  it('closes an idle kept-alive connection after a request', async () => {
    const client = rawSocket(port)
    await client.ready
    client.socket.write('GET /nothing HTTP/1.1\r\nHost: x\r\n\r\n')
    // HTTP/1.1 keeps the connection open by default and the client never closes it, so `closed`
    // resolves only when the server ends it.
    expect(await client.closed).toMatch(/^HTTP\/1\.1 404/)
  })

})

describeEachStore('connections of one address', (current) => {
  it('are refused past the cap and taken again once some close', async () => {
    const h = await startApp(current().store.db, { TESSARO_MAX_CONNECTIONS_PER_ADDRESS: '3' })
    const port = await listening(h)
    const held = Array.from({ length: 3 }, () => rawSocket(port))
    await Promise.all(held.map((c) => c.ready))
    const extra = rawSocket(port)
    // The fourth connection is over the cap of 3 and is dropped without any HTTP answer, hence the
    // empty text.
    expect(await extra.closed).toBe('')
    expect(held.filter((c) => c.socket.destroyed)).toEqual([])
    held[0].socket.destroy()
    await held[0].closed
    const next = rawSocket(port)
    await next.ready
    next.socket.write('GET /nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    expect(await next.closed).toMatch(/^HTTP\/1\.1 404/)
    for (const c of held) c.socket.destroy()
    await h.close()
  })
})

describeEachStore('a server near its cap', (current) => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 100))
  // Comes from an address no holder uses, so its own count starts at one. `Connection: close`
  // makes the server end the connection after answering.
  const ask = async (port: number) => {
    const client = rawSocket(port, '127.0.0.9')
    await client.ready
    client.socket.write('GET /nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    return client.closed
  }

  it('closes the longest idle connections to answer a stranger', async () => {
    const h = await startApp(current().store.db, { TESSARO_MAX_CONNECTIONS: '40' })
    const port = await listening(h)
    // These 45 silent sockets exceed the cap of 40. The reserve is ceil(40 / 50) = 1, so from 39
    // open connections on, each newcomer admitted pushes out the longest idle one.
    const holders = ['127.0.0.2', '127.0.0.3', '127.0.0.4'].flatMap((from) => Array.from({ length: 15 }, () => rawSocket(port, from)))
    await settle()
    const answers: string[] = []
    for (let i = 0; i < 30; i++) answers.push(await ask(port))
    expect(answers.filter((answer) => /^HTTP\/1\.1 404/.test(answer))).toHaveLength(30)
    for (const c of holders) c.socket.destroy()
    await h.close()
  })

  it('gives each address a smaller share as the server fills', async () => {
    const h = await startApp(current().store.db, { TESSARO_MAX_CONNECTIONS: '40', TESSARO_MAX_CONNECTIONS_PER_ADDRESS: '30' })
    const port = await listening(h)
    const held = Array.from({ length: 30 }, () => rawSocket(port, '127.0.0.2'))
    // A loaded machine may take a while to turn the extra ones away: wait for the first, then a moment.
    await expect.poll(() => held.some((c) => c.socket.destroyed), { timeout: 5000, interval: 20 }).toBe(true)
    await settle()
    const open = held.filter((c) => !c.socket.destroyed).length
    // The share is ceil(30 × (40 − open) / 40). With 17 open it is 18, so the 18th socket gets in;
    // with 18 open it is 17, so the 19th is refused. The bounds leave room around that 18.
    expect(open).toBeGreaterThan(10)
    expect(open).toBeLessThan(30)
    expect(await ask(port)).toMatch(/^HTTP\/1\.1 404/)
    for (const c of held) c.socket.destroy()
    await h.close()
  })
})
