/*
 * Checks how raw help answers are turned into what the screens show: the kind of an attachment by
 * its name, the article with usable file addresses, lists, and addresses inside rich text. The
 * functions are called directly, also with odd input such as null entries or a wrong type in place
 * of a list. The service base URL comes from storage or from an argument, which is why the article
 * tests clear storage first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { write } from '@/core/persisted'
import { clearStorage } from '@/platform/storage'
import { articleOf, attachmentKind, contentAddress, listOf } from './helpCentre'

describe('the attachment kind', () => {
  it.each([
    ['手册.pdf', 'document'],
    ['手册.PDF', 'document'],
    ['a.doc', 'document'],
    ['a.docx', 'document'],
    ['清单.DOCX', 'document'],
    ['a.xls', 'document'],
    ['a.xlsx', 'document'],
    ['a.ppt', 'document'],
    ['a.pptx', 'document'],
    ['a.jpg', 'picture'],
    ['a.JPEG', 'picture'],
    ['a.png', 'picture'],
    ['a.gif', 'picture'],
    ['a.bmp', 'picture'],
    ['a.mp4', 'video'],
    ['a.MP4', 'video'],
    ['现场录像.mov', 'other'],
    ['a.txt', 'other'],
    ['pdf', 'other'],
    ['a.pdf.zip', 'other'],
    ['', 'other'],
  ])('%s is shown as %s', (name, kind) => {
    // The last ending decides, whatever its case: 'a.pdf.zip' is 'other', and so is 'pdf', which
    // has no dot.
    expect(attachmentKind(name)).toBe(kind)
  })

  it('takes a name that is not text as another kind', () => {
    expect(attachmentKind(undefined)).toBe('other')
    expect(attachmentKind(42)).toBe('other')
  })
})

describe('the article', () => {
  beforeEach(() => clearStorage())

  it('puts the stored service base URL in front of a path and leaves a full address', () => {
    write('APP_BASE_URL', 'http://10.0.0.5:8080')
    const article = articleOf({
      title: '资料',
      content: '<p>x</p>',
      attachment: [
        { name: 'a.pdf', size: '1.2KB', url: '/media/help/a.pdf' },
        { name: 'b.png', size: '3KB', url: 'https://cdn.example.test/b.png' },
      ],
    })
    expect(article.attachment.map((file) => file.url)).toEqual(['http://10.0.0.5:8080/media/help/a.pdf', 'https://cdn.example.test/b.png'])
    expect(article).toMatchObject({ title: '资料', content: '<p>x</p>' })
  })

  it('falls back to the default service base URL when none is stored', () => {
    // Storage was cleared and no base is passed, so '/a.pdf' is put on the page's own origin.
    const [file] = articleOf({ attachment: [{ name: 'a.pdf', size: '1KB', url: '/a.pdf' }] }).attachment
    expect(file.url).toBe(location.origin + '/a.pdf')
  })

  it.each([
    { case: 'no data', data: undefined },
    { case: 'a list for data', data: [] },
    { case: 'no attachment field', data: { title: 't' } },
    { case: 'an attachment that is not a list', data: { attachment: 'x' } },
  ])('makes an empty attachment list of $case', ({ data }) => {
    expect(articleOf(data).attachment).toEqual([])
  })

  it('skips attachment entries that are not records', () => {
    // The second argument gives the base URL directly; it leaves no trace here because the one
    // valid entry has a full address.
    expect(articleOf({ attachment: [null, 'x', { name: 'a.mp4', size: '2KB', url: 'http://h/a.mp4' }] }, 'http://b').attachment).toEqual([
      { name: 'a.mp4', size: '2KB', url: 'http://h/a.mp4' },
    ])
  })
})

describe('lists and content addresses', () => {
  it('reads only a list as a list', () => {
    // Entries that are not objects are dropped one by one, and a lone record is not wrapped into a
    // list.
    expect(listOf([{ id: 1 }, null, 3])).toEqual([{ id: 1 }])
    expect(listOf(undefined)).toEqual([])
    expect(listOf({ id: 1 })).toEqual([])
  })

  it.each([
    ['/media/x.png', 'http://s:1/media/x.png'],
    ['https://other.test/x.png', 'https://other.test/x.png'],
    ['//other.test/x.png', '//other.test/x.png'],
    ['x.png', 'x.png'],
    ['mailto:help@corvane.test', 'mailto:help@corvane.test'],
  ])('a rich-text address %s becomes %s', (url, out) => {
    // A single leading slash gets the base URL. '//other.test/x.png' already names a host, and
    // 'x.png' has no leading slash, so both pass unchanged.
    expect(contentAddress(url, 'http://s:1')).toBe(out)
  })
})
