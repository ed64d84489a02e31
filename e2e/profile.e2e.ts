/*
 * Runs the edit-profile screen on one signed-in account, typing into its fields as a user would.
 * The tests share that account but each opens a phone context of its own, so what the first saves
 * is still there for the second.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type Session, startSignedIn } from './support/phone'

const PHONE_NUMBER = '13900000005'

describe('the profile on a phone', () => {
  let browser: Browser
  let session: Session

  beforeAll(async () => ({ browser, session } = await startSignedIn(PHONE_NUMBER)))

  afterAll(() => browser?.close())

  it('saves an e-mail with a Chinese domain as typed, says 保存成功, and shows it so on the profile', async () => {
    const { page, context } = await openPhone(browser, '#/edit-profile', session)
    const email = page.getByLabel('邮箱')
    await email.pressSequentially('zhang@例子.中国')
    await page.getByRole('button', { name: '保存' }).click()
    await page.getByText('保存成功').waitFor()
    await page.getByRole('button', { name: '后退' }).click()
    await page.getByRole('heading', { name: '个人中心' }).waitFor()
    await page.getByText('zhang@例子.中国').waitFor()
    // Locators look their element up at each use, so this reads the field as it stands after the
    // way back.
    expect(await email.inputValue()).toBe('zhang@例子.中国')
    await context.close()
  })

  it.each(['用户名', '姓名', '邮箱'])('%s stops at the 64 characters the server keeps', async (label) => {
    const { page, context } = await openPhone(browser, '#/edit-profile', session)
    await page.getByRole('heading', { name: '编辑' }).waitFor()
    await page.getByRole('status', { name: '正在加载' }).waitFor({ state: 'hidden' })
    const field = page.getByLabel(label)
    // The e-mail saved by the first test would otherwise mix with the typed characters.
    await field.fill('')
    await field.pressSequentially('纸'.repeat(70))
    expect(await field.inputValue()).toBe('纸'.repeat(64))
    await context.close()
  })
})
