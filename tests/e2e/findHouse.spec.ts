import type { Page } from '@playwright/test'
import { expect, route, shot, test, toast, topScreen } from './fixtures'
import { records, signedInStorage, USER } from './detailSteps'
import { pick } from './formSteps'
import { pointOf, tap } from './touch'

const HOME = 'pages/qor_index/qor_index'
const QUESTIONNAIRE = 'pages_findHouse/qor_findHouse/qor_findHouse'
const LIST = 'pages_findHouse/qor_commitList/qor_commitList'
const VIEW = 'pages_findHouse/qor_commit/qor_commit'
const LIST_PATH = '/qorapp_platform/project/searchhouse/searchhouselist/getSearchHouseList'

/**
 * Exact, because a name is otherwise matched as a substring: "1室" would also find any longer label
 * containing it. Searched on the top screen at the time of use.
 */
const chip = (page: Page, text: string) => topScreen(page).getByRole('button', { name: text, exact: true })

async function fromHome(page: Page) {
  await expect.poll(() => route(page)).toBe(HOME)
  await topScreen(page).locator('.grid__entry', { hasText: '帮我找房' }).click()
  await expect.poll(() => route(page)).toBe(QUESTIONNAIRE)
}

test('from the home tab a signed-in user fills the questionnaire, then finds the request in the list and its view', async ({
  page,
  openApp,
  demo,
}) => {
  await openApp('', { storage: await signedInStorage(demo) })
  await fromHome(page)
  const form = topScreen(page)
  await expect(form.getByText('需求定制问卷')).toBeVisible()
  await shot(page, 'findhouse-step1-empty')

  await form.getByRole('button', { name: '下一步(1/3)' }).click()
  await expect(toast(page)).toHaveText('请选择您的预算')
  // Marked out of table order; sent in table order.
  await chip(page, '200-300万元').click()
  await chip(page, '100万元以下').click()
  await expect(chip(page, '100万元以下')).toHaveAttribute('aria-pressed', 'true')
  await expect(toast(page)).toBeHidden()
  await shot(page, 'findhouse-step1-filled')
  await form.getByRole('button', { name: '下一步(1/3)' }).click()

  await expect(form.getByText('您中意几居室的房子？')).toBeVisible()
  await expect(form.getByTestId('area')).toHaveText('广州市-天河区')
  await chip(page, '3室').click()
  await chip(page, '2室').click()
  await expect(toast(page)).toBeHidden()
  await form.getByRole('button', { name: /^选择/ }).click()
  await expect(page.locator('.van-picker:visible')).toBeVisible()
  await shot(page, 'findhouse-step2-picker')
  await pick(page, 0, '海珠区')
  await expect(form.getByTestId('area')).toHaveText('广州市-海珠区')
  await shot(page, 'findhouse-step2-filled')
  await form.getByRole('button', { name: '下一步(2/3)' }).click()

  // The stored phone is used: no phone question.
  await expect(form.getByPlaceholder('请输入手机号码')).toHaveCount(0)
  await form.getByPlaceholder('说说您的其他需求，以便我们为你提供更准确的服务').fill('近地铁，南向')
  await expect(form.getByTestId('count')).toHaveText('6/300')
  await shot(page, 'findhouse-step3-filled')
  const submit = form.getByRole('button', { name: '提交(3/3)' })
  await submit.click()
  await expect(toast(page)).toHaveText('提交成功')
  await expect(submit).toBeDisabled()

  await expect.poll(() => route(page), { timeout: 5000 }).toBe(LIST)
  const saved = await records(demo, 'qor_search_house')
  expect(saved).toEqual([
    expect.objectContaining({
      houseType: '0',
      budget: '100万元以下 200-300万元',
      houseNumber: '2室 3室',
      houseRegion: '海珠区',
      userPhone: USER.loginname,
      otherDemand: '近地铁，南向',
      userId: String(USER.uid),
      userName: USER.nickname,
    }),
  ])
  const row = topScreen(page).locator('.records__row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('提交类型：买二手房')
  await expect(row).toContainText('价格意向：100万元以下/200-300万元')
  await expect(row).toContainText(saved[0]!.createTime!.slice(0, 10))
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(topScreen(page).locator('.records__footer')).toHaveText('没有更多数据了')
  await shot(page, 'findhouse-list')

  await row.click()
  await expect.poll(() => route(page)).toBe(VIEW)
  const view = topScreen(page)
  await expect(view.getByTestId('kind')).toHaveText('买二手房')
  await expect(view.getByTestId('budget')).toHaveText('100万元以下/200-300万元')
  await expect(view.getByTestId('rooms')).toHaveText('2室/3室')
  await expect(view.getByTestId('region')).toHaveText('海珠区')
  await expect(view.getByTestId('phone')).toHaveText(USER.loginname)
  await expect(view.getByTestId('demand')).toHaveText('近地铁，南向')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'findhouse-view')

  // Back down to the questionnaire, reset.
  await view.locator('.van-nav-bar__left').click()
  await expect.poll(() => route(page)).toBe(LIST)
  await topScreen(page).locator('.van-nav-bar__left').click()
  await expect.poll(() => route(page)).toBe(QUESTIONNAIRE)
  await expect(topScreen(page).getByRole('button', { name: '下一步(1/3)' })).toBeVisible()
  await expect(chip(page, '100万元以下')).toHaveAttribute('aria-pressed', 'false')
})

