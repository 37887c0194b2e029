/*
 * Drives the picker through the hidden file input it adds to the document, with dispatched events
 * in place of a user's choice. The cases end without a file, so pick returns null before any
 * decoding.
 */
import { describe, expect, it } from 'vitest'
import { photoPicker } from './photo_picker'

// The scaling and encoding run in the browser tests (happy-dom has no image decoding); here, the input.
describe('browser photo picker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('%s: an image file input, capture %s; leaving it gives no picture and removes the input', async (source, capture) => {
    const picked = photoPicker.pick(source, 600, 600)
    // pick runs up to its first await at once, so the input is already in the document here.
    const input = document.querySelector<HTMLInputElement>(`[data-testid="photo-input-${source}"]`)!
    expect([input.type, input.accept, input.getAttribute('capture')]).toEqual(['file', 'image/*', capture])
    input.dispatchEvent(new Event('cancel'))
    expect(await picked).toBeNull()
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('a change without a file gives no picture', async () => {
    const picked = photoPicker.pick('gallery', 600, 600)
    document.querySelector<HTMLInputElement>('input[type="file"]')!.dispatchEvent(new Event('change'))
    expect(await picked).toBeNull()
  })
})
