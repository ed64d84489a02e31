import { networkInterfaces } from 'node:os'
import { buildApp } from './app'
import { loadConfig, SCRYPT_N } from './config'
import { openStore } from './db/store'
import { startHousekeeping } from './db/housekeeping'
import { readableLogStream, readyLine } from './http/terminal'

// After the deadline has cut the connections, how long closing the store may still take.
const FORCED_EXIT_MS = 2000

async function main(): Promise<void> {
  const config = loadConfig()
  const store = await openStore(config.db, { timeouts: config.dbTimeouts })
  // A person at a terminal reads lines; a log collector reads JSON.
  const logStream = process.stdout.isTTY ? readableLogStream(process.stdout) : undefined
  const app = await buildApp({ config, db: store.db, logStream })
  if (config.scryptN < SCRYPT_N) app.log.warn('TESSARO_SCRYPT_N is lowered: passwords are hashed for tests only')
  const stopHousekeeping = startHousekeeping(store.db, app.log)
  const stop = async () => {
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
    await store.close()
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  await app.listen({ port: config.port, host: config.host })
  const facts = { port: config.port, host: config.host, db: config.db, smsTransport: config.sms.transport }
  app.log.info(readyLine(facts, networkInterfaces()))
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
