// A login flood: five client addresses each send their allowed 100 logins (unknown numbers,
// so no per-number limit applies) as fast as they can, while a user reads the settings
// record, loads the app page and its script, and signs in. Figures: each probe's median
// idle and under the flood, the worst stall, and how the flood's logins were answered.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { account, count, get, median, post, postFrom, report, ROOT, sampleWhile, startServer } from './lib.mjs'

const ADDRESSES = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6']
const PER_ADDRESS = Number(process.env.ATTACK_LOGINS_PER_ADDRESS ?? 100)
const PARALLEL_PER_ADDRESS = 20

const server = await startServer()
try {
  const me = await account(server, '13700000001', 'attack-pass-1')
  const script = /src="(\/assets\/[^"]+\.js)"/.exec(readFileSync(join(ROOT, 'dist', 'index.html'), 'utf8'))?.[1]
  if (!script) throw new Error('build the app first (npm run build)')
  const probes = {
    'settings read': () => post(server.url, '/sys/getcountercsz', { userId: me.phone }, me.token),
    'app page': () => get(server.url, '/'),
    'app script': () => get(server.url, script),
  }
  const idle = {}
  for (const [name, probe] of Object.entries(probes)) {
    const times = []
    for (let i = 0; i < 30; i++) times.push((await probe()).ms)
    idle[name] = median(times)
  }
  const ownLogin = (await post(server.url, '/loging', { loginName: me.phone, password: 'attack-pass-1' })).ms

  let numbers = 0
  const started = performance.now()
  const floodDone = Promise.all(
    ADDRESSES.map(async (from) => {
      let left = PER_ADDRESS
      const answers = []
      await Promise.all(
        Array.from({ length: PARALLEL_PER_ADDRESS }, async () => {
          while (left-- > 0) {
            const loginName = `1390000${String(numbers++).padStart(4, '0')}`
            answers.push(await postFrom(from, server.url, '/loging', { loginName, password: 'guess' }))
          }
        }),
      )
      return answers
    }),
  ).then((lists) => lists.flat())
  const probeAll = async () => {
    const times = {}
    for (const [name, probe] of Object.entries(probes)) times[name] = (await probe()).ms
    return times
  }
  const ownLoginNow = () => post(server.url, '/loging', { loginName: me.phone, password: 'attack-pass-1' })
  const [samples, loginsDuring] = await Promise.all([sampleWhile(floodDone, probeAll, 100), sampleWhile(floodDone, ownLoginNow, 1000)])
  const answers = await floodDone
  const floodSeconds = (performance.now() - started) / 1000
  const figures = { 'flood logins': answers.length, 'flood seconds': floodSeconds }
  for (const name of Object.keys(probes)) {
    const times = samples.map((s) => s[name])
    figures[`${name} idle, median ms`] = idle[name]
    figures[`${name} under flood, median ms`] = median(times)
    figures[`${name} under flood, worst ms`] = Math.max(...times)
    figures[`${name} under flood, median / idle`] = median(times) / idle[name]
  }
  figures['own login idle, ms'] = ownLogin
  figures['own login under flood, median ms'] = median(loginsDuring.map((l) => l.ms))
  figures['own logins under flood signed in / tried'] = `${count(loginsDuring, (l) => l.json?.status === 'success')} / ${loginsDuring.length}`
  const kinds = {}
  for (const a of answers) kinds[`${a.status} ${a.json?.message ?? a.error ?? ''}`] = (kinds[`${a.status} ${a.json?.message ?? a.error ?? ''}`] ?? 0) + 1
  figures['flood answers'] = JSON.stringify(kinds)
  figures['server memory, MiB'] = server.child ? Number(readFileSync(`/proc/${server.child.pid}/status`, 'utf8').match(/VmHWM:\s+(\d+)/)[1]) / 1024 : 'n/a'
  report('login flood', figures)
} finally {
  await server.stop?.()
}
