/*
 * Holds the settings loader to its documentation and its refusals. The first group walks the
 * SETTINGS table itself, comparing it with the README and feeding bad texts to each entry, so a
 * new setting is covered as soon as it is added. The second group checks single settings and the
 * rules that tie several together. Each load gets its own env object instead of process.env, so
 * variables set on the machine running the tests have no effect.
 */
import { readFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { describe, expect, it } from 'vitest'
import { loadConfig, SETTINGS } from './config'

// The server's table: the first of the README's "Settings" section.
function readmeSettings(): string[] {
  // Resolved from this module's own place, so the tests can be started from any folder.
  const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8')
  // Without that exact heading indexOf gives -1, no table is found and the result is an empty
  // list, which fails the comparison below.
  const section = readme.slice(readme.indexOf('\n## Settings\n'))
  const lines = section.split('\n')
  const start = lines.findIndex((line) => line.startsWith('| Setting |'))
  const end = lines.findIndex((line, index) => index > start && !line.startsWith('|'))
  // The + 2 skips the header row and the dashes under it; `end` is the first line after the header
  // that does not start with a bar.
  return lines.slice(start + 2, end)
}

describe('the settings table', () => {
  it('is the README\'s, row for row: name, default and meaning', () => {
    // The port's row, for example, comes out as | `TESSARO_PORT` | `8080` | port of the app and
    // the API |. Object.entries keeps the order of declaration, so moving a setting in one table
    // means moving it in the other.
    const rows = Object.entries(SETTINGS).map(([name, setting]) => `| \`${name}\` | ${setting.shown} | ${setting.meaning} |`)
    expect(readmeSettings()).toEqual(rows)
  })

  it('checks every setting it shows but the free texts', () => {
    // Collects the settings that accept the bad text, plus any refusal that fails to name its
    // setting; the latter keeps its message so the failed comparison shows it.
    const problems = Object.keys(SETTINGS).flatMap((name) => {
      try {
        loadConfig({ [name]: 'not a value' })
        return [name]
      } catch (error) {
        return (error as Error).message.includes(name) ? [] : [`${name}: ${(error as Error).message}`]
      }
    })
    // Texts of any kind are taken as they are: a path, a host, a key, an admins list.
    expect(problems.sort()).toEqual(['TESSARO_ADMINS', 'TESSARO_DB', 'TESSARO_HOST', 'TESSARO_SMS_GATEWAY_KEY', 'TESSARO_SMS_GATEWAY_SECRET', 'TESSARO_STATIC_DIR'])
  })

  // Picks the settings whose shown default is digits in backquotes, which takes in TESSARO_WORKERS
  // and TESSARO_SCRYPT_N though they have readers of their own.
  it.each(Object.entries(SETTINGS).filter(([, setting]) => /^`\d+`$/.test(setting.shown)))('gives %s its shown default when unset', (name, setting) => {
    // Neither whole nor within a range, so it is refused whatever the setting's limits are.
    const loud = () => loadConfig({ [name]: '-1.5' })
    expect(loud).toThrow(name)
    // A default shown as a number is the value read when unset: set to it, nothing changes.
    expect(loadConfig({ [name]: setting.shown.slice(1, -1) })).toEqual(loadConfig({}))
  })
})

describe('loadConfig', () => {
  it('gives the documented defaults and freezes them', () => {
    const config = loadConfig({})
    // toMatchObject ignores members not listed here, so a new config field does not break this
    // test.
    expect(config).toMatchObject({
      port: 8080,
      workers: 1,
      db: 'data/tessaro.db',
      dist: 'dist',
      sessionDays: 30,
      scryptN: 2 ** 17,
      privacyBase: 'http://localhost:8080',
      trustProxy: false,
      admins: [],
      sms: { transport: 'disabled' },
    })
    // Object.freeze is shallow; checking a nested object proves that the freeze reaches below the
    // top level.
    expect(Object.isFrozen(config.sms)).toBe(true)
  })

  it('runs a process per core with TESSARO_WORKERS=auto', () => {
    expect(loadConfig({ TESSARO_WORKERS: 'auto' }).workers).toBe(availableParallelism())
  })

  // The gateway case needs the key and secret too: with the address alone, `http` would be picked
  // and then refused as incomplete.
  it.each([
    ['no transport and no gateway', {}, 'disabled'],
    ['a gateway address alone', { TESSARO_SMS_GATEWAY_URL: 'https://sms.example/send', TESSARO_SMS_GATEWAY_KEY: 'k', TESSARO_SMS_GATEWAY_SECRET: 's' }, 'http'],
    ['console named', { TESSARO_SMS_TRANSPORT: 'console' }, 'console'],
  ])('picks the SMS transport for %s', (_name, env, transport) => {
    expect(loadConfig(env).sms.transport).toBe(transport)
  })

  // Some cases are wrong only in a less obvious way. 1000 lies within the scrypt range but is no
  // power of two, 300 is too large for an IPv4 part, and /33 exceeds the 32 bits of an IPv4
  // address. The two timeouts are each in range and fail only as a pair, since 20000 for the head
  // is longer than 10000 for the whole request.
  it.each([
    ['TESSARO_PORT', { TESSARO_PORT: 'eighty' }],
    ['TESSARO_WORKERS', { TESSARO_WORKERS: '0' }],
    ['TESSARO_SESSION_DAYS', { TESSARO_SESSION_DAYS: '0' }],
    ['TESSARO_SCRYPT_N', { TESSARO_SCRYPT_N: '1000' }],
    ['TESSARO_SMS_TRANSPORT', { TESSARO_SMS_TRANSPORT: 'pigeon' }],
    ['TESSARO_SMS_GATEWAY_KEY', { TESSARO_SMS_TRANSPORT: 'http', TESSARO_SMS_GATEWAY_URL: 'https://sms.example' }],
    ['TESSARO_PRIVACY_BASE', { TESSARO_PRIVACY_BASE: 'example.com' }],
    ['TESSARO_TRUST_PROXY', { TESSARO_TRUST_PROXY: 'true' }],
    ['TESSARO_TRUST_PROXY', { TESSARO_TRUST_PROXY: '10.0.0.1, 10.0.0.300' }],
    ['TESSARO_TRUST_PROXY', { TESSARO_TRUST_PROXY: '10.0.0.0/33' }],
    ['TESSARO_REQUEST_TIMEOUT_MS', { TESSARO_REQUEST_TIMEOUT_MS: '0' }],
    ['TESSARO_HEADERS_TIMEOUT_MS', { TESSARO_HEADERS_TIMEOUT_MS: '20000', TESSARO_REQUEST_TIMEOUT_MS: '10000' }],
    ['TESSARO_DB_QUERY_TIMEOUT_MS', { TESSARO_DB_QUERY_TIMEOUT_MS: 'soon' }],
  ])('refuses a bad %s', (name, env) => {
    expect(() => loadConfig(env)).toThrow(name)
  })

  // Plain digits are tried as a hop count before the text is split at commas; spaces around list
  // entries are dropped.
  it.each([
    ['0', false],
    ['2', { hops: 2 }],
    ['10.0.0.1, 10.1.0.0/16,::1', { addresses: ['10.0.0.1', '10.1.0.0/16', '::1'] }],
  ])('reads TESSARO_TRUST_PROXY=%s as a hop count or a list of proxies', (value, trust) => {
    expect(loadConfig({ TESSARO_TRUST_PROXY: value }).trustProxy).toEqual(trust)
  })

  it.each([
    [{}, 'http://localhost:8080'],
    [{ TESSARO_HOST: '192.168.1.20', TESSARO_PORT: '9000' }, 'http://192.168.1.20:9000'],
  ])('takes the privacy base from the listening address when none is set (%o)', (env, base) => {
    expect(loadConfig(env).privacyBase).toBe(base)
  })

  it('reads the admins list and strips a trailing slash from the privacy base', () => {
    // The spaces and the trailing comma are deliberate: entries are trimmed and the blank one
    // after the last comma is dropped.
    const config = loadConfig({ TESSARO_ADMINS: ' 13800000001, 13800000002 ,', TESSARO_PRIVACY_BASE: 'https://tessaro.example/' })
    expect(config.admins).toEqual(['13800000001', '13800000002'])
    expect(config.privacyBase).toBe('https://tessaro.example')
  })
})
