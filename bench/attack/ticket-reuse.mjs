// One SMS ticket sent 300 times at once to /sys/addxinxi, from 30 client addresses, while a
// user signs in. Figures: registrations made, seconds until all 300 were answered, the
// user's login time meanwhile, and the server's peak memory (own server only: the ticket
// needs a code, which the console transport prints).
import { readFileSync } from 'node:fs'
import { account, count, post, postFrom, report, sleep, startServer } from './lib.mjs'

const USES = 300
const PHONE = '13900000077'
const server = await startServer()
if (server.external) throw new Error('this attack needs its own server, to read the SMS code')
try {
  const me = await account(server, '13700000001', 'attack-pass-1')
  await post(server.url, '/sms/send', { zone: '86', phone: PHONE, template: '' })
  await sleep(200)
  const verified = await post(server.url, '/sms/verify', { zone: '86', phone: PHONE, code: server.codeFor(PHONE) })
  const ticket = verified.json?.ticket
  if (!ticket) throw new Error(`no ticket: ${JSON.stringify(verified.json)}`)
  const start = performance.now()
  const uses = Promise.all(
    Array.from({ length: USES }, (_, i) =>
      postFrom(`127.0.1.${1 + (i % 30)}`, server.url, '/sys/addxinxi', { password: 'attack-pass-2', username: PHONE, ticket }),
    ),
  )
  const login = await post(server.url, '/loging', { loginName: me.phone, password: 'attack-pass-1' })
  const answers = await uses
  const seconds = (performance.now() - start) / 1000
  const kinds = {}
  for (const a of answers) kinds[`${a.status} ${a.json?.message ?? a.error ?? ''}`] = (kinds[`${a.status} ${a.json?.message ?? a.error ?? ''}`] ?? 0) + 1
  report('one ticket, many registrations', {
    uses: USES,
    'registrations made': count(answers, (a) => a.json?.success === true),
    'seconds until all were answered': seconds,
    "a user's login meanwhile, ms": login.ms,
    answers: JSON.stringify(kinds),
    'server peak memory, MiB': Number(readFileSync(`/proc/${server.child.pid}/status`, 'utf8').match(/VmHWM:\s+(\d+)/)[1]) / 1024,
  })
} finally {
  await server.stop()
}
