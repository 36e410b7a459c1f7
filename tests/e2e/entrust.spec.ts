import type { Page } from '@playwright/test'
import { expect, route, shot, test, topScreen } from './fixtures'
import { pick } from './formSteps'

const ME = 'pages/qor_personal/qor_personal'
const LOGIN = 'pages_login/qor_login/qor_login'
const POST_HOUSE = 'pages_personalCenter/qor_postHouse/qor_postHouse'
const ENTRUST_LIST = 'pages_personalCenter/qor_submitList/qor_submitList'
const ENTRUST_DETAIL = 'pages_personalCenter/qor_submit/qor_submit'

/**
 * Needs the tab bar on show. The last poll passes only once the app has left the login screen by
 * itself, which proves that the sign-in was accepted.
 */
async function signIn(page: Page) {
  await page.locator('nav.qor-tabbar').getByText('我的', { exact: true }).click()
  await expect.poll(() => route(page)).toBe(ME)
  await topScreen(page).getByText('点击登录/注册').click()
  await expect.poll(() => route(page)).toBe(LOGIN)
  await topScreen(page).getByPlaceholder('请输入手机号码').fill('13800000001')
  await topScreen(page).getByPlaceholder('请输入登录密码').fill('Qorvane123')
  await topScreen(page).getByRole('button', { name: '立即登录' }).click()
  await expect.poll(() => route(page)).toBe(ME)
}

test('a signed-in owner entrusts a home, then finds it in the list and its detail', async ({ page, openApp }) => {
  await openApp()
  await signIn(page)
  await topScreen(page).locator('.me__entry', { hasText: '发布房源' }).click()
  await expect.poll(() => route(page)).toBe(POST_HOUSE)
  const form = topScreen(page)
  // The account's phone is used: no phone row.
  await expect(form.getByPlaceholder('请输入您的手机号码')).toHaveCount(0)
  await shot(page, 'entrust-form')
  await form.getByText('全程服务').scrollIntoViewIfNeeded()
  await shot(page, 'entrust-form-bottom')

  // Nothing entrusted yet.
  await form.getByRole('button', { name: '提交记录' }).click()
  await expect.poll(() => route(page)).toBe(ENTRUST_LIST)
  await expect(topScreen(page).getByText('您暂时还没有提交过数据')).toBeVisible()
  await shot(page, 'entrust-list-empty')
  await topScreen(page).locator('.van-nav-bar__left').click()
  await expect.poll(() => route(page)).toBe(POST_HOUSE)

  await form.getByRole('button', { name: '我要出租' }).click()
  await expect(form.getByText('期望租价:')).toBeVisible()
  await form.getByRole('button', { name: /城市:/ }).click()
  await expect(page.locator('.van-picker:visible')).toBeVisible()
  await shot(page, 'entrust-city-picker')
  await pick(page, 2, '增城区')
  await expect(form.getByTestId('city')).toHaveText('广东省-广州市-增城区')
  await form.getByRole('button', { name: /户型:/ }).click()
  await shot(page, 'entrust-room-picker')
  await pick(page, 0, '三室')
  await expect(form.getByTestId('room')).toHaveText('三室')

  await form.getByPlaceholder('请输入小区名称').fill('挂绿新城')
  await form.getByPlaceholder('请输入房源详细地址').fill('荔城街府佑路8号')
  await form.getByPlaceholder('请输入房源面积').fill('95.456')
  await expect(form.getByPlaceholder('请输入房源面积')).toHaveValue('95.45')
  await form.getByPlaceholder('请输入您期望的租价').fill('3800')
  await form.getByPlaceholder('请输入, 如: 张先生/女士').fill('陈先生')
  await form.getByRole('button', { name: '提交房源信息' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText('发布房源成功')

  await expect.poll(() => route(page), { timeout: 5000 }).toBe(ENTRUST_LIST)
  const list = topScreen(page)
  const row = list.locator('.records__row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('提交类型：出租')
  await expect(row).toContainText('小区名：挂绿新城')
  await expect(row).toContainText('审核中')
  await expect(row).toContainText(/\d{4}-\d{1,2}-\d{1,2}/)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'entrust-list')

  await row.click()
  await expect.poll(() => route(page)).toBe(ENTRUST_DETAIL)
  const detail = topScreen(page)
  await expect(detail.locator('.entrust__row')).toHaveText([
    '提交状态:客服审核中',
    '类型:我要出租',
    '城市:广东省-广州市-增城区',
    '小区名:挂绿新城',
    '房源地址:荔城街府佑路8号',
    '户型:三室',
    '面积:95.45平方米',
    '期望租价:3800元/月',
  ])
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'entrust-detail')

  // Back to the list, then to the form, emptied.
  await detail.locator('.van-nav-bar__left').click()
  await expect.poll(() => route(page)).toBe(ENTRUST_LIST)
  await topScreen(page).locator('.van-nav-bar__left').click()
  await expect.poll(() => route(page)).toBe(POST_HOUSE)
  await expect(topScreen(page).getByPlaceholder('请输入小区名称')).toHaveValue('')
  await expect(topScreen(page).getByTestId('city')).toHaveText('广东省-广州市-天河区')
})
