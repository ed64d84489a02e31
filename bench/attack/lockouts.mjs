// Floods that once locked out everyone else: 300 wrong logins at once from 3 addresses while
// the owner signs in from fresh addresses; 10 code requests for one number within a second
// from 10 addresses, then the owner's own request past the minute; and, once a number is
// closed, 10 addresses sending 10 wrong passwords each at once. Figures: the owner's logins
// that succeeded, whether the owner got a code, and how many passwords were checked.
import { account, count, postFrom, report, sleep, startServer } from './lib.mjs'

const OWNER = '13700000001'
const PASSWORD = 'attack-pass-1'
// A cheap hash and a long queue, so the figures are about the limits, not the hash pool.
const server = await startServer({ TESSARO_SCRYPT_N: '1024', TESSARO_HASH_QUEUE: '1000' })
const wrongLogin = (from, loginName = '13900000000') => postFrom(from, server.url, '/loging', { loginName, password: 'guess' })
const ownerLogin = (from) => postFrom(from, server.url, '/loging', { loginName: OWNER, password: PASSWORD })

async function loginFlood() {
  const flood = Promise.all(['127.0.1.1', '127.0.1.2', '127.0.1.3'].flatMap((from) => Array.from({ length: 100 }, (_, i) => wrongLogin(from, `139000${String(i).padStart(5, '0')}`))))
  const owner = []
  for (const from of ['127.0.2.1', '127.0.2.2', '127.0.2.3']) {
    await sleep(50)
    owner.push(await ownerLogin(from))
  }
  const answers = await flood
  return {
    'login flood: answers 200 / 429 / 503': `${count(answers, (a) => a.status === 200)} / ${count(answers, (a) => a.status === 429)} / ${count(answers, (a) => a.status === 503)}`,
    'login flood: owner signed in from fresh addresses': `${count(owner, (a) => a.json?.status === 'success')} of ${owner.length}`,
  }
}

async function codeBurst() {
  const phone = '13700000099'
  const ask = (from) => postFrom(from, server.url, '/sms/send', { zone: '86', phone, template: '' })
  const burst = await Promise.all(Array.from({ length: 10 }, (_, i) => ask(`127.0.3.${i + 1}`)))
  await sleep(61_000)
  const own = await ask('127.0.4.1')
  return {
    'code burst: sent of 10': count(burst, (a) => a.json?.success === true),
    "code burst: owner's ask 61 s later": own.json?.success ? 'sent' : `${own.status} ${own.json?.message}`,
  }
}

async function closedNumberBurst() {
  for (let i = 0; i < 10; i++) await wrongLogin('127.0.5.1', OWNER)
  const burst = await Promise.all(Array.from({ length: 10 }, (_, a) => Array.from({ length: 10 }, () => wrongLogin(`127.0.6.${a + 1}`, OWNER))).flat())
  return {
    'closed number: passwords checked of 100 sent': count(burst, (a) => a.status === 200),
    'closed number: owner from a fresh address': (await ownerLogin('127.0.7.1')).json?.status,
  }
}

try {
  await account(server, OWNER, PASSWORD)
  report('floods and lockouts', { ...(await loginFlood()), ...(await codeBurst()), ...(await closedNumberBurst()) })
} finally {
  await server.stop?.()
}
