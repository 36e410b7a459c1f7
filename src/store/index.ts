/**
 * The app-wide store: the signed-in user's record and the advertisement list.
 *
 * `currentUser` is the one copy of the record the app reads. Local storage
 * only keeps it between launches: read once when the store starts, written
 * through by every change, and reached from nowhere else.
 */
import { createPinia, defineStore, setActivePinia } from 'pinia'
import { getStorageSync, removeStorageSync, setStorageSync, StorageMissError } from '@/platform/storage'
import { USER_KEY } from '@/common/userKey'
import type { UserInfo, UserPatch } from '@/common/userRecord'

export interface Advertisement {
  imgurl: string
  /** opened in the web view; empty: no link */
  jumpurl: string
  /** web view title; "广告" when empty */
  name: string
}

/**
 * The app's one Pinia, active from the first import: the launch's early calls
 * and the services ask the store before any screen is mounted, and must see
 * the same store the screens do.
 */
export const appPinia = createPinia()
setActivePinia(appPinia)

/**
 * A record as the store holds it: a frozen copy, so that it changes only by
 * being replaced through an action (which writes storage too), and a screen
 * that kept the record it read keeps it as it was then.
 */
function held(record: UserInfo): Readonly<UserInfo> {
  return Object.freeze({ ...record })
}

function storedUser(): Readonly<UserInfo> | null {
  const u = getStorageSync<UserInfo>(USER_KEY)
  return u && typeof u === 'object' && !Array.isArray(u) ? held(u) : null
}

export const useStore = defineStore('qor', {
  state: () => ({
    /** the signed-in user's record; null: a guest */
    currentUser: storedUser(),
    advertisement_img: [] as Advertisement[],
    /** the home tab's last load time; nothing reads it back */
    openTime: '',
  }),
  actions: {
    /** Written before it returns: the caller may read the record back at once. */
    login(record: UserInfo): void {
      setStorageSync(USER_KEY, record)
      this.currentUser = held(record)
    },
    /** Guests have no record at all, never an empty one. */
    logout(): void {
      removeStorageSync(USER_KEY)
      this.currentUser = null
    },
    /** Replaces the given fields of the record and keeps the rest; a guest stays one. */
    patchUser(changes: UserPatch): Readonly<UserInfo> | undefined {
      if (!this.currentUser) return undefined
      const next = { ...this.currentUser, ...changes }
      setStorageSync(USER_KEY, next)
      this.currentUser = held(next)
      return this.currentUser
    },
    recodeOpen(time: string): void {
      this.openTime = time
    },
  },
})

/** The signed-in user's record now; none for a guest. */
export function currentUser(): Readonly<UserInfo> | undefined {
  return useStore().currentUser ?? undefined
}

/**
 * The record as it is on a later task, after the step that asks: the
 * screens that read it without blocking keep that moment. Fails for a guest,
 * as the read of a key that holds nothing does.
 */
export function currentUserLater(): Promise<Readonly<UserInfo>> {
  const store = useStore()
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      const u = store.currentUser
      if (u) resolve(u)
      else reject(new StorageMissError(USER_KEY))
    }, 0),
  )
}
