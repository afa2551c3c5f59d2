/*
 * Follows a payment from the form to the pay code, on to the payer's page and back, and walks the
 * cashier screens around it. The address held in storage links the steps: the code picture must
 * encode it, the payer page is opened with it, and the summary has to draw the same picture from
 * it. Saving that picture is tested twice, once as a download and once through a simulated share
 * sheet. Waits for replies and downloads are set up before the tap that causes them.
 */
import { readFile } from 'node:fs/promises'
import { encodes } from '../src/testing/qrCode'
import { back, expect, expectOnPage, openRoute, signIn, stored, test, topPage, type Page } from './app'
import { pickStudent } from './orderForm'

/** The route on top, for the order screens and pickers, whose own tests check how they read. */
const onRoute = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)

/**
 * This is a locator, not an element: it is looked up again at each use.
 */
const codeImage = (page: Page) => topPage(page).getByRole('img', { name: '支付二维码' })

/** Width and height of a JPEG, from its first frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  // Starts behind the two bytes that open a JPEG and steps from segment to segment. The bound
  // keeps the reads below, up to at + 8, inside the buffer.
  for (let at = 2; at + 9 < bytes.length; ) {
    // A segment begins with 0xff; anything else at this place means the walk has lost its footing,
    // so no size is given.
    if (bytes[at] !== 0xff) return undefined
    const marker = bytes[at + 1]!
    // These markers open a frame header: two marker bytes, two of length, one of sample precision,
    // then the height at + 5 and the width at + 7, high byte first.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
    // The length counts its own two bytes but not the marker's. A segment at 2 with length 16 is
    // therefore followed by one at 2 + 2 + 16 = 20.
    at += 2 + bytes.readUInt16BE(at + 2)
  }
  return undefined
}

test('a deposit ends on its pay code, whose address opens the payer page, and its picture is saved', async ({ page }) => {
  await signIn(page, 'consultant')
  await expectOnPage(page, 'pages/customer/customer')
  await openRoute(page, 'pages/index/handsel/handsel')

  // the checks come before anything is sent
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast')).toHaveText('请选择学员')

  await topPage(page).getByText('学员').click()
  await expectOnPage(page, 'pages/index/handsel/handsel_person')
  const first = topPage(page).locator('.van-cell--clickable').first()
  const name = (await first.locator('.van-cell__title > span').first().textContent())!.trim()
  await first.click()
  await expectOnPage(page, 'pages/index/handsel/handsel')
  await expect(topPage(page).locator('.form-row', { hasText: '学员' })).toContainText(name)

  // The form reports one gap at a time, in the order student, amount, way of paying. Filling just
  // the gap last named brings up the next message.
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast')).toHaveText('请输入定金')
  await topPage(page).getByPlaceholder('请输入').first().fill('300')
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast')).toHaveText('请选择支付方式')
  await topPage(page).getByRole('radio', { name: '微信支付' }).click()
  await topPage(page).locator('textarea').fill('试听后交定金')
  await topPage(page).getByRole('button', { name: '确定' }).click()

  await expectOnPage(page, 'pages/index/handsel/h_appley')
  const shown = topPage(page)
  await expect(shown).toContainText(name)
  await expect(shown.locator('.pay-card__amount')).toHaveText('¥300')
  await expect(shown).toContainText('支付限时 2:00')
  await expect(shown).toContainText('扫码支付')
  const deposit = (await stored(page, 'apply')) as { code_url: string }
  expect(deposit.code_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pay\/\S+$/)
  const img = (await codeImage(page).getAttribute('src'))!
  // Reads the address back from the picture's side: the code has to carry exactly what is stored,
  // not just look like a code.
  expect(encodes(img, deposit.code_url)).toBe(true)

  // the payer opens the code's address on their own phone
  const payer = await page.context().newPage()
  // The payer gets a second tab, so the pay code page stays open and unchanged for the saving that
  // follows.
  await payer.goto(deposit.code_url)
  await expect(payer.locator('main')).toContainText(name)
  await expect(payer.locator('main')).toContainText('定金')
  // The payer page writes the amount with two decimals, while the pay card above shows a plain
  // ¥300.
  await expect(payer.locator('.amount')).toHaveText('¥300.00')
  await payer.getByRole('button', { name: '确认支付 ¥300.00' }).click()
  await expect(payer.locator('.state')).toContainText('已支付')
  await payer.close()

  // without a share sheet for files the picture is downloaded, named by the time it was taken
  const downloaded = page.waitForEvent('download')
  // the name comes from the phone's clock, which is the school's, not this machine's
  const before = await page.evaluate(() => Date.now())
  // The download wait and the clock reading both come before this tap. A wait set up later could
  // miss the event, and a later reading could lie past the time in the file name.
  await topPage(page).getByRole('button', { name: '保存二维码图片' }).click()
  const download = await downloaded
  const toast = page.locator('.van-toast', { hasText: '保存图片成功' })
  await expect(toast).toBeVisible()
  await expect(toast.locator('.van-icon-success')).toBeVisible()
  const fileName = download.suggestedFilename()
  expect(fileName).toMatch(/^a\d{13}\.jpg$/)
  // Cuts off the leading a and the .jpg: a1700000000000.jpg gives 1700000000000, which compares
  // directly with Date.now().
  expect(Number(fileName.slice(1, -4))).toBeGreaterThanOrEqual(before)
  const bytes = await readFile((await download.path())!)
  // A JPEG begins with these three bytes, so a picture of another format under a .jpg name fails
  // here.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  // the whole width of the screen, as sharp as the phone shows it, and the code's card without the button under it
  const size = jpegSize(bytes)!
  expect(size.width).toBeGreaterThanOrEqual(375 * 2)
  const content = (await topPage(page).locator('.page__body > *').first().boundingBox())!
  const card = (await topPage(page).locator('.pay-card').boundingBox())!
  const button = (await topPage(page).getByRole('button', { name: '保存二维码图片' }).boundingBox())!
  // Converts the picture's height from image pixels to page pixels. A picture 750 wide over
  // content 375 wide has scale 2, so a height of 1000 covers 500 on the page; with the content
  // starting at 46, it ends at 546.
  const drawn = { top: content.y, bottom: content.y + size.height / (size.width / content.width) }
  // The picture's lower edge must fall between the end of the card and the start of the button:
  // higher would cut the card, lower would take in the button.
  expect(drawn.bottom).toBeGreaterThanOrEqual(card.y + card.height)
  expect(drawn.bottom).toBeLessThanOrEqual(button.y)
  await expectAccessibleAfterToast(page)

  // the pay code takes the deposit and its student with it; the typed remark stays
  await back(page)
  await expectOnPage(page, 'pages/index/handsel/handsel')
  expect(await stored(page, 'apply')).toBeNull()
  expect(await stored(page, 'hperson')).toBeNull()
  await expect(topPage(page).locator('.form-row', { hasText: '学员' })).toContainText('请选择')
  // The amount is cleared along with the student, while the way of paying stays chosen like the
  // remark.
  await expect(topPage(page).getByPlaceholder('请输入').first()).toHaveValue('')
  await expect(topPage(page).locator('textarea')).toHaveValue('试听后交定金')
  await expect(topPage(page).getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
})

/** The toast goes on its own time; the screen under it is checked once it is gone. */
async function expectAccessibleAfterToast(page: Page) {
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 3000 })
  await expectOnPage(page, 'pages/index/handsel/h_appley')
}

