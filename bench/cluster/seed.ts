// Makes the run's accounts in the shared store: numbers, passwords, and one session each for
// the read load, printed as JSON. `npx tsx bench/cluster/seed.ts <postgres-url> <count> <scrypt-n>`
import { hashPassword } from '../../server/src/accounts/passwords'
import { createAccount } from '../../server/src/accounts/repository'
import { createSession } from '../../server/src/accounts/sessions'
import { openStore } from '../../server/src/db/store'

const [url, countText, costText] = process.argv.slice(2)
const store = await openStore(url, { migrations: 'manual' })
const now = Date.now()
const accounts = []
for (let i = 0; i < Number(countText); i++) {
  const phone = `1370${String(now % 1000).padStart(3, '0')}${String(i).padStart(4, '0')}`
  const password = `pass-${i}`
  await createAccount(store.db, phone, await hashPassword(password, Number(costText)), now)
  accounts.push({ phone, password, token: await createSession(store.db, phone, now, 1) })
}
await store.close()
console.log(JSON.stringify(accounts))
