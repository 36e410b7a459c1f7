/*
 * Guards the route table against slips: path count and uniqueness, tab flags, a component for
 * every route, and which screens own the overlay windows.
 */
import { describe, expect, it } from 'vitest'
import { pagesConfig, routes, tabBar } from '@/pagesConfig'

describe('the package', () => {
  it('has 52 distinct routes, the four tabs among them, each flagged as a tab that quits on back', () => {
    expect(routes).toHaveLength(52)
    expect(new Set(routes.map((r) => r.path)).size).toBe(52)
    const tabs = routes.filter((r) => r.tab).map((r) => r.path)
    // sort() reorders tabs in place, and the quitOnBack comparison below relies on that order.
    expect(tabs.sort()).toEqual(tabBar.list.map((t) => t.path).sort())
    expect(
      routes
        .filter((r) => r.quitOnBack)
        .map((r) => r.path)
        .sort(),
    ).toEqual(tabs)
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '消息', '发现', '我的'])
  })

  // Resolving all the components in turn can be slow, hence the 60-second limit.
  it('every route opens something: its screen, or its bar with its title', async () => {
    for (const r of routes) {
      const component = await pagesConfig.resolve(r.path)
      expect(component, r.path).toBeTruthy()
    }
  }, 60_000)

  it('the update window belongs to the home and me tabs, the video window to the chat screen', () => {
    // Full lists are compared, so one more owner fails too.
    const owners = (id: string) => routes.filter((r) => r.overlays?.includes(id)).map((r) => r.path)
    expect(owners('tip')).toEqual(['pages/qor_index/qor_index', 'pages/qor_personal/qor_personal'])
    expect(owners('back')).toEqual(['pages_messageDetails/qor_messageDetails/qor_messageDetails'])
  })
})