test('the cashier layout screens lead into each other and into the working renewal', async ({ page }) => {
  await signIn(page, 'consultant')
  await expectOnPage(page, 'pages/customer/customer')
  await openRoute(page, 'pages/customer/application')
  // Used again further down, but only after the way back has brought the cashier page on top
  // again.
  const cashier = topPage(page)
  await expect(cashier.locator('.cashier__course')).toHaveCount(4)

  await cashier.getByText('学员').click()
  await expectOnPage(page, 'pages/customer/application_xuanren')
  await expect(topPage(page).locator('.people__row')).toHaveCount(2)
  await topPage(page).getByText('新增客户').click()
  await expectOnPage(page, 'pages/customer/application_xzbaoming')
  await topPage(page).getByPlaceholder('请输入').first().fill('张三')
  await topPage(page).getByText('报名课程').click()
  await expectOnPage(page, 'pages/customer/application_kechengxz')
  await expect(topPage(page).getByText('80元/课时')).toHaveCount(2)
  await back(page)
  await topPage(page).getByRole('button', { name: '立即提交' }).click()
  await expectOnPage(page, 'pages/customer/application_zhifu')
  await expect(topPage(page)).toContainText('¥6000')
  await expect(topPage(page).getByRole('img', { name: '示例二维码' })).toBeVisible()
  // Three steps back undo the payment, the new customer form and the student list, in that order;
  // the course list was already left before submitting.
  await back(page)
  await back(page)
  await back(page)
  await expectOnPage(page, 'pages/customer/application')

  // The second round reaches the course list and the payment straight from the cashier page,
  // without a student in between, so one step back is enough each time.
  await cashier.getByText('添加').click()
  await expectOnPage(page, 'pages/customer/application_kechengxz')
  await back(page)
  await cashier.getByRole('button', { name: '立即提交' }).click()
  await expectOnPage(page, 'pages/customer/application_zhifu')
  await back(page)
  await cashier.getByRole('button', { name: '续费' }).click()
  await expectOnPage(page, 'pages/customer/xufei/application_xufei')

  // nothing typed survives a visit
  await back(page)
  // No route check is needed between these taps: the second one waits until its text is there to
  // be tapped.
  await cashier.getByText('学员').click()
  await topPage(page).getByText('新增客户').click()
  await expectOnPage(page, 'pages/customer/application_xzbaoming')
  // The name typed on the first visit must not come back.
  await expect(topPage(page).getByPlaceholder('请输入').first()).toHaveValue('')
})

