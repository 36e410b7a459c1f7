import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultRoutes, idle, mountStack, TAB_A } from './helpers/stack'
import { fb } from './helpers/fakeFeedback'
import { routes, ROUTES } from '@/pagesConfig'
import { getCurrentPage, navigateBack, navigateTo, reLaunch } from '@/platform/router'
import type { DeviceLocation } from '@/platform/location'
import QorPosition from '@/screens/home/city/CityPicker.vue'
import { CITY_TEXT, LOCATE_DELAY_MS, REFUSED_TOAST_MS } from '@/screens/home/city/useCityLocator'

/**
 * The mock factories below are moved above ordinary constants, so the fakes they use must be
 * hoisted too.
 */
const fake = vi.hoisted(() => ({
  getLocation: vi.fn<(o: unknown) => Promise<DeviceLocation>>(),
  openLocationSettings: vi.fn(() => false),
}))
// The rest of the module stays real; just these two functions are replaced.
vi.mock('@/platform/location', async (original) => ({ ...(await original<object>()), ...fake }))
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback())

const IN_GUANGZHOU: DeviceLocation = {
  longitude: 113.3245,
  latitude: 23.1192,
  address: { country: '中国', province: '广东省', city: '广州市', district: '天河区' },
}

/** A location reply the test answers when it wants. */
function pending() {
  // A promise runs its executor at once, so both functions are assigned before `pending` returns;
  // the assertions tell the compiler so.
  let resolve!: (v: DeviceLocation) => void
  let reject!: (e: Error) => void
  const promise = new Promise<DeviceLocation>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
type Pending = ReturnType<typeof pending>

let wrapper: Awaited<ReturnType<typeof mountStack>> | null = null

/**
 * Returns with the page shown and its first wait still running, so no location has been requested
 * yet. The page's route entry comes from the real configuration.
 */
async function openCityScreen() {
  wrapper = await mountStack({
    routes: [...defaultRoutes(), ...routes.filter((r) => r.path === ROUTES.position)],
    screens: { [ROUTES.position]: QorPosition },
  })
  await reLaunch('/' + TAB_A)
  await idle()
  await navigateTo('/' + ROUTES.position)
  await idle()
}

/**
 * Looked up anew at each call by the id of the current page, so it follows navigation and never
 * reads a page lying underneath.
 */
const screen = () => wrapper!.find(`section[data-page-id="${getCurrentPage()?.id}"]`)
const cityLine = () => screen().find('.position__city').text()
const turning = () => screen().find('.position__aim').classes().includes('position__aim--turning')
/**
 * The asynchronous form also runs promise callbacks, so a reply is already on the screen when it
 * returns. `wait(0)` just lets such callbacks run.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  fb.reset()
  fake.getLocation.mockReset()
  // The reset also drops the return value, so the browser-like answer false has to be given again.
  fake.openLocationSettings.mockReset().mockReturnValue(false)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // Unmounting comes before the real clock returns, so the page clears its timer on the clock that
  // made it.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('the city screen', () => {
  it('shows "定位中..." on show and asks once, with the address, only 1000 ms later', async () => {
    fake.getLocation.mockResolvedValue(IN_GUANGZHOU)
    await openCityScreen()
    expect(cityLine()).toBe(CITY_TEXT.locating)
    expect(turning()).toBe(true)
    // Stops at 999 ms, where nothing may have been asked; the next millisecond triggers the
    // request.
    await wait(LOCATE_DELAY_MS - 1)
    expect(fake.getLocation).not.toHaveBeenCalled()
    await wait(1)
    expect(fake.getLocation).toHaveBeenCalledTimes(1)
    expect(fake.getLocation).toHaveBeenCalledWith({ type: 'wgs84', geocode: true })
    expect(cityLine()).toBe('广州市')
    expect(turning()).toBe(false)
    expect(fb.modals).toHaveLength(0)
  })

  it.each([
    ['no address', { longitude: 1, latitude: 2 }],
    ['an address without a city', { longitude: 1, latitude: 2, address: { country: '中国' } }],
  ])('shows "获取失败.." for a position with %s, and no dialog', async (_, located) => {
    // The position did arrive, so this is not a refusal: the text says it was not found and no
    // permission is asked for.
    fake.getLocation.mockResolvedValue(located)
    await openCityScreen()
    await wait(LOCATE_DELAY_MS)
    expect(cityLine()).toBe(CITY_TEXT.notFound)
    expect(turning()).toBe(false)
    expect(fb.modals).toHaveLength(0)
  })

  it('a tap on the locate icon locates again after its own 1000 ms', async () => {
    fake.getLocation.mockResolvedValue(IN_GUANGZHOU)
    await openCityScreen()
    await wait(LOCATE_DELAY_MS)
    await screen().find('.position__locate').trigger('click')
    expect(cityLine()).toBe(CITY_TEXT.locating)
    expect(turning()).toBe(true)
    await wait(LOCATE_DELAY_MS)
    // One request from opening the page and one from the tap.
    expect(fake.getLocation).toHaveBeenCalledTimes(2)
    expect(cityLine()).toBe('广州市')
  })

  it('a refused location shows "广州" and asks for the permission; "取消" toasts the refusal for 1000 ms', async () => {
    fake.getLocation.mockRejectedValue(new Error('denied'))
    // The answer is set beforehand because the fake dialog replies by itself: 'right' is the "取消"
    // button and 'left' is "确定".
    fb.answer = 'right'
    await openCityScreen()
    await wait(LOCATE_DELAY_MS)
    expect(cityLine()).toBe(CITY_TEXT.served)
    expect(turning()).toBe(false)
    expect(fb.modals).toEqual([
      { title: '请求授权当前位置', content: '需要获取您的地理位置，请确认授权', left: { text: '确定' }, right: { text: '取消' } },
    ])
    expect(fb.shown).toEqual([{ title: '你拒绝了授权，无法获得周边信息', icon: 'none', duration: REFUSED_TOAST_MS }])
    expect(fake.openLocationSettings).not.toHaveBeenCalled()
  })

  it('"确定" asks for the location settings and, in a browser, says where the permission is kept', async () => {
    fake.getLocation.mockRejectedValue(new Error('denied'))
    fb.answer = 'left'
    await openCityScreen()
    await wait(LOCATE_DELAY_MS)
    expect(fake.openLocationSettings).toHaveBeenCalledTimes(1)
    // `openLocationSettings` answered false, meaning no settings were opened, so a second dialog
    // with a single button explains where to look.
    expect(fb.modals).toHaveLength(2)
    expect(fb.modals[1]).toEqual({ content: CITY_TEXT.browserSettings, right: { text: '知道了' } })
    expect(cityLine()).toBe(CITY_TEXT.served)
    expect(fb.toasts).toEqual([])
  })

  it('"确定" leaves the screen as it is where the runtime opened its settings', async () => {
    fake.getLocation.mockRejectedValue(new Error('denied'))
    // True means the settings did open, so the explaining dialog must stay away.
    fake.openLocationSettings.mockReturnValue(true)
    fb.answer = 'left'
    await openCityScreen()
    await wait(LOCATE_DELAY_MS)
    expect(fb.modals).toHaveLength(1)
    expect(cityLine()).toBe(CITY_TEXT.served)
  })

  it('coming back to the screen locates again', async () => {
    fake.getLocation.mockResolvedValue(IN_GUANGZHOU)
    await openCityScreen()
    await wait(LOCATE_DELAY_MS)
    await navigateTo('/p/one/one')
    await idle()
    await navigateBack()
    await idle()
    // The city found earlier is not kept on return: the line starts over, and a second request
    // follows after the full wait.
    expect(cityLine()).toBe(CITY_TEXT.locating)
    await wait(LOCATE_DELAY_MS)
    expect(fake.getLocation).toHaveBeenCalledTimes(2)
    expect(cityLine()).toBe('广州市')
  })

  it('only the newest attempt writes the line: an older reply arriving later changes nothing', async () => {
    const first = pending()
    const second = pending()
    // Replies are handed out in order of calling: the opening attempt gets `first`, the tap gets
    // `second`.
    fake.getLocation.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    await openCityScreen()
    await wait(LOCATE_DELAY_MS)
    await screen().find('.position__locate').trigger('click')
    await wait(LOCATE_DELAY_MS)
    // A position without a city writes the not-found text, which differs from what a failure
    // writes, so an overwrite by the older attempt would show.
    second.resolve({ longitude: 1, latitude: 2 })
    await wait(0)
    expect(cityLine()).toBe(CITY_TEXT.notFound)
    // Handled as current, this failure would put "广州" on the line and open the permission dialog.
    first.reject(new Error('late'))
    await wait(0)
    expect(cityLine()).toBe(CITY_TEXT.notFound)
    expect(fb.modals).toHaveLength(0)
  })

  it('a tap during the wait restarts it: one location asked, 1000 ms after the tap', async () => {
    fake.getLocation.mockResolvedValue(IN_GUANGZHOU)
    await openCityScreen()
    await wait(600)
    await screen().find('.position__locate').trigger('click')
    // The first wait would have ended at 1000 ms. The tap at 600 moves the request to 1600, so at
    // 1599 nothing has been asked.
    await wait(LOCATE_DELAY_MS - 1)
    expect(fake.getLocation).not.toHaveBeenCalled()
    await wait(1)
    expect(fake.getLocation).toHaveBeenCalledTimes(1)
  })

  it('"广州" goes back to the screen below', async () => {
    fake.getLocation.mockResolvedValue(IN_GUANGZHOU)
    await openCityScreen()
    // Tapped while the page is still locating: going back does not depend on a result.
    await screen().find('.position__city-entry').trigger('click')
    await idle()
    expect(getCurrentPage()?.route).toBe(TAB_A)
  })

  it('leaving within the 1000 ms asks for no location', async () => {
    fake.getLocation.mockResolvedValue(IN_GUANGZHOU)
    await openCityScreen()
    await navigateBack()
    await idle()
    await wait(LOCATE_DELAY_MS * 3)
    expect(fake.getLocation).not.toHaveBeenCalled()
    // The timer must be cleared on leaving, not just ignored when it fires.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['a position', (d: Pending) => d.resolve(IN_GUANGZHOU)],
    ['a failure', (d: Pending) => d.reject(new Error('late'))],
  ])('%s arriving after the screen left changes nothing and opens no dialog', async (_, answer) => {
    const reply = pending()
    fake.getLocation.mockReturnValue(reply.promise)
    await openCityScreen()
    await wait(LOCATE_DELAY_MS)
    // The request is already out, so leaving cannot prevent its reply; the page has to drop it
    // when it comes.
    await navigateBack()
    await idle()
    answer(reply)
    await wait(0)
    expect(getCurrentPage()?.route).toBe(TAB_A)
    expect(document.querySelector(`section[data-route="${ROUTES.position}"]`)).toBeNull()
    // A late failure would otherwise ask for permission on top of the tab page.
    expect(fb.modals).toHaveLength(0)
    expect(fb.toasts).toHaveLength(0)
  })
})
