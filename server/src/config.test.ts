import { describe, expect, it } from 'vitest'
import { loadConfig } from './config'

describe('loadConfig', () => {
  it('gives the documented defaults and freezes them', () => {
    const config = loadConfig({})
    expect(config).toMatchObject({
      port: 8080,
      db: 'data/tessaro.db',
      dist: 'dist',
      sessionDays: 30,
      scryptN: 2 ** 17,
      privacyBase: null,
      admins: [],
      sms: { transport: 'disabled' },
    })
    expect(Object.isFrozen(config.sms)).toBe(true)
  })

  it.each([
    ['no transport and no gateway', {}, 'disabled'],
    ['a gateway address alone', { TESSARO_SMS_GATEWAY_URL: 'https://sms.example/send', TESSARO_SMS_GATEWAY_KEY: 'k', TESSARO_SMS_GATEWAY_SECRET: 's' }, 'http'],
    ['console named', { TESSARO_SMS_TRANSPORT: 'console' }, 'console'],
  ])('picks the SMS transport for %s', (_name, env, transport) => {
    expect(loadConfig(env).sms.transport).toBe(transport)
  })

  it.each([
    ['TESSARO_PORT', { TESSARO_PORT: 'eighty' }],
    ['TESSARO_SESSION_DAYS', { TESSARO_SESSION_DAYS: '0' }],
    ['TESSARO_SCRYPT_N', { TESSARO_SCRYPT_N: '1000' }],
    ['TESSARO_SMS_TRANSPORT', { TESSARO_SMS_TRANSPORT: 'pigeon' }],
    ['TESSARO_SMS_GATEWAY_KEY', { TESSARO_SMS_TRANSPORT: 'http', TESSARO_SMS_GATEWAY_URL: 'https://sms.example' }],
    ['TESSARO_PRIVACY_BASE', { TESSARO_PRIVACY_BASE: 'example.com' }],
  ])('refuses a bad %s', (name, env) => {
    expect(() => loadConfig(env)).toThrow(name)
  })

  it('reads the admins list and strips a trailing slash from the privacy base', () => {
    const config = loadConfig({ TESSARO_ADMINS: ' 13800000001, 13800000002 ,', TESSARO_PRIVACY_BASE: 'https://tessaro.example/' })
    expect(config.admins).toEqual(['13800000001', '13800000002'])
    expect(config.privacyBase).toBe('https://tessaro.example')
  })
})