test('a user without a phone types one; a rental lists as "找租房"; a refused page says "获取失败"', async ({ page, openApp, demo }) => {
  const storage = await signedInStorage(demo)
  await openApp('', { storage: { uerInfo: { ...(storage.uerInfo as object), loginname: '' } } })
  await fromHome(page)
  const form = topScreen(page)

  await form.getByRole('button', { name: /^查看记录/ }).click()
  await expect.poll(() => route(page)).toBe(LIST)
  await expect(topScreen(page).getByText('您暂时还没有提交过数据')).toBeVisible()
  await shot(page, 'findhouse-list-empty')
  await topScreen(page).locator('.van-nav-bar__left').click()
  await expect.poll(() => route(page)).toBe(QUESTIONNAIRE)

  await chip(page, '租房').click()
  await expect(form.getByText('您的租房预算是多少？')).toBeVisible()
  await chip(page, '3000-4000元').click()
  await form.getByRole('button', { name: '下一步(1/3)' }).click()
  await chip(page, '1室').click()
  await form.getByRole('button', { name: '下一步(2/3)' }).click()
  const phone = form.getByPlaceholder('请输入手机号码')
  await expect(phone).toBeVisible()
  await phone.fill('1380000')
  await shot(page, 'findhouse-step3-phone')
  await form.getByRole('button', { name: '提交(3/3)' }).click()
  await expect(toast(page)).toHaveText('手机号格式错误')
  await phone.fill('13900000009')
  await form.getByRole('button', { name: '提交(3/3)' }).click()
  await expect(toast(page)).toHaveText('提交成功')
  await expect.poll(() => route(page), { timeout: 5000 }).toBe(LIST)
  await expect(topScreen(page).locator('.records__row')).toContainText('提交类型：找租房')
  expect((await records(demo, 'qor_search_house'))[0]).toMatchObject({ houseType: '1', userPhone: '13900000009', otherDemand: '' })

  // The list starts again on every show; this time the platform refuses.
  await topScreen(page).locator('.records__row').click()
  await expect.poll(() => route(page)).toBe(VIEW)
  await expect(topScreen(page).getByTestId('demand')).toHaveText('')
  await demo.control('/__test/fault', { path: LIST_PATH, mode: 'body', body: { hasOk: false, tip: '系统繁忙' }, times: 1 })
  await topScreen(page).locator('.van-nav-bar__left').click()
  await expect.poll(() => route(page)).toBe(LIST)
  await expect(toast(page)).toHaveText('获取失败')
})

test('the note counts characters as its counter does: 300 emoji fit, the 301st is cut', async ({ page, openApp, demo }) => {
  await openApp('', { storage: await signedInStorage(demo) })
  await fromHome(page)
  const form = topScreen(page)
  await tap(page, await pointOf(chip(page, '100万元以下')))
  await tap(page, await pointOf(form.getByRole('button', { name: '下一步(1/3)' })))
  await tap(page, await pointOf(chip(page, '2室')))
  await tap(page, await pointOf(form.getByRole('button', { name: '下一步(2/3)' })))
  const note = form.getByPlaceholder('说说您的其他需求，以便我们为你提供更准确的服务')
  await tap(page, await pointOf(note))
  // Each emoji is two UTF-16 units: a unit count would stop at 150.
  await page.keyboard.insertText('🏠'.repeat(200))
  await expect(form.getByTestId('count')).toHaveText('200/300')
  await page.keyboard.insertText('🏠'.repeat(101))
  await expect(form.getByTestId('count')).toHaveText('300/300')
  expect(Array.from(await note.inputValue())).toHaveLength(300)
})
