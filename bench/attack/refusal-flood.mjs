// A flood of requests past the per-address lookup limit, and what it does to a user's
// settings read meanwhile. Figures: refusals per second, settings read median idle and
// under the flood.
import { account, count, flood, median, percentile, post, report, sampleWhile, startServer } from './lib.mjs'

const SECONDS = Number(process.env.ATTACK_SECONDS ?? 10)
const server = await startServer()
try {
  const me = await account(server)
  const read = () => post(server.url, '/sys/getcountercsz', { userId: me.phone }, me.token)
  const idle = []
  for (let i = 0; i < 100; i++) idle.push((await read()).ms)
  const lookups = flood(32, SECONDS * 1000, () => post(server.url, '/sys/duibiId', { useridcc: '13900000000' }))
  const busy = await sampleWhile(lookups, read, 20)
  const answers = await lookups
  report('refusal flood', {
    'lookups answered': answers.length,
    'refused (429)': count(answers, (a) => a.status === 429),
    'accepted (200)': count(answers, (a) => a.status === 200),
    'other answers or errors': count(answers, (a) => a.status !== 200 && a.status !== 429),
    'refusals per second': count(answers, (a) => a.status === 429) / SECONDS,
    'settings read idle, median ms': median(idle),
    'settings read under flood, median ms': median(busy.map((s) => s.ms)),
    'settings read under flood, p95 ms': percentile(busy.map((s) => s.ms), 95),
  })
} finally {
  await server.stop?.()
}
