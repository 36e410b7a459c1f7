/** The app-wide store: the signed-in user's record and the advertisement list. */
import { defineStore } from 'pinia'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { USER_KEY, type UserInfo } from '@/common/account'

export interface Advertisement {
  imgurl: string
  /** opened in the web view; empty: no link */
  jumpurl: string
  /** web view title; "广告" when empty */
  name: string
}

export const useStore = defineStore('qor', {
  state: () => ({
    advertisement_img: [] as Advertisement[],
    /** the home tab's last load time; nothing reads it back */
    openTime: '',
  }),
  actions: {
    /** Written before it returns: the caller may read the key back at once. */
    login(record: UserInfo): void {
      setStorageSync(USER_KEY, record)
    },
    /** Guests have no record at all, never an empty one. */
    logout(): void {
      removeStorageSync(USER_KEY)
    },
    recodeOpen(time: string): void {
      this.openTime = time
    },
  },
})
