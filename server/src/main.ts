import { buildApp } from './app'
import { loadConfig, SCRYPT_N } from './config'
import { openStore } from './db/store'
import { startHousekeeping } from './db/housekeeping'

async function main(): Promise<void> {
  const config = loadConfig()
  const store = await openStore(config.db, { timeouts: config.dbTimeouts })
  const app = await buildApp({ config, db: store.db })
  if (config.scryptN < SCRYPT_N) app.log.warn('TESSARO_SCRYPT_N is lowered: passwords are hashed for tests only')
  const stopHousekeeping = startHousekeeping(store.db, app.log)
  const stop = async () => {
    stopHousekeeping()
    await app.close()
    await store.close()
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  await app.listen({ port: config.port, host: config.host })
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
