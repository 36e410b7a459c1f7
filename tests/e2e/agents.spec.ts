import type { Locator, Page } from '@playwright/test'
import { appPost, expect, route, shot, test, toast, top, topScreen, type DemoServer } from './fixtures'
import { back, loaded, openRow, signedInStorage, USER } from './detailSteps'
import { chooseArea, demoCount, inGuangzhou, nextList, openFromHome, pull, quietestAgent, screenOf, scrollToEnd } from './listSteps'
import { pointOf, tap } from './touch'

const INDEX = 'pages/qor_index/qor_index'
const ME = 'pages/qor_personal/qor_personal'
const AGENT_LIST = 'pages_agent/qor_agentList/qor_agentList'
const AGENT = 'pages_agent/qor_details/qor_details'
const FOLLOWED = 'pages_agent/qor_agent/qor_agent'
const HOMES = 'pages_agent/qor_morePages/qor_morePages'
const SECOND_INFO = 'pages_secondHouse/qor_secondInfo/qor_secondInfo'
const CHAT = 'pages_messageDetails/qor_messageDetails/qor_messageDetails'
const LOGIN = 'pages_login/qor_login/qor_login'
const TIANHE = { id: '440106', name: '天河区' }

/** An element's centre once the screen's slide has brought it to rest (two frames in the same place). */
async function restingPointOf(page: Page, el: Locator) {
  const frame = () => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())))
  let before = JSON.stringify(await el.boundingBox())
  await expect
    .poll(async () => {
      await frame()
      const now = JSON.stringify(await el.boundingBox())
      const still = now === before
      before = now
      return still
    })
    .toBe(true)
  return pointOf(el)
}

const follow = (page: Page) => page.locator('.sl-fixbox:visible .sl-fixbox__follow')
/**
 * Reads the numbers the app recorded on its test hook in the window. Before the first call the
 * list does not exist, which counts as empty, and each entry becomes a string so that it compares
 * with the server's text field.
 */
const phoneCalls = (page: Page) =>
  page.evaluate(() => (window.__qorTest as unknown as { phoneCalls?: string[] }).phoneCalls ?? []).then((c) => c.map(String))

/** The agent list opened straight, for the demo user signed in; answers once its first row shows. */
async function openAgentListSignedIn(page: Page, openApp: (hash?: string, o?: object) => Promise<void>, demo: DemoServer) {
  await openApp(`#/${AGENT_LIST}`, { storage: await signedInStorage(demo) })
  const list = screenOf(page, AGENT_LIST)
  await expect(list.locator('.agent-row').first()).toBeVisible()
  return list
}

/**
 * Takes the ids in display order in one read, without waiting for rows to arrive. Callers
 * therefore poll it, or they could see the rows of the previous query.
 */
async function agentsShown(list: Locator): Promise<(string | null)[]> {
  return list.locator('.agent-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-brokerid')))
}

