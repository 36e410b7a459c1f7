import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { currentUser, currentUserLater, useStore } from '@/store/index'
import { USER_KEY } from '@/common/userKey'

const USER = { uid: 1001, token: 't-1001', nickname: '广州小陈', loginname: '13800000001', openid: 'o-1', extra: 1 }
const stored = () => JSON.parse(localStorage.getItem(USER_KEY) ?? 'null') as Record<string, unknown> | null
/** A fresh start of the app: a new store over what storage holds. */
const launch = () => setActivePinia(createPinia())
const userReads = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.filter(([key]) => key === USER_KEY).length

beforeEach(() => {
  localStorage.clear()
  launch()
})

describe('the current user at start', () => {
  it('is the stored record, read from storage once however often it is asked for', () => {
    localStorage.setItem(USER_KEY, JSON.stringify(USER))
    const getItem = vi.spyOn(localStorage, 'getItem')
    launch()
    expect(currentUser()).toEqual(USER)
    expect(useStore().currentUser).toEqual(USER)
    expect(currentUser()?.token).toBe('t-1001')
    expect(userReads(getItem)).toBe(1)
  })

  it.each([
    ['nothing stored', null],
    ['a value that is not JSON', '{"uid":'],
    ['a text', '"uid"'],
    ['a list', '[1001]'],
    ['null', 'null'],
  ])('%s: a guest', (_n, raw) => {
    if (raw !== null) localStorage.setItem(USER_KEY, raw)
    expect(currentUser()).toBeUndefined()
  })
})

describe('changes write through to storage', () => {
  it('sign-in stores the whole record and holds a copy of it', () => {
    const record = { ...USER }
    useStore().login(record)
    expect(stored()).toEqual(USER)
    record.nickname = '改了'
    expect(currentUser()).toEqual(USER)
    // the next launch finds the same user
    launch()
    expect(currentUser()).toEqual(USER)
  })

  it('a patch replaces the given fields, keeps the token and the rest, and stores the whole record', () => {
    useStore().login(USER)
    const next = useStore().patchUser({ nickname: '新名字', loginname: '13900000002' })
    const want = { ...USER, nickname: '新名字', loginname: '13900000002' }
    expect(next).toEqual(want)
    expect(currentUser()).toEqual(want)
    expect(stored()).toEqual(want)
  })

  it('a guest stays a guest: a patch stores nothing', () => {
    expect(useStore().patchUser({ nickname: 'x' })).toBeUndefined()
    expect(localStorage.getItem(USER_KEY)).toBeNull()
    expect(currentUser()).toBeUndefined()
  })

  it('sign-out removes the key, not only the record', async () => {
    localStorage.setItem(USER_KEY, JSON.stringify(USER))
    launch()
    useStore().logout()
    expect(localStorage.getItem(USER_KEY)).toBeNull()
    expect(currentUser()).toBeUndefined()
    await expect(currentUserLater()).rejects.toThrow(USER_KEY)
    launch()
    expect(currentUser()).toBeUndefined()
  })
})

describe('reading the current user', () => {
  it('a record read earlier stays as it was read, and cannot be changed past the store', () => {
    useStore().login(USER)
    const read = currentUser()!
    useStore().patchUser({ nickname: '新名字' })
    expect(read.nickname).toBe('广州小陈')
    expect(() => {
      ;(read as Record<string, unknown>).token = 'forged'
    }).toThrow(TypeError)
    expect(currentUser()?.token).toBe('t-1001')
  })

  it('the read without blocking answers on a later task, with the record as it is then', async () => {
    let answered: unknown = null
    const later = currentUserLater().then((u) => (answered = u))
    useStore().login(USER)
    await Promise.resolve()
    expect(answered).toBeNull()
    await later
    expect(answered).toEqual(USER)
  })

  it("a screen's computed follows sign-in, a patch and sign-out without reading storage again", async () => {
    const getItem = vi.spyOn(localStorage, 'getItem')
    const Header = defineComponent(() => {
      const store = useStore()
      const name = computed(() => (typeof store.currentUser?.nickname === 'string' ? store.currentUser.nickname : '点击登录/注册'))
      return () => h('p', name.value)
    })
    const w = mount(Header)
    expect(w.text()).toBe('点击登录/注册')
    useStore().login(USER)
    await nextTick()
    expect(w.text()).toBe('广州小陈')
    useStore().patchUser({ nickname: '新名字' })
    await nextTick()
    expect(w.text()).toBe('新名字')
    useStore().logout()
    await nextTick()
    expect(w.text()).toBe('点击登录/注册')
    expect(userReads(getItem)).toBe(1)
    w.unmount()
  })
})