test('the quick sign-up leads to the course picker and to the summary of the last order', async ({ page }) => {
  await signIn(page, 'consultant')
  await expectOnPage(page, 'pages/customer/customer')
  await openRoute(page, 'pages/customer/baomimg/newadd')
  await topPage(page).getByRole('radio', { name: '支付宝' }).click()
  await expect(topPage(page).getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true')
  await topPage(page).getByText('报名课程').click()
  await expectOnPage(page, 'pages/customer/baomimg/chooseclass')
  await back(page)
  // No course was taken in the picker, and the summary opens all the same.
  await topPage(page).getByRole('button', { name: '立即提交' }).click()
  await expectOnPage(page, 'pages/customer/baomimg/payment')
  // no order held: the rows stay empty and there is no code
  await expect(topPage(page)).toContainText('支付限时 2:00')
  // Count 0 asks that the picture is not there at all; a hidden one would fail too.
  await expect(codeImage(page)).toHaveCount(0)
})

test('an order and its summary encode the one payment address, which opens the payer page with the same amount', async ({ page }) => {
  await signIn(page, 'consultant')
  await expectOnPage(page, 'pages/customer/customer')
  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  await topPage(page).getByText('报名', { exact: true }).click()
  const form = 'pages/customer/baomimg/apply'
  await onRoute(page, form)
  const shows = (label: string) => topPage(page).locator('.form-row', { hasText: label }).locator('.van-cell__value')
  // The last argument makes the helper go on to the next student until the form shows both an
  // identity card and a telephone.
  await pickStudent(page, 'pages/customer/baomimg/person_choose', form, true)
  await topPage(page).getByText('报名课程').click()
  await onRoute(page, 'pages/customer/baomimg/chooseclass')
  await topPage(page).locator('.picker-list .van-cell', { hasText: '少儿钢琴启蒙' }).first().click()
  await onRoute(page, form)
  await expect(shows('报名课程')).toHaveText('少儿钢琴启蒙')
  // the first class of the course with a seat left: the service refuses a full one and the form stays
  for (let nth = 0; ; nth++) {
    await topPage(page).getByText('班级选择').click()
    await onRoute(page, 'pages/customer/baomimg/classname')
    const classes = topPage(page).locator('.van-cell--clickable')
    await expect(classes.first()).toBeVisible()
    // Ends the loop when the classes run out, with a message that says what was sought, instead of
    // asking for a row that does not exist.
    expect(nth, 'a class of the course with a seat left').toBeLessThan(await classes.count())
    const name = (await classes.nth(nth).locator('.van-cell__title span').first().innerText()).trim()
    await classes.nth(nth).click()
    await onRoute(page, form)
    await expect(shows('班级选择')).toHaveText(name)
    // Watches for the reply before the tap, as a quick answer could otherwise be missed.
    const reply = page.waitForResponse((r) => r.url().endsWith('/vetriskApi/student/signUp'))
    await topPage(page).getByRole('button', { name: '立即提交' }).click()
    // Any other code leaves the form open, and the next round picks the following class: after a
    // refusal at nth 0 comes nth 1.
    if (((await (await reply).json()) as { code: number }).code === 200) break
  }

  await expectOnPage(page, 'pages/index/handsel/h_appley')
  // The stored order keeps the amount and the address under one, the student under two and the
  // number of lessons under time; the checks below compare the screens with these values.
  const order = (await stored(page, 'apply_zf')) as { one: { money: number; url: string }; two: { name: string }; time: unknown }
  expect(await stored(page, 'apply_url')).toBe(order.one.url)
  await expect(topPage(page)).toContainText(order.two.name)
  await expect(topPage(page).locator('.pay-card__amount')).toHaveText(`¥${order.one.money}`)
  // Kept for the summary further down, which has to show the very same picture.
  const orderCode = (await codeImage(page).getAttribute('src'))!
  expect(encodes(orderCode, order.one.url)).toBe(true)

  const payer = await page.context().newPage()
  await payer.goto(order.one.url)
  await expect(payer.locator('main')).toContainText(order.two.name)
  await expect(payer.locator('main')).toContainText('少儿钢琴启蒙')
  // The payer page adds two decimals to the stored number: 3200 reads ¥3200 on the pay card and
  // ¥3200.00 here.
  await expect(payer.locator('.amount')).toHaveText(`¥${order.one.money.toFixed(2)}`)
  await payer.close()

  // the summary of the quick sign-up shows the same order with the same code
  await openRoute(page, 'pages/customer/baomimg/newadd')
  await topPage(page).getByRole('button', { name: '立即提交' }).click()
  await expectOnPage(page, 'pages/customer/baomimg/payment')
  const rows = [
    ['学员', order.two.name],
    ['课程', '少儿钢琴启蒙'],
    ['费用', '150元/课时'],
    ['课时', `${String(order.time)}课时`],
    ['需支付', `¥${order.one.money}`],
  ]
  // A list of texts checks the number of rows and their order as well. Label and value stand in
  // one row without a gap, as in 课程少儿钢琴启蒙.
  await expect(topPage(page).locator('.pay-card__row')).toHaveText(rows.map(([label, value]) => `${label}${value}`))
  // Equal picture sources mean equal codes, so the address need not be decoded a second time.
  expect(await codeImage(page).getAttribute('src')).toBe(orderCode)

  await back(page)
  // Leaving the summary drops the order but keeps its address under apply_url.
  expect(await stored(page, 'apply_zf')).toBeNull()
  expect(await stored(page, 'apply_url')).toBe(order.one.url)
})

test('where the browser shares files, the picture goes to the share sheet instead of a download', async ({ page }) => {
  // a phone's share sheet, which the user answers by saving the picture
  await page.addInitScript(() => {
    const shared: { name: string; type: string; size: number }[] = []
    // The window gets the same array, not a copy, so files pushed later can be read from the test.
    Object.assign(window, { sharedFiles: shared })
    // Own properties of navigator hide whatever the browser itself offers. This one accepts a
    // share whose files are all JPEGs.
    Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => (data.files ?? []).every((f) => f.type === 'image/jpeg') })
    Object.defineProperty(navigator, 'share', {
      // Notes down plain values, since the files themselves cannot be handed from the page to the
      // test. The promise resolves, which the app sees as a completed share.
      value: async (data: ShareData) => void shared.push(...(data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size }))),
    })
  })
  await signIn(page, 'consultant')
  await expectOnPage(page, 'pages/customer/customer')
  // The pay code page needs just an address to draw, so one is stored without placing an order.
  // The test never opens it.
  await page.evaluate(() => localStorage.setItem('apply_url', JSON.stringify(`${location.origin}/pay/none`)))
  await openRoute(page, 'pages/index/handsel/h_appley')
  await expect(codeImage(page)).toBeVisible()

  let downloads = 0
  // Counts from before the first tap, so a download in either round would show up at the end.
  page.on('download', () => downloads++)
  for (let i = 0; i < 2; i++) {
    await topPage(page).getByRole('button', { name: '保存二维码图片' }).click()
    await expect(page.locator('.van-toast', { hasText: '保存图片成功' })).toBeVisible()
    // The toast has to be gone before the next round, or the first one could answer for the second
    // tap.
    await expect(page.locator('.van-toast')).toBeHidden({ timeout: 3000 })
  }
  const shared = await page.evaluate(() => (window as unknown as { sharedFiles: { name: string; type: string; size: number }[] }).sharedFiles)
  expect(shared).toHaveLength(2)
  for (const file of shared) expect(file).toMatchObject({ name: expect.stringMatching(/^a\d{13}\.jpg$/), type: 'image/jpeg' })
  // The names carry the time of saving, so two pictures saved one after the other must differ.
  expect(shared[0]!.name).not.toBe(shared[1]!.name)
  expect(shared[0]!.size).toBeGreaterThan(10_000)
  expect(downloads).toBe(0)
})
