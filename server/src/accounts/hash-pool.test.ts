/*
 * Runs the hash pool on real worker threads and checks its keys, its bounds and its fairness
 * between lanes. A job is placed or refused synchronously inside the derive call, so the tests can
 * read full() and queued() straight after it, before any worker's reply is handled.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHashPool, isHashingBusy, type HashPool } from './hash-pool'
import { deriveHere } from './passwords'

const SALT = Buffer.from('0123456789abcdef')
const OPTIONS = { N: 2 ** 10, r: 8, p: 1 }

describe('the hash pool', () => {
  let pool: HashPool
  afterEach(() => pool.close())

  it('derives the key scrypt gives, on its workers', async () => {
    pool = createHashPool({ workers: 2, queue: 2 })
    // Two hashes start at once and the third waits in the queue, so both paths are compared with
    // scrypt.
    const keys = await Promise.all(['a', 'b', 'c'].map((password) => pool.derive(password, SALT, 32, OPTIONS)))
    expect(keys.map((key) => key.toString('hex'))).toEqual(
      await Promise.all(['a', 'b', 'c'].map(async (password) => (await deriveHere(password, SALT, 32, OPTIONS)).toString('hex'))),
    )
  })

  it('refuses at once past its workers and queue, telling each refusal, and takes work again once they drain', async () => {
    let refusals = 0
    pool = createHashPool({ workers: 1, queue: 1, onBusy: () => void refusals++ })
    const slow = { N: 2 ** 14, r: 8, p: 1 }
    const taken = [pool.derive('a', SALT, 32, slow), pool.derive('b', SALT, 32, slow)]
    expect(pool.full()).toBe(true)
    expect(pool.queued()).toBe(1)
    const refused = await pool.derive('c', SALT, 32, slow).catch((error: unknown) => error)
    expect(isHashingBusy(refused)).toBe(true)
    expect(refusals).toBe(1)
    await Promise.all(taken)
    // The worker is idle again before awaiting code resumes, because the pool resolves a job and
    // frees its worker in one message handler.
    expect(pool.full()).toBe(false)
    expect(pool.queued()).toBe(0)
    await expect(pool.derive('d', SALT, 32, OPTIONS)).resolves.toHaveLength(32)
  })

  it("serves a client's hash before the flood of another queued ahead of it, taking the flood's newest place when full", async () => {
    pool = createHashPool({ workers: 1, queue: 2 })
    const slow = { N: 2 ** 14, r: 8, p: 1 }
    const order: string[] = []
    const hash = (lane: string, name: string) =>
      pool.deriveFor(lane)(name, SALT, 32, slow).then(
        () => void order.push(name),
        (error: unknown) => void order.push(isHashingBusy(error) ? `${name} busy` : `${name} failed`),
      )
    const flood = ['a1', 'a2', 'a3'].map((name) => hash('10.0.0.1', name))
    expect([pool.full('10.0.0.1'), pool.full('10.0.0.2')]).toEqual([true, false])
    const user = hash('10.0.0.2', 'b1')
    // Each lane now has one job waiting, and a newcomer displaces only from a lane at least two
    // ahead of its own.
    expect(pool.full('10.0.0.3')).toBe(true)
    await Promise.all([...flood, user])
    // a3 loses its place to b1; when a1 ends, b1's lane has never been served, so it goes before
    // a2.
    expect(order).toEqual(['a3 busy', 'a1', 'b1', 'a2'])
  })

  it('fails a hash scrypt cannot compute without losing the worker', async () => {
    pool = createHashPool({ workers: 1, queue: 0 })
    // N must be a power of two, so scrypt throws inside the worker.
    await expect(pool.derive('a', SALT, 32, { N: 3, r: 8, p: 1 })).rejects.toThrow()
    await expect(pool.derive('a', SALT, 32, OPTIONS)).resolves.toHaveLength(32)
  })
})
