/*
 * Checks the choosers from their options to their results without a real file dialog. The first
 * group calls the two pure steps directly: the attributes given to the input, and the filter
 * applied to what comes back. The second runs a whole choice by replacing the input's click with
 * one that answers at once, as a pick or as a cancel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseFile, chooseImage, inputAttributes, keepChosen } from './choosers'

/**
 * The content `data` is four bytes, which is the size expected in the picture result below.
 */
const file = (name: string, type = '') => new File(['data'], name, { type })

describe('the file input of a chooser', () => {
  it.each([
    { case: 'pictures from both sources', kind: 'image', options: {}, attributes: { accept: 'image/*', multiple: true } },
    { case: 'one picture from the camera', kind: 'image', options: { count: 1, sourceType: ['camera'] }, attributes: { accept: 'image/*', multiple: false, capture: 'environment' } },
    { case: 'pictures of some extensions', kind: 'image', options: { count: 3, extension: ['jpg', '.png'] }, attributes: { accept: '.jpg,.png', multiple: true } },
    { case: 'a video from the front camera', kind: 'video', options: { sourceType: ['camera'], camera: 'front' }, attributes: { accept: 'video/*', multiple: false, capture: 'user' } },
    { case: 'a video from the album', kind: 'video', options: { sourceType: ['album'] }, attributes: { accept: 'video/*', multiple: false } },
    { case: 'files of any type', kind: 'file', options: { count: 1 }, attributes: { accept: '', multiple: false } },
  ] as const)('$case', ({ kind, options, attributes }) => {
    // Each overload takes a single literal kind, so the union from the table needs the cast; the
    // kind passed at run time is unchanged.
    expect(inputAttributes(kind as 'image', options)).toEqual(attributes)
  })

  it('keeps files of the kind and extensions asked for, at most count', () => {
    const chosen = [file('a.PNG', 'image/png'), file('b.gif', 'image/gif'), file('c.txt', 'text/plain'), file('d.png', 'image/png')]
    expect(keepChosen(chosen, 'image', {}).map((f) => f.name)).toEqual(['a.PNG', 'b.gif', 'd.png'])
    // Both `a.PNG` and `d.png` match `png` since case is ignored; the count of 1 then keeps the
    // first.
    expect(keepChosen(chosen, 'image', { extension: ['png'], count: 1 }).map((f) => f.name)).toEqual(['a.PNG'])
    expect(keepChosen(chosen, 'file', { extension: ['.txt'] }).map((f) => f.name)).toEqual(['c.txt'])
  })
})

describe('choosing', () => {
  afterEach(() => vi.restoreAllMocks())

  // the user picks `files` in the input the chooser opens
  function userPicks(files: File[] | 'cancel'): void {
    // The chooser attaches its listeners before it clicks, so events sent from within the click
    // reach them.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      if (files === 'cancel') {
        this.dispatchEvent(new Event('cancel'))
        return
      }
      // An own property on the element hides the inherited `files` accessor, so the change handler
      // reads this array.
      Object.defineProperty(this, 'files', { value: files, configurable: true })
      this.dispatchEvent(new Event('change'))
    })
  }

  it('hands pictures over as blob: addresses with their files', async () => {
    const picked = file('face.png', 'image/png')
    userPicks([picked])
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:face')
    expect(await chooseImage({ count: 1 })).toEqual({
      errMsg: 'chooseImage:ok',
      tempFilePaths: ['blob:face'],
      tempFiles: [{ path: 'blob:face', size: 4, name: 'face.png', type: 'image/png', file: picked }],
    })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('fails on cancel and on a file of the wrong type', async () => {
    userPicks('cancel')
    await expect(chooseFile()).rejects.toEqual({ errMsg: 'chooseFile:fail cancel' })
    userPicks([file('notes.txt', 'text/plain')])
    // The text file passes through the input but fails the image type test, so nothing is kept and
    // the choice rejects with a reason.
    await expect(chooseImage()).rejects.toMatchObject({ errMsg: expect.stringMatching(/^chooseImage:fail /) })
  })
})
