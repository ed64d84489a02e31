// Slow clients: 300 sockets trickle a request body a byte every two seconds; one client
// opens as many sockets as it can; then SIGTERM arrives while a slow body is still coming.
// Figures: trickling sockets still open after the wait, sockets one client holds, seconds
// from SIGTERM to the server's exit (own server only).
import { connect } from 'node:net'
import { performance } from 'node:perf_hooks'
import { report, sleep, startServer } from './lib.mjs'

const WAIT_SECONDS = Number(process.env.ATTACK_WAIT_SECONDS ?? 40)
const SOCKETS = 300
const GREEDY = Number(process.env.ATTACK_GREEDY_SOCKETS ?? 2000)

function slowSocket(url, interval) {
  const { hostname, port } = new URL(url)
  const socket = connect(Number(port), hostname)
  const state = { socket, open: true }
  socket.on('error', () => {})
  socket.on('close', () => void (state.open = false))
  socket.on('connect', () => {
    state.connected = true
    socket.write(`POST /sys/updateWentifk HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{"chuan":"`)
    if (interval) state.timer = setInterval(() => socket.writable && socket.write('x'), interval)
  })
  return state
}

function close(states) {
  for (const state of states) {
    clearInterval(state.timer)
    state.socket.destroy()
  }
}

const server = await startServer()
try {
  const trickling = Array.from({ length: SOCKETS }, () => slowSocket(server.url, 2000))
  await sleep(WAIT_SECONDS * 1000)
  const stillOpen = trickling.filter((s) => s.open).length
  close(trickling)

  const greedy = []
  for (let i = 0; i < GREEDY; i++) greedy.push(slowSocket(server.url, 0))
  await sleep(5000)
  const held = greedy.filter((s) => s.connected && s.open).length
  close(greedy)

  let exitSeconds = 'n/a (external server)'
  if (server.child) {
    const last = slowSocket(server.url, 500)
    await sleep(1000)
    const start = performance.now()
    server.child.kill('SIGTERM')
    const limit = sleep(120_000).then(() => 'still running after 120 s')
    const exited = await Promise.race([server.exited.then(() => (performance.now() - start) / 1000), limit])
    exitSeconds = exited
    close([last])
  }
  report('slow clients', {
    [`trickling sockets open after ${WAIT_SECONDS} s (of ${SOCKETS})`]: stillOpen,
    [`sockets one client holds (of ${GREEDY} tried)`]: held,
    'seconds from SIGTERM to exit, one slow client open': exitSeconds,
  })
} finally {
  if (server.child?.exitCode === null) server.child.kill('SIGKILL')
  await server.stop?.()
}
