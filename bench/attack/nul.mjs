// NUL (U+0000) in every text member of the paths that store or look up text, 50 times each.
// Figures: answers by status; any 5xx is a fault (PostgreSQL refuses NUL in text).
// Run it on PostgreSQL with TESSARO_ATTACK_DB=postgres://… for the finding.
import { account, post, report, startServer } from './lib.mjs'

const server = await startServer()
try {
  const me = await account(server)
  const cases = [
    ['/sys/duibiId', (t) => ({ useridcc: t })],
    ['/loging', (t) => ({ loginName: t, password: 'x' })],
    ['/loging', (t) => ({ loginName: me.phone, password: t })],
    ['/sys/updateWentifk', (t) => ({ userId: me.phone, chuan: t })],
    ['/sys/addgerensz', (t) => ({ userId: me.phone, yonghuming: t, xingming: '', youxiang: '' })],
    ['/sys/addgerensz', (t) => ({ userId: me.phone, yonghuming: '', xingming: t, youxiang: '' })],
    ['/sys/addgerensz', (t) => ({ userId: me.phone, yonghuming: '', xingming: '', youxiang: t })],
  ]
  const statuses = {}
  for (const [path, bodyWith] of cases) {
    for (let i = 0; i < 50; i++) {
      const { status } = await post(server.url, path, bodyWith(`a\u0000${i}`), me.token)
      statuses[`${path} ${status}`] = (statuses[`${path} ${status}`] ?? 0) + 1
    }
  }
  const serverErrors = Object.entries(statuses).filter(([key]) => / 5\d\d$/.test(key)).reduce((sum, [, n]) => sum + n, 0)
  report('NUL in text members', { requests: cases.length * 50, '5xx answers': serverErrors, 'answers by path and status': JSON.stringify(statuses) })
} finally {
  await server.stop()
}
