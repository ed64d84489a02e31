/*
 * Exercises the account command against the stores that `describeEachStore` supplies. The first
 * tests call `runAccountCommand` in this process with its output collected, then read the store
 * directly to see what was left behind. The last test starts the script as a child process, which
 * covers the path from shell arguments to exit code that the direct calls skip.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { expect, it } from 'vitest'
import { verifyPassword } from '../accounts/passwords'
import { findPasswordHash } from '../accounts/repository'
import { findSettingsRecord } from '../settings/repository'
import { testConfig } from '../test/harness'
import { describeEachStore, TABLES } from '../test/stores'
import { runAccountCommand } from './account'

const PHONE = '13800000009'

describeEachStore('npm run account', (current) => {
  async function run(...args: string[]) {
    const out: string[] = []
    const err: string[] = []
    const config = testConfig({ TESSARO_DB: current().location })
    const status = await runAccountCommand(args, { config, out: (l) => out.push(l), err: (l) => err.push(l) })
    return { status, out: out.join('\n'), err: err.join('\n') }
  }

  it('adds an account that can sign in and starts from the factory settings', async () => {
    expect(await run('add', PHONE, 'pa ss')).toMatchObject({ status: 0, out: expect.stringContaining(PHONE) })
    const hash = await findPasswordHash(current().store.db, PHONE)
    expect(await verifyPassword('pa ss', hash!)).toBe(true)
    expect(await findSettingsRecord(current().store.db, PHONE)).toMatchObject({ A_HEIGHT: 4.6, YONGHUMING: null })
  })

  // Status 1 means a well-formed command was refused, 2 that the arguments never got as far as the
  // store. PHONE is added before each case, so the first row fails as a duplicate while the second
  // still names an unknown number.
  it.each([
    ['an existing number', ['add', PHONE, 'x'], 1, 'exists already'],
    ['an unknown number', ['remove', '13800000000'], 1, 'no account'],
    ['a missing password', ['add', PHONE], 2, 'usage'],
    ['an unknown verb', ['rename', PHONE], 2, 'usage'],
  ])('fails on %s', async (_case, args, status, text) => {
    await run('add', PHONE, 'first')
    const result = await run(...args)
    expect(result.status).toBe(status)
    expect(result.err).toContain(text)
  })

  it('removes the account with every row under it', async () => {
    await run('add', PHONE, 'x')
    await current().store.db.insertInto('usage_records').values({ phone: PHONE, created_at: 1 }).execute()
    expect((await run('remove', PHONE)).status).toBe(0)
    for (const table of TABLES) {
      const rows = await current().store.db.selectFrom(table).selectAll().execute()
      // Searching the rows as text finds the number in whichever column holds it.
      expect(JSON.stringify(rows), table).not.toContain(PHONE)
    }
  })

  it('exits non-zero from the shell on an error', async () => {
    const env = { ...process.env, TESSARO_DB: current().location, TESSARO_SCRYPT_N: '1024' }
    // The script path is relative, so the tests must run from the repository root.
    const cli = (...args: string[]) => promisify(execFile)('npx', ['tsx', 'server/src/cli/account.ts', ...args], { env })
    expect((await cli('add', PHONE, 'x')).stdout).toContain(`added account ${PHONE}`)
    await expect(cli('add', PHONE, 'x')).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('exists already') })
  })
})
