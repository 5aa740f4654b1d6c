/*
 * Tests the help centre from tags and search through articles to their attachments, and then the
 * policy pages. One simulator and one guard01 token serve the whole run, which works because the
 * requests here only read. Expected ids, titles and file names are those of the seeded data, so
 * changing the seed means changing these tables. Tags, lists and articles need the token, while
 * the files and policy pages are fetched without it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatSize, PROBE_ARTICLE_ID } from '../db/helpCentre.ts'
import { login, simulator } from '../testing/fixtures.ts'

interface Attachment {
  name: string
  size: string
  url: string
}

let app: FastifyInstance
let token: string

beforeAll(async () => {
  app = await simulator()
  token = await login(app, 'guard01')
})
afterAll(() => app.close())

/**
 * Sends the token unless other headers are given; `{}` asks without one.
 */
const get = (url: string, headers: Record<string, string> = { token }) => app.inject({ url, headers })

describe('help tags and lists', () => {
  it('needs the token', async () => {
    for (const url of ['/robot/helpCenter/tag/list?', '/robot/helpCenter/list?tagId=1&search=', '/robot/helpCenter/preview/101?']) {
      // The second argument of `expect` names the url in a failure, since the loop would otherwise
      // hide which one broke.
      expect((await get(url, {})).statusCode, url).toBe(401)
    }
  })

  it('lists the tags by id and name', async () => {
    const reply = await get('/robot/helpCenter/tag/list?')
    expect(reply.json()).toMatchObject({ code: 0 })
    const tags = reply.json().data as Array<{ tagId: number; tagName: string }>
    expect(tags.map((tag) => tag.tagName)).toEqual(['账号与登录', '机器人使用', '告警处理', '资料下载'])
    expect(tags.every((tag) => Number.isInteger(tag.tagId))).toBe(true)
  })

  // An empty key keeps every article of the tag, and an unknown tag gives an empty list, not an
  // error. Without a tagId the search crosses tags, which is why the last row also finds the probe
  // article. The order of the ids is checked too.
  it.each([
    { case: 'a tag, empty key', query: 'tagId=1&search=', ids: [101, 102] },
    { case: 'a key in a title', query: 'tagId=1&search=%E5%BF%98%E8%AE%B0', ids: [102] },
    { case: 'a key in a preview only', query: 'tagId=3&search=%E8%AF%AF%E6%8A%A5', ids: [301] },
    { case: 'a key that matches nothing', query: 'tagId=2&search=zzz', ids: [] },
    { case: 'an unknown tag', query: 'tagId=99&search=', ids: [] },
    { case: 'no tag yet', query: 'search=%E5%91%8A%E8%AD%A6', ids: [301, PROBE_ARTICLE_ID] },
  ])('finds the articles of $case', async ({ query, ids }) => {
    const reply = await get(`/robot/helpCenter/list?${query}`)
    expect(reply.statusCode).toBe(200)
    const rows = reply.json().data as Array<Record<string, unknown>>
    expect(rows.map((row) => row.id)).toEqual(ids)
    // The exact key set keeps the article's `content` out of the list rows.
    for (const row of rows) expect(Object.keys(row).sort()).toEqual(['id', 'preview', 'title'])
  })

  it('refuses a tag that is not a number', async () => {
    const reply = await get('/robot/helpCenter/list?tagId=abc&search=')
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toContain('tagId')
  })
})

