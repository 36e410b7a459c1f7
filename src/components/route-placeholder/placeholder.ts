import { defineComponent, h } from 'vue'
import { NavBar } from 'vant'
import 'vant/es/nav-bar/style/index'
import { getStackLength, navigateBack } from '@/platform/router'

/** A screen that is not open for use yet: its bar with its title and nothing else. */
export function placeholderFor(title: string) {
  return defineComponent({
    name: 'RoutePlaceholder',
    setup() {
      const canGoBack = getStackLength() > 1
      return () =>
        h(NavBar, {
          title,
          leftArrow: canGoBack,
          fixed: false,
          border: true,
          onClickLeft: () => canGoBack && void navigateBack(),
        })
    },
  })
}