test('the home tab\'s "经纪人": filter by district, follow an agent, find it followed again and in "关注的经纪人", remove it there', async ({
  page,
  openApp,
  demo,
}) => {
  await inGuangzhou(page)
  await openApp('', { storage: await signedInStorage(demo) })
  await expect.poll(() => route(page)).toBe(INDEX)
  const list = await openFromHome(page, '经纪人', AGENT_LIST)
  // The total is asked from the server with no filter, so the toast is checked against the live
  // data.
  await expect(toast(page)).toHaveText(`共找到${await demoCount(demo.origin, '/broker/200/v1/list', {})}位经纪人`)
  await expect(list.locator('.list-screen__val')).toHaveText('请输入经纪人相关信息')
  await shot(page, 'agent-list')

  // Listening starts before the area is chosen; started afterwards, it could miss the request.
  const asked = nextList(page, '/broker/200/v1/list')
  await chooseArea(list, TIANHE.name)
  expect(await asked).toMatchObject({ page: '1', pcount: '10', keywords: '', qyid: TIANHE.id })
  const inTianhe = await demoCount(demo.origin, '/broker/200/v1/list', { qyid: TIANHE.id })
  await expect(toast(page)).toHaveText(`共找到${inTianhe}位经纪人`)
  const expected = (await appPost(demo.origin, '/broker/200/v1/list', { page: '1', pcount: '10', qyid: TIANHE.id })) as {
    data: { list: { brokerid: number }[] }
  }
  // Order matters as well as content. The server gives numeric ids and the attribute holds text,
  // hence the conversion.
  await expect.poll(() => agentsShown(list)).toEqual(expected.data.list.map((a) => String(a.brokerid)))

  // The id read from the opened row is kept: it finds the same agent again later and names the one
  // expected among the followed agents.
  const { s, id } = await openRow(page, AGENT, list.locator('.agent-row').first(), 'data-brokerid')
  await expect(s.getByTestId('agent-card')).toBeVisible()
  await expect(follow(page)).toHaveText('关注')
  await follow(page).click()
  await expect(toast(page)).toHaveText('关注成功')
  await expect(follow(page)).toHaveText('已关注')
  await shot(page, 'agent-details')
  await back(page)
  await expect.poll(() => route(page)).toBe(AGENT_LIST)
  // The list kept its rows: no new count.
  await expect.poll(() => agentsShown(list)).toEqual(expected.data.list.map((a) => String(a.brokerid)))

  // Found by id rather than by position, so the check is about the same agent whatever row it
  // stands in.
  await openRow(page, AGENT, list.locator(`.agent-row[data-brokerid="${id}"]`), 'data-brokerid')
  await expect(follow(page)).toHaveText('已关注')
  // The follow made above is the only one this agent has, so the figure is exactly 1.
  await expect(topScreen(page).locator('.figures__item', { hasText: '关注人数' }).locator('.figures__value')).toHaveText('1')

  await back(page)
  await list.locator('.list-screen__back').click()
  await expect.poll(() => route(page)).toBe(INDEX)
  await page.locator('nav.qor-tabbar').getByText('我的', { exact: true }).click()
  await expect.poll(() => route(page)).toBe(ME)
  await topScreen(page).locator('.me__card', { hasText: '我的关注' }).locator('.me__entry', { hasText: '经纪人' }).click()
  await expect.poll(() => route(page)).toBe(FOLLOWED)
  const followed = screenOf(page, FOLLOWED)
  // Exact equality: the user must follow nobody else when the test begins.
  await expect.poll(() => agentsShown(followed)).toEqual([id])
  await followed.locator('.van-nav-bar__right').click()
  await followed.locator('.followed__check').first().click()
  await shot(page, 'agent-followed-edit')
  // The body is form-encoded and is parsed into fields here; a request without a body would give
  // no fields and fail the comparison below.
  const removal = page.waitForRequest((r) => r.url().endsWith('/user/v1/delete')).then((r) => new URLSearchParams(r.postData() ?? ''))
  await followed.getByRole('button', { name: '删除' }).click()
  const fields = await removal
  expect(Object.fromEntries(fields)).toMatchObject({ uid: String(USER.uid), companysid: '200', type: '4', commonids: id })
  await expect(followed.getByText('您暂时还没有关注的经纪人')).toBeVisible()
  // Once the last agent is removed the bar button reads "编辑" again, so the screen has left its
  // edit mode.
  await expect(followed.locator('.van-nav-bar__right')).toHaveText('编辑')
})

