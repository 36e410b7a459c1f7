/**
 * The phone's "choose image / choose video": a file input the platform owns.
 * Opening the picker, or the camera it starts, is not the app going to the
 * background, so the top screen sees no hide or show step while it is open.
 */
import { setPickerOpen } from './router'

export type PickKind = 'image' | 'video'

export interface PickOptions {
  kind: PickKind
  /** "album" lets the user pick a file; "camera" asks the device to take one (where it can). */
  source?: 'album' | 'camera'
  /** which camera a "camera" source asks for */
  camera?: 'back' | 'front'
}

/** Seam for a phone runtime with its own picker. */
export interface FilePicker {
  pick(options: PickOptions): Promise<File | null>
}

const ACCEPT: Record<PickKind, string> = { image: 'image/*', video: 'video/*' }

/** A browser's picker: resolves the chosen file, or null when the user cancels. */
export const browserPicker: FilePicker = {
  pick(options) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = ACCEPT[options.kind]
      if (options.source === 'camera') input.setAttribute('capture', options.camera === 'front' ? 'user' : 'environment')
      input.style.display = 'none'
      let done = false
      const finish = (file: File | null) => {
        if (done) return
        done = true
        input.remove()
        setPickerOpen(false)
        resolve(file)
      }
      input.addEventListener('change', () => finish(input.files?.[0] ?? null))
      input.addEventListener('cancel', () => finish(null))
      document.body.appendChild(input)
      setPickerOpen(true)
      input.click()
    })
  },
}

let picker: FilePicker = browserPicker

/** A phone build (or a test) puts its own picker in. */
export function setFilePicker(next: FilePicker): void {
  picker = next
}

export function pickFile(options: PickOptions): Promise<File | null> {
  return picker.pick(options)
}
