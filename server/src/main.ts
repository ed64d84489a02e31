import cluster from 'node:cluster'
import { networkInterfaces } from 'node:os'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { isLeadProcess, isUsageWriterProcess, runWorkers } from './cluster'
import { loadConfig, SCRYPT_N, type Config } from './config'
import { markServer } from './db/server-marks'
import { isPostgresUrl, openStore } from './db/store'
import { startHousekeeping } from './housekeeping'
import { WINDOWS_MS } from './plugins/rate-limit'
import { readableLogStream, readyLine } from './plugins/terminal'
import { primaryMetrics, serverMetrics, writerMetrics } from './service-metrics'
import { serveUsageWrites, sharedUsageWriter } from './usage/shared-writer'
import { listenForBatches, socketChannel, USAGE_SOCKET } from './usage/writer-socket'

// After the deadline has cut the connections, how long closing the store may still take.
const FORCED_EXIT_MS = 2000
// How much longer than a worker's own bound its first process waits for it before killing it.
const WORKER_EXIT_GRACE_MS = 1000

async function serve(config: Readonly<Config>): Promise<void> {
  const lead = isLeadProcess()
  const attachMetrics = serverMetrics(config)
  const store = await openStore(config.db, storeOptions(config))
  // A person at a terminal reads lines; a log collector reads JSON.
  const terminal = process.stdout.isTTY === true
  const logStream = terminal ? readableLogStream(process.stdout) : undefined
  // Under several processes on SQLite, one writer commits the usage records of them all.
  const socket = process.env[USAGE_SOCKET]
  const usage = cluster.isWorker && socket && store.dialect === 'sqlite' ? sharedUsageWriter(store.db, usageLimits(config), socketChannel(socket)) : undefined
  const app = await buildApp({ config, db: store.db, logStream, terminal, usage })
  if (lead && config.scryptN < SCRYPT_N) app.log.warn('TESSARO_SCRYPT_N is lowered: passwords are hashed for tests only')
  const stopHousekeeping = lead ? startHousekeeping(store.db, app.log) : () => {}
  const stopMetrics = await attachMetrics(app)
  let stopping = false
  const stop = async (drainMs: number) => {
    // A terminal's Ctrl-C reaches a worker twice: as SIGINT, and as SIGTERM from the first process.
    if (stopping) return
    stopping = true
    // Readiness turns off first and requests are still served meanwhile, so a balancer
    // takes this process out of its rotation before anything is refused.
    app.health.drain()
    if (drainMs > 0) await new Promise((resolve) => setTimeout(resolve, drainMs))
    // Requests still open at the deadline (a client trickling its body, say) are cut off,
    // so a stop signal ends the process in bounded time.
    const deadline = setTimeout(() => {
      app.log.warn('shutdown deadline passed: closing the connections still open')
      app.server.closeAllConnections()
      setTimeout(() => process.exit(1), FORCED_EXIT_MS).unref()
    }, config.connections.shutdownTimeoutMs)
    deadline.unref()
    stopHousekeeping()
    await app.close()
    await stopMetrics()
    await store.close()
    process.exit(0)
  }
  // A worker hears a stop signal sent to the whole process group twice, directly and passed on
  // by the first process; the repeat must not kill it mid-drain. A lone server still ends at
  // once on a second signal.
  const stopOnSignal = () => void stop(config.drainMs)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    if (cluster.isWorker) process.on(signal, stopOnSignal)
    else process.once(signal, stopOnSignal)
  }
  // A worker whose first process is gone stops too: no server outlives the command. No
  // drain then: the port went with the first process, so no new request can come.
  if (cluster.isWorker) process.once('disconnect', () => void stop(0))
  await app.listen({ port: config.port, host: config.host })
  const facts = { port: config.port, host: config.host, db: config.db, smsTransport: config.sms.transport }
  if (lead) app.log.info(readyLine(facts, networkInterfaces()))
}

const storeOptions = (config: Readonly<Config>) => ({ timeouts: config.dbTimeouts, prepared: config.dbPrepared, migrations: config.migrate })

const usageLimits = (config: Readonly<Config>) => ({ limit: config.limits.usagePerAccount, windowMs: WINDOWS_MS.usage })

/**
 * The one usage writer of several processes on SQLite. Stop signals do not end it: the
 * server processes still draining need it; it ends when the first process lets it go
 * (or is gone), once they have all ended.
 */
async function writeUsage(config: Readonly<Config>): Promise<void> {
  writerMetrics(config)
  const store = await openStore(config.db, storeOptions(config))
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => {})
  process.once('disconnect', () => void store.close().then(() => process.exit(0)))
  await listenForBatches(process.env[USAGE_SOCKET]!, serveUsageWrites(store.db, usageLimits(config)))
  // Up: the first process counts it as started, as a server process once it listens.
  process.send!({ usage: 'ready' })
}

async function main(): Promise<void> {
  const config = loadConfig()
  if (isUsageWriterProcess()) return writeUsage(config)
  // A restore must find out that a server runs on this file.
  if (!cluster.isWorker && !isPostgresUrl(config.db) && config.db !== ':memory:') markServer(config.db)
  if (config.workers === 1 || cluster.isWorker) return serve(config)
  // The workers find the store migrated: migrations never run in two processes at once.
  const store = await openStore(config.db, storeOptions(config))
  await store.close()
  await primaryMetrics(config)
  runWorkers({
    count: config.workers,
    entry: fileURLToPath(import.meta.url),
    stopDeadlineMs: config.drainMs + config.connections.shutdownTimeoutMs + FORCED_EXIT_MS + WORKER_EXIT_GRACE_MS,
    usageWriter: store.dialect === 'sqlite',
    warn: (message) => console.error(message),
  })
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