test('call an agent and open a chat from the list; the icons do not open the row; an agent without a phone says so', async ({
  page,
  openApp,
  demo,
}) => {
  const list = await openAgentListSignedIn(page, openApp, demo)
  const row = list.locator('.agent-row').first()
  // The server's first agent of page 1 is taken as the one in the first row, which gives the phone
  // number, name and picture to expect.
  const [first] = (
    (await appPost(demo.origin, '/broker/200/v1/list', { page: '1', pcount: '10' })) as { data: { list: Record<string, string>[] } }
  ).data.list
  await row.getByRole('button', { name: '电话' }).click()
  await expect.poll(() => phoneCalls(page)).toEqual([first!.mobile])
  // Read once, without polling: the call is already recorded, so a tap that also opened the row
  // would show as another route.
  expect(await route(page)).toBe(AGENT_LIST)

  await row.getByRole('button', { name: '聊天' }).click()
  await expect.poll(() => route(page)).toBe(CHAT)
  const q = (await top(page)).query
  expect(q).toMatchObject({ chatRoomTitle: first!.bname, brokerUrl: first!.brokerimg })
  expect(q.id).toBeTruthy()

  // 5042 has no phone number.
  const dialled = (await phoneCalls(page)).length
  // The call made earlier stays recorded, so the check after the tap compares with the count taken
  // here and not with zero.
  await page.goto(`${demo.origin}/#/${AGENT}?brokerid=5042`)
  const s = await loaded(page, AGENT)
  await expect(s.locator('.agent__name')).toHaveText('司徒晓晴')
  await expect(s.getByTestId('agent-type')).toHaveText('全能')
  await s.getByRole('button', { name: '联系经纪人' }).click()
  await expect(toast(page)).toHaveText('该经纪人没有绑定手机号')
  expect(await phoneCalls(page)).toHaveLength(dialled)

  // 5044 has neither a phone number nor a picture, and no homes.
  await page.goto(`${demo.origin}/#/${AGENT}?brokerid=5044`)
  const bare = await loaded(page, AGENT)
  await expect(bare.locator('.agent__name')).toHaveText('区颖欣')
  await expect(bare.locator('.agent__img')).toHaveAttribute('src', /\/res\/wap\/site\/images\/default_broker_404\.png$/)
  // The homes block is left out altogether for an agent without homes, not shown empty.
  await expect(bare.getByTestId('agent-homes')).toHaveCount(0)
  await shot(page, 'agent-details-bare')
})

/** The sale agent with the fewest homes of the seed, and how many. */
test('an agent\'s homes: four on the details, all of them paged under "更多", a row opens and coming back keeps the rows', async ({
  page,
  openApp,
}) => {
  // Fewest homes means fewest pages to scroll, but the agent still needs at least four for the
  // count on the details to hold.
  const agent = quietestAgent()
  // The scene value is one comma-joined text, encoded so that its commas survive in the address.
  // The agent id is its first part, as the query of the homes screen confirms below.
  await openApp(`#/${AGENT}?scene=${encodeURIComponent(`${agent.id},xyz,qrCode`)}`)
  const s = await loaded(page, AGENT)
  await expect(s.locator('.home')).toHaveCount(4)
  await s.locator('.homes__more').click()
  await expect.poll(() => route(page)).toBe(HOMES)
  const homes = screenOf(page, HOMES)
  const q = (await top(page)).query
  expect(q.brokerid).toBe(agent.id)
  // The details pass on the ids of all the agent's homes, not just of the four they show.
  expect(q.housesid!.split(',')).toHaveLength(agent.homes)
  await expect(toast(page)).toHaveText(`共找到${agent.homes}套房源`)
  await expect(homes.locator('.list-screen__title')).toHaveText('TA的二手房')
  await shot(page, 'agent-homes')
  // The first page came with the screen; the rest are asked for one by one, the last one short or empty.
  expect(await scrollToEnd(page, homes, '/exchange/200/v1/prolist')).toBe(Math.floor(agent.homes / 10))
  // With 23 homes the scroll asks two more pages, of ten and three rows; with 20 it also asks two,
  // of ten and none. Either way the rows must add up to the full number.
  await expect(homes.locator('.house-row')).toHaveCount(agent.homes)

  // The filter is added to the id list, which is sent again, so the result stays within this
  // agent's homes.
  const filtered = nextList(page, '/exchange/200/v1/prolist')
  await homes.locator('.sl-filter__tab', { hasText: '户型' }).click()
  await page.locator('.qor-dropdown:visible .fv-item', { hasText: '三室' }).click()
  expect(await filtered).toMatchObject({ page: '1', broom: '3', hids: q.housesid })
  // Pulling down drops the room filter here and puts the tab's own title back.
  const refreshed = nextList(page, '/exchange/200/v1/prolist')
  await pull(homes, 120)
  const fields = await refreshed
  expect(fields.broom).toBeUndefined()
  await expect(homes.locator('.sl-filter__tab').nth(1)).toHaveText('户型')

  const { id } = await openRow(page, SECOND_INFO, homes.locator('.house-row').first())
  expect((await top(page)).query.hid).toBe(id)
  await back(page)
  await expect.poll(() => route(page)).toBe(HOMES)
  await expect(homes.locator('.house-row').first()).toHaveAttribute('data-hid', id)
})

