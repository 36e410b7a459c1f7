/**
 * Key-value local storage of JSON values. The asynchronous calls complete on
 * a later task, after the lifecycle step that started them, as on the phone.
 */
const area: Storage | null = typeof localStorage !== 'undefined' ? localStorage : null

export class StorageMissError extends Error {
  constructor(key: string) {
    super(`getStorage:fail data not found: ${key}`)
  }
}

export function getStorageSync<T = unknown>(key: string): T | undefined {
  const raw = area?.getItem(key)
  if (raw == null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function setStorageSync(key: string, value: unknown): void {
  area?.setItem(key, JSON.stringify(value ?? null))
}

export function removeStorageSync(key: string): void {
  area?.removeItem(key)
}

function later<T>(work: () => T): Promise<T> {
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(work())
      } catch (e) {
        reject(e)
      }
    }, 0),
  )
}

/** Fails when the key holds nothing. */
export function getStorage<T = unknown>(key: string): Promise<T> {
  return later(() => {
    const v = getStorageSync<T>(key)
    if (v === undefined) throw new StorageMissError(key)
    return v
  })
}

export function setStorage(key: string, value: unknown): Promise<void> {
  return later(() => setStorageSync(key, value))
}

export function removeStorage(key: string): Promise<void> {
  return later(() => removeStorageSync(key))
}
