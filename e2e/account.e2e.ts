// The account road against the stand-in: registration by referral, login, verification with pictures,
// review by staff, password recovery and change, profile, bank card, user centre, agreement pages.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  closeBrowser,
  hashPath,
  openPage,
  screenshot,
  startStack,
  type Stack,
  type TestPage,
} from './harness'

/**
 * One stack serves the whole file, so whatever a test changes in its database stays changed for
 * the tests after it.
 */
let stack: Stack
/**
 * Holds the pages opened by the running test; open adds to it and afterEach empties it.
 */
const pages: TestPage[] = []
beforeAll(async () => {
  stack = await startStack({ config: { engine: false } })
})
afterEach(async () => {
  // splice(0) takes the pages out of the array as it hands them over, so the next test starts with
  // an empty list.
  for (const p of pages.splice(0)) {
    // An uncaught exception inside the page fails the test even when its own steps all passed.
    expect(p.uncaught).toEqual([])
    await p.context().close()
  }
})
afterAll(async () => {
  await closeBrowser()
  // When startStack throws, stack is still undefined here; the optional call keeps that first
  // error from being followed by a second one.
  await stack?.close()
})

/**
 * Tests get their pages from here rather than from openPage, because a page missing from the list
 * would be neither checked nor closed. Without a token the page opens with nobody logged in.
 */
async function open(hash: string, token?: string): Promise<TestPage> {
  const page = await openPage(stack, hash, { token })
  pages.push(page)
  return page
}

/**
 * One image serves for all uploads. Keeping it inline means the tests need no picture file on
 * disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)
/**
 * Playwright takes such an object in place of a file path; only the name differs from one upload
 * to the next.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

/**
 * Shared by the whole file, so two tests never register the same phone. The first number is
 * 13600002000, the next 13600002001, and the length stays at 11 digits up to 13600009999.
 */
let next = 0
const freshPhone = () => `1360000${String(2000 + next++)}`

async function smsCode(phone: string, purpose: string): Promise<string> {
  const env = await stack.api(`/__test/sms/${phone}?purpose=${purpose}`)
  expect(env.code, `no ${purpose} code for ${phone}`).toBe(200)
  return env.data.code
}

/**
 * The verb goes into the path and the rest into the args array: staff('refuse', phone, reason)
 * posts the phone and the reason, in that order, to /__test/staff/refuse.
 */
const staff = (verb: string, ...args: string[]) => stack.api(`/__test/staff/${verb}`, { body: { args } })
const dialog = (page: TestPage) => page.locator('.van-dialog')

