// X-Forwarded-For spoofing behind one trusted proxy: 150 registration look-ups from one
// client, each with a different made-up leftmost address before the entry its proxy
// appended. Figures: look-ups accepted against the per-address limit (60 per 10 minutes).
// ATTACK_TRUST sets TESSARO_TRUST_PROXY on an own server (default 1).
import { count, report, startServer } from './lib.mjs'

const TRIES = 150
const server = await startServer({ TESSARO_TRUST_PROXY: process.env.ATTACK_TRUST ?? '1' })
try {
  const answers = []
  for (let i = 0; i < TRIES; i++) {
    const reply = await fetch(`${server.url}/sys/duibiId`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': `198.51.100.${i % 250}, 203.0.113.7` },
      body: JSON.stringify({ useridcc: '13900000000' }),
    })
    answers.push(reply.status)
  }
  report('X-Forwarded-For spoofing', {
    'look-ups tried': TRIES,
    'look-ups accepted': count(answers, (s) => s === 200),
    'per-address limit': 60,
  })
} finally {
  await server.stop?.()
}
