/**
 * A stand-in for the full-screen picture preview that records what it was asked to show.
 * A test file wires it in with
 *   vi.mock('@/platform/imagePreview', async () => (await import('./helpers/fakeImagePreview')).fakeImagePreview())
 * and reads `preview.opened`; the detail harness empties it before each test.
 */
import type * as ImagePreview from '@/platform/imagePreview'
import type { PreviewOptions } from '@/platform/imagePreview'

export const preview = {
  /** each preview's options, in order */
  opened: [] as PreviewOptions[],
  reset() {
    preview.opened.length = 0
  },
}

export function fakeImagePreview(): typeof ImagePreview {
  return {
    previewImage: (o) => void preview.opened.push(o),
    closeImagePreview: () => false,
    isImagePreviewOpen: () => false,
  }
}