/** Registers through the screen (with the referral code in the location) and gives the phone. */
async function registerOnScreen(page: TestPage, password = 'secret12'): Promise<string> {
  const phone = freshPhone()
  await page.getByPlaceholder('手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByText('倒计时(', { exact: false }).waitFor()
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(phone, 'register'))
  await page.getByPlaceholder('姓名').fill('赵新')
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByPlaceholder('再次输入密码').fill(password)
  // The first press comes before the agreement is ticked and must bring up the reminder; the same
  // form is then sent again with consent. The exact name keeps other buttons whose label merely
  // contains 注册 from matching.
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await page.getByText('请先阅读并同意《会员注册协议》').waitFor()
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await dialog(page).getByText('注册成功，是否下载app？').waitFor()
  // Declining the download is what leads on to the login screen. Callers count on being there when
  // this function returns.
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/login'))
  return phone
}

/**
 * Returns right after the press without waiting for the outcome, so callers wait for the home
 * screen themselves before moving on.
 */
async function loginOnScreen(page: TestPage, phone: string, password: string): Promise<void> {
  await page.getByPlaceholder('手机号').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

async function pickRegion(page: TestPage, names: string[]): Promise<void> {
  // Names must run from the province down, because each click opens the next level. The text match
  // is by substring, hence first() when several options fit.
  for (const n of names) await page.locator('.van-cascader__option', { hasText: n }).first().click()
}

/**
 * Changing the hash moves the app to another screen without reloading it, so its state in memory
 * survives. The call returns once the hash is set, not when the screen is drawn; wait for
 * something on the new screen afterwards.
 */
const go = (page: TestPage, hash: string) => page.evaluate((h) => (location.hash = h), hash)

describe('registration, verification and review', () => {
  it('a referred member registers, logs in, verifies as a person with three pictures and is approved', async () => {
    // The referral code in this address is expected to belong to member 1, which the parentUserId
    // check below confirms.
    const page = await open('/reg?code=QH000001')
    const phone = await registerOnScreen(page)
    // The screen does not show who referred the member, so the link is read from the database,
    // going from the phone to the member and on to the referral row.
    const row = stack.ctx.db
      .prepare(
        'SELECT r.parentUserId FROM referrals r JOIN members m ON m.userId = r.userId WHERE m.phone = ?',
      )
      .get(phone) as { parentUserId: number }
    expect(row.parentUserId).toBe(1)

    await loginOnScreen(page, phone, 'secret12')
    await page.waitForFunction(() => location.hash.startsWith('#/home'))
    await go(page, '/aptitude')
    await page.getByRole('button', { name: /个人认证/ }).click()
    await page.getByText('身份验证').waitFor()
    // A locator is looked up again at each use, so the three indexes stay usable while previews
    // appear: 0 is the front, 1 the back, 2 the picture with the card in hand.
    const inputs = page.locator('input[type=file]')
    await inputs.nth(0).setInputFiles(picture('front.png'))
    await inputs.nth(1).setInputFiles(picture('back.png'))
    // Sent too early on purpose: the third picture and the text fields are still missing, so the
    // form has to refuse and stay open.
    await page.getByRole('button', { name: '提交' }).click()
    await page.getByText('请完善信息').waitFor()
    await inputs.nth(2).setInputFiles(picture('hold.png'))
    await page.locator('.van-uploader__preview-image').nth(2).waitFor()
    await page.getByLabel('真实姓名').fill('赵新')
    await page.getByLabel('身份证号').fill('11010519491231002X')
    await page.getByPlaceholder('请选择所在地区').click()
    await pickRegion(page, ['江苏省', '南京市', '玄武区'])
    // The field is filled shortly after the last pick, so its value is polled. The same
    // slash-joined text is expected in addressName once the form is stored.
    await expect.poll(() => page.getByPlaceholder('请选择所在地区').inputValue()).toBe('江苏省/南京市/玄武区')
    // The uploader keeps a mask over a picture while it is uploading or has failed. Submitting
    // before the masks are gone could send the form without the stored file's path.
    await expect.poll(() => page.locator('.van-uploader__mask').count()).toBe(0)
    await screenshot(page, 'account-person-form')
    await page.getByRole('button', { name: '提交' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/auth/result'))
    await page.getByText('审核中', { exact: true }).waitFor()
    const stored = stack.ctx.db
      .prepare('SELECT idCardPictureFront, idCardPictureMan, addressName FROM members WHERE phone = ?')
      .get(phone) as Record<string, string>
    // A path under /files/uploads/ shows that the row refers to the uploaded file on the server,
    // not to a local preview.
    expect(stored.idCardPictureFront).toMatch(/^\/files\/uploads\//)
    expect(stored.addressName).toBe('江苏省/南京市/玄武区')

    expect((await staff('approve', phone)).data.changed).toBe(true)
    // The page was already on the result screen when staff approved. Leaving for the user centre
    // and coming back makes the route change, so the result is entered anew.
    await go(page, '/user')
    await page.getByText('已认证').waitFor()
    await go(page, '/auth/result')
    await page.getByText('认证通过').waitFor()
    await screenshot(page, 'account-approved')
  })

  it('a company hands in the licence and the foreign parts authorisation on the steps, is refused, and verifies again prefilled', async () => {
    // This member's state carries over: the refusal given below is still in place when the person
    // form tests at the end of the file log in with the same phone.
    const token = await stack.loginToken('13800000004')
    const page = await open('/user/auth', token)
    await page.getByRole('radio', { name: '企业认证' }).click()
    await page.getByPlaceholder('请选择企业类别').click()
    // Confirming without scrolling takes whichever option the picker starts on. That is why the
    // check after the refusal asks for a non-empty category and not for a certain one.
    await page.locator('.van-picker__confirm').click()
    await page.getByPlaceholder('请选择主营项目').click()
    await page.locator('.van-picker__confirm').click()
    await page.getByLabel('公司名称').fill('赵氏汽配有限公司')
    await page.getByLabel('公司简称').fill('赵氏汽配')
    await page.getByLabel('统一社会代码').fill('91110105MA00AAAA1B')
    await page.getByLabel('法人姓名').fill('赵敏')
    await page.getByLabel('公司地址').fill('北京市朝阳区一号')
    await page.getByRole('button', { name: '下一步' }).click()
    const inputs = page.locator('input[type=file]')
    await inputs.nth(0).setInputFiles(picture('licence.png'))
    // Index 1 is skipped on purpose, so two previews are expected out of the inputs shown, and the
    // form must go through with that one empty.
    await inputs.nth(2).setInputFiles(picture('abroad.png'))
    await expect.poll(() => page.locator('.van-uploader__preview-image').count()).toBe(2)
    await expect.poll(() => page.locator('.van-uploader__mask').count()).toBe(0)
    await page.getByRole('button', { name: '提交' }).click()
    await page.getByText('您的资质认证已提交，').waitFor()
    await page.getByText('400-860-1234').waitFor()

    expect((await staff('refuse', '13800000004', '营业执照不清晰')).code).toBe(200)
    // Staff refused the member without the page taking part; the reload makes it fetch the new
    // state and show the reason given above.
    await page.reload()
    await page.getByText('抱歉,认证失败!').waitFor()
    await page.getByText('认证失败原因:营业执照不清晰').waitFor()
    await page.getByRole('button', { name: '重新认证' }).click()
    await expect.poll(() => page.getByLabel('公司名称').inputValue()).toBe('赵氏汽配有限公司')
    await expect.poll(() => page.getByPlaceholder('请选择企业类别').inputValue()).not.toBe('')
    await screenshot(page, 'account-reverify')
  })
})

describe('passwords', () => {
  it('recovery by SMS: only the new password works afterwards', async () => {
    const page = await open('/reg')
    const phone = await registerOnScreen(page, 'first111')
    await go(page, '/forget')
    await page.getByPlaceholder('手机号').fill(phone)
    // the registration code went out this minute: the refusal leaves the button available
    stack.ctx.db.prepare('UPDATE sms_codes SET sentAt = sentAt - 60000 WHERE phone = ?').run(phone)
    // With sentAt moved back by 60000 ms the minute since the registration code has passed, so
    // this request has to be accepted and start the countdown.
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('倒计时(', { exact: false }).waitFor()
    // The same phone also had a code for registration; the purpose picks the one meant for
    // recovery.
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(phone, 'forget'))
    // 密码 is also part of 确认密码, so without exact the locator would match both fields and Playwright
    // would refuse to fill.
    await page.getByPlaceholder('密码', { exact: true }).fill('second22')
    await page.getByPlaceholder('确认密码').fill('second22')
    await page.getByRole('button', { name: '确认' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/login'))
    // Tried through the API, which leaves the page on the login screen, ready for the new
    // password.
    const old = await stack.api('/portal/users/login', { body: { phone, password: 'first111' } })
    expect(old.message).toBe('Bad credentials')
    await loginOnScreen(page, phone, 'second22')
    await page.waitForFunction(() => location.hash.startsWith('#/home'))
  })

  it('a refused recovery code leaves the button available at once', async () => {
    const page = await open('/forget')
    // freshPhone counts up from 13600002000, so no test here registers this number and the request
    // for a code is turned down.
    await page.getByPlaceholder('手机号').fill('13699999999')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('发送失败').waitFor()
    // Finding the button under its usual label shows that no countdown replaced it after the
    // refusal.
    await expect.poll(() => page.getByRole('button', { name: '获取验证码' }).count()).toBe(1)
  })

  it('change logs the member out; the fields are empty for whoever comes next', async () => {
    const phone = freshPhone()
    const regPage = await open('/reg')
    void phone
    const registered = await registerOnScreen(regPage, 'change11')
    await loginOnScreen(regPage, registered, 'change11')
    await regPage.waitForFunction(() => location.hash.startsWith('#/home'))
    await go(regPage, '/user/resetPsw')
    await regPage.getByLabel('原始密码').fill('change11')
    await regPage.getByLabel('新密码').fill('change22')
    // One character differs from the new password, so the form must object. Afterwards only the
    // confirmation is corrected, which also shows that the other two fields kept their values.
    await regPage.getByLabel('确认密码').fill('change23')
    await regPage.getByRole('button', { name: '修改' }).click()
    await regPage.getByText('两次密码不一致').waitFor()
    await regPage.getByLabel('确认密码').fill('change22')
    await regPage.getByRole('button', { name: '修改' }).click()
    await regPage.waitForFunction(() => location.hash.startsWith('#/login'))
    // Landing on the login screen is not enough: the stored token must be gone too, or the old
    // session would outlive the change.
    expect(await regPage.evaluate(() => localStorage.getItem('Velmora-access_token'))).toBeNull()
    await loginOnScreen(regPage, registered, 'change22')
    await regPage.waitForFunction(() => location.hash.startsWith('#/home'))
    // The page has not been reloaded since the passwords were typed, so values kept in memory
    // would show up here.
    await go(regPage, '/user/resetPsw')
    await expect.poll(() => regPage.getByLabel('原始密码').inputValue()).toBe('')
  })
})

describe('profile and bank card', () => {
  it('profile: a new avatar and nickname are dropped by 取消, and saved otherwise', async () => {
    const token = await stack.loginToken('13800000002')
    const page = await open('/user/profile', token)
    await page.getByText('李娜').first().waitFor()
    await page.getByText('编辑').click()
    await page.getByLabel('昵称').fill('临时昵称')
    await page.locator('input[type=file]').setInputFiles(picture('me.png'))
    // Waiting for the upload means that 取消 has to drop a finished new avatar, not one still on its
    // way.
    await expect.poll(() => page.locator('.van-uploader__mask').count()).toBe(0)
    await page.getByText('取消').click()
    await expect.poll(() => page.getByLabel('昵称').inputValue()).toBe('李娜')
    await page.getByText('编辑').click()
    await page.getByLabel('昵称').fill('小李')
    await page.locator('input[type=file]').setInputFiles(picture('me.png'))
    await expect.poll(() => page.locator('.van-uploader__mask').count()).toBe(0)
    await page.getByRole('button', { name: '保存' }).click()
    // Compared in full because #/user/profile also starts with #/user, so a prefix test would pass
    // before anything was saved.
    await page.waitForFunction(() => location.hash === '#/user')
    // Read back through the API to prove that the service stored the change, and that the screen
    // is not just showing what was typed.
    const p = (await stack.api('/portal/person/getPersonInfo', { token })).data
    expect(p.nickname).toBe('小李')
    expect(p.avatar).toMatch(/^\/files\/uploads\//)
  })

  it('bank card: changed with the SMS code, then shown masked', async () => {
    const token = await stack.loginToken('13800000006')
    const page = await open('/user/myBankCard', token)
    await page.getByText('编辑').click()
    // 银行 is also part of 银行卡号, so the exact match is what singles out the bank field.
    await page.getByText('银行', { exact: true }).click()
    await page.locator('.van-picker__confirm').click()
    await page.getByLabel('银行卡号').fill('6222020000009876543')
    await page.getByRole('button', { name: '发送验证码' }).click()
    await page.getByText('倒计时(', { exact: false }).waitFor()
    await page.getByLabel('验证码').fill(await smsCode('13800000006', 'person'))
    await page.getByRole('button', { name: '保存' }).click()
    await page.waitForTimeout(300)
    await screenshot(page, 'account-bank-saved')
    await page.waitForFunction(() => location.hash === '#/user')
    await go(page, '/user/myBankCard')
    await page.getByText('**** **** **** 6543').waitFor()
    // Searches the page's whole markup, so the full number may not sit in a hidden element or
    // attribute either.
    expect(await page.content()).not.toContain('6222020000009876543')
  })
})

describe('user centre', () => {
  it('shows member 1’s figures; deletion is refused while money remains', async () => {
    const page = await open('/user', await stack.loginToken('13800000001'))
    await page.getByText('lv.2正式会员').waitFor()
    // Finds the box by its label and reads the number in it as text. The expected values are
    // strings for that reason, and a currency sign or separator would fail the comparison.
    const figure = (label: string) =>
      page.locator('.centre__figure', { hasText: label }).locator('strong').innerText()
    // deposits of 3 × 10000 and the transfer deposits (2000 each) of the seven deals still open
    expect(await figure('总押金')).toBe('44000')
    expect(await figure('冻结竞拍台次')).toBe('4')
    await page.getByText('注销账户').click()
    await dialog(page).getByText('您正在注销账户, 是否继续?').waitFor()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await page.getByText(/保证金未退还/).waitFor()
    // After the refusal the member must still be in the user centre, not logged out as after a
    // real deletion.
    expect(hashPath(page)).toBe('/user')
    await screenshot(page, 'account-centre')
  })

  it('检查更新 asks the service on every tap', async () => {
    const page = await open('/user', await stack.loginToken('13800000002'))
    await page.getByText('lv.2正式会员').waitFor()
    // Counting starts once the screen is up, which leaves out requests made while it was opening.
    let asked = 0
    page.on('request', (r) => {
      if (r.url().includes('/version/getVersion')) asked++
    })
    // The count must reach 1 on the first tap and 2 on the second; an answer remembered from the
    // first would leave it at 1 and fail.
    for (let tap = 1; tap <= 2; tap++) {
      await page.getByText('检查更新').click()
      await expect.poll(() => asked).toBe(tap)
      // Either answer is accepted, up to date or a new version on offer, so the test does not
      // depend on which version the service reports.
      const latest = dialog(page).getByText('当前APP已经是最新版本')
      const offer = page.getByText('新版本更新：', { exact: false })
      await expect.poll(async () => (await latest.isVisible()) || (await offer.isVisible())).toBe(true)
      // The two answers close differently: the dialog by its button, the offer by a click near the
      // corner of the page.
      if (await latest.isVisible()) await dialog(page).getByRole('button', { name: '确定' }).click()
      else await page.mouse.click(10, 10)
      // The old answer must be gone before the next tap, since it could cover the entry or be
      // taken for the second answer.
      await expect.poll(async () => (await latest.isVisible()) || (await offer.isVisible())).toBe(false)
    }
  })

  it('a fresh member deletes the account and lands on the login screen', async () => {
    const reg = await open('/reg')
    const phone = await registerOnScreen(reg, 'leave111')
    await loginOnScreen(reg, phone, 'leave111')
    await reg.waitForFunction(() => location.hash.startsWith('#/home'))
    await go(reg, '/user')
    await reg.getByText('注销账户').click()
    await dialog(reg).getByRole('button', { name: '确认' }).click()
    await reg.waitForFunction(() => location.hash.startsWith('#/login'))
    // The whole storage has to be empty, not just the token, so nothing of the deleted member is
    // left in the browser.
    expect(await reg.evaluate(() => localStorage.length)).toBe(0)
    const again = await stack.api('/portal/users/login', { body: { phone, password: 'leave111' } })
    expect(again.code).not.toBe(200)
  })
})

describe('qualification choice', () => {
  it('a verified member tapping 参拍资质 lands on the result; back returns to the user centre', async () => {
    const page = await open('/user', await stack.loginToken('13800000002'))
    await page.getByText('已认证').waitFor()
    await page.getByRole('button', { name: /参拍资质/ }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/auth/result'))
    await page.getByText('认证通过').waitFor()
    // Had the choice screen stayed in the history, going back would land there instead of in the
    // user centre.
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/user')
  })

  it('a refused member follows 重新认证 >> to the choice, which stays', async () => {
    const page = await open('/auth/result', await stack.loginToken('13800000008'))
    await page.getByText('原因:手持身份证照片不清晰，请重新上传').waitFor()
    await page.getByRole('button', { name: '重新认证 >>' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/aptitude'))
    // The choice could appear for a moment and then be replaced by the result. The pause gives
    // such a late redirect time to happen before the address is checked.
    await page.waitForTimeout(800)
    expect(hashPath(page)).toBe('/aptitude')
    await page.getByRole('button', { name: /企业认证/ }).waitFor()
  })

  // An unknown number, a word and a missing type all have to end in the same form, not in an empty
  // screen.
  it.each(['/auth/personal?type=9', '/auth/personal?type=abc', '/auth/personal'])(
    '%s gives the person form',
    async (hash) => {
      const page = await open(hash, await stack.loginToken('13800000004'))
      await page.getByText('身份验证').waitFor()
      await page.getByText('手持身份证', { exact: true }).waitFor()
    },
  )
})

describe('agreement pages', () => {
  it.each([
    ['privacy.html', '隐私政策'],
    ['agreement.html', '用户协议&隐私政策'],
  ])('%s shows its document and sends no Authorization with a token stored', async (file, title) => {
    // Opening the app first puts the token into the browser's storage. The agreement page is on
    // the same origin, so it could read the token and send it.
    const page = await open('/login', await stack.loginToken('13800000001'))
    const sent: (string | undefined)[] = []
    page.on('request', (r) => {
      if (r.url().includes('/getQuationRule/')) sent.push(r.headers().authorization)
    })
    await page.goto(`${stack.baseUrl}/${file}`)
    await expect.poll(() => page.locator('#agreement').innerText()).not.toBe('')
    expect(await page.title()).toBe(title)
    // Checks two things at once: exactly one request for the document was made, and it had no
    // Authorization header. An empty list would fail as well.
    expect(sent).toEqual([undefined])
  })
})