describe('an article', () => {
  it('leaves the attachment field out when there are no files', async () => {
    const data = (await get('/robot/helpCenter/preview/101?')).json().data
    expect(data).toMatchObject({ id: 101, title: '如何登录客户端' })
    expect(data.content).toContain('<h3>')
    // `in` tells a field left out from one sent as null or undefined-like, which a value
    // comparison would blur.
    expect('attachment' in data).toBe(false)
  })

  it('hands the files out by path, one as a full address on the host asked, each with its size', async () => {
    // The host is set by hand because the one full address is built from it, as the check on the
    // second file shows.
    const reply = await app.inject({ url: '/robot/helpCenter/preview/401?', headers: { token, host: '127.0.0.1:9999' } })
    const files = reply.json().data.attachment as Attachment[]
    // The last name ends in upper-case .DOCX while its url must match the lower-case pattern
    // below, so the display name and the path are separate values.
    expect(files.map((file) => file.name)).toEqual(['Corvane安保使用手册.pdf', '巡逻区域示意图.png', '操作演示.mp4', '现场录像.mov', '设备清单.DOCX'])
    expect(files[1].url).toBe('http://127.0.0.1:9999/media/help/area-map.png')
    for (const file of files.filter((_, index) => index !== 1)) expect(file.url).toMatch(/^\/media\/help\/[a-z-]+\.[a-z0-9]+$/)
    for (const file of files) {
      const body = await app.inject({ url: new URL(file.url, 'http://x').pathname })
      expect(body.statusCode, file.name).toBe(200)
      // The size shown has to agree with the bytes actually served, not just look plausible.
      expect(file.size, file.name).toBe(formatSize(body.rawPayload.length))
    }
  })

  // `at` is the offset of the signature. MP4 and QuickTime files begin with a four-byte box
  // length, so their ftyp starts at 4. A .docx is a zip archive, hence PK.
  it.each([
    { path: '/media/help/manual.pdf', type: 'application/pdf', magic: '%PDF' },
    { path: '/media/help/area-map.png', type: 'image/png', magic: '\x89PNG' },
    { path: '/media/help/demo.mp4', type: 'video/mp4', magic: 'ftyp', at: 4 },
    { path: '/media/help/site.mov', type: 'video/quicktime', magic: 'ftypqt', at: 4 },
    { path: '/media/help/devices.docx', type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', magic: 'PK\x03\x04' },
  ])('serves $path as a real $type file', async ({ path, type, magic, at = 0 }) => {
    const reply = await app.inject({ url: path })
    expect(reply.headers['content-type']).toContain(type)
    // latin1 maps each byte to one character, so \x89 compares as a single byte; UTF-8 would
    // garble it.
    expect(reply.rawPayload.toString('latin1', at, at + magic.length)).toBe(magic)
  })

  it('serves no other file from the help folder', async () => {
    // An encoded climb out of the folder, a name in the wrong case and a file that is not there
    // all end in the same 404.
    for (const path of ['/media/help/..%2Fpictures%2Fplaying.gif', '/media/help/manual.PDF', '/media/help/missing.pdf']) {
      expect((await app.inject({ url: path })).statusCode, path).toBe(404)
    }
  })

  it('keeps the probe article hostile, for the phone to defuse', async () => {
    const { content } = (await get(`/robot/helpCenter/preview/${PROBE_ARTICLE_ID}?`)).json().data as { content: string }
    // The content must arrive unaltered: if the service cleaned it, the client's own sanitising
    // would have nothing to work on.
    for (const part of ['onerror=', '<script>', 'href="javascript:', 'style="', '<form', '<iframe']) expect(content).toContain(part)
  })

  // A non-numeric id is treated like an unknown number: code 1201 with status 200 and the id
  // echoed, where a bad tagId in the list gets a 400.
  it.each(['999', 'abc'])('answers an unknown article %s with a refusal', async (id) => {
    const reply = await get(`/robot/helpCenter/preview/${id}?`)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 1201, message: `帮助文章不存在：${id}` })
  })
})

describe('the policy pages', () => {
  it.each([
    { path: '/pdf/app_yszc2.html', title: 'Corvane安保客户端隐私政策' },
    { path: '/pdf/app_fwxy.html', title: 'Corvane安保客户端服务协议' },
  ])('serves $path without a token', async ({ path, title }) => {
    const reply = await app.inject({ url: path })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain('text/html')
    expect(reply.headers['content-security-policy']).toContain("script-src 'self'")
    expect(reply.body).toContain(`<h1 data-test="policy-title">${title}</h1>`)
    // The stylesheet is a request of its own, so it has to be reachable without a token as well.
    expect((await app.inject({ url: '/pdf/policy.css' })).headers['content-type']).toContain('text/css')
  })
})