test('a name searched through the list search: the list asks by it, records the search, and the clear icon drops it', async ({
  page,
  openApp,
  demo,
}) => {
  const list = await openAgentListSignedIn(page, openApp, demo)
  await list.getByRole('search').click()
  await expect.poll(() => route(page)).toBe('pages_home/qor_index_search/qor_index_search')
  expect((await top(page)).query).toMatchObject({ type: 'economics', keyword: '' })

  // Both waits are set before typing, because Enter sets off the list query and the search record
  // in an order the test does not rely on.
  const asked = nextList(page, '/broker/200/v1/list')
  const recorded = page
    .waitForRequest((r) => r.url().includes('mdCode=user_search_broker'))
    .then((r) => new URLSearchParams(r.postData() ?? ''))
  const input = topScreen(page).locator('input.index-search__input')
  await input.pressSequentially('欧阳')
  await input.press('Enter')
  await expect.poll(() => route(page)).toBe(AGENT_LIST)
  expect(await asked).toMatchObject({ page: '1', keywords: '欧阳' })
  expect(Object.fromEntries(await recorded)).toMatchObject({ searchType: '2', brokerName: '欧阳', uid: String(USER.uid), brokerType: '3' })
  await expect(toast(page)).toHaveText('共找到1位经纪人')
  await expect.poll(() => agentsShown(list)).toEqual(['5041'])
  await expect(list.locator('.list-screen__val')).toHaveText('欧阳')

  // Clearing sends the keyword as an empty string instead of leaving the field out.
  const cleared = nextList(page, '/broker/200/v1/list')
  await list.getByLabel('清除').click()
  expect((await cleared).keywords).toBe('')
  await expect(list.locator('.list-screen__val')).toHaveText('请输入经纪人相关信息')
})

test("a guest's follow on the agent details: told, at once the sign-in screen, and signed in back on the agent", async ({
  page,
  openApp,
}) => {
  await openApp(`#/${AGENT}?brokerid=5019`)
  const agent = await loaded(page, AGENT)
  const name = await agent.locator('.agent__name').textContent()
  await tap(page, await pointOf(follow(page)))
  await expect(toast(page)).toHaveText('您还未登录,请先登录')
  await expect.poll(() => route(page)).toBe(LOGIN)
  expect((await top(page)).query).toEqual({ type: 'agent' })

  const form = topScreen(page)
  await form.getByPlaceholder('请输入手机号码').fill(USER.loginname)
  await form.getByPlaceholder('请输入登录密码').fill('Qorvane123')
  // Back on the agent, the screen asks for it again.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/broker/200/v1/info'))
  // The toast lies over the button while it shows: a finger there would touch the toast.
  await expect(toast(page)).toBeHidden()
  await tap(page, await restingPointOf(page, form.getByRole('button', { name: '立即登录' })))
  await expect.poll(() => route(page)).toBe(AGENT)
  await reloaded
  expect((await top(page)).query).toMatchObject({ brokerid: '5019' })
  await expect((await loaded(page, AGENT)).locator('.agent__name')).toHaveText(name!)
  await tap(page, await pointOf(follow(page)))
  await expect(toast(page)).toHaveText('关注成功')
})
