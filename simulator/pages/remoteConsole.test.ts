/*
 * Checks the remote console from the service's side: the page and its content policy, the robot
 * switcher drawn into it, the script handed to browsers, and the live data the page polls.
 * Requests are injected into one app that all tests share, along with the token of one login, so
 * no port is opened. A case that needs other rights logs in for itself or passes its own headers.
 */
import { Script } from 'node:vm'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, simulator } from '../testing/fixtures.ts'

let app: FastifyInstance
let token: string

beforeAll(async () => {
  app = await simulator()
  token = await login(app)
})
afterAll(() => app.close())

/**
 * Uses the shared session unless told otherwise; an empty object sends no token at all.
 */
const live = (query: string, auth: Record<string, string> = { token }) => app.inject({ url: `/hybrid/html/api/live?${query}`, headers: auth })

describe('the console page', () => {
  it('is served at /hybrid/html/index.html under the content policy, its script and style as files', async () => {
    const page = await app.inject({ url: '/hybrid/html/index.html?token=x&robotId=RB-1001' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    // no inline script: every <script> names its file
    const scripts = [...page.body.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
    // Comparing the whole list fails on a second script as well as on inline code in this one.
    expect(scripts.map(([, attributes, body]) => ({ src: /src="([^"]+)"/.exec(attributes)?.[1], body: body.trim() }))).toEqual([{ src: 'console.js', body: '' }])
    // Inline handlers such as onclick= would be blocked by the policy checked above, so the markup
    // must hold none.
    expect(page.body).not.toMatch(/\son[a-z]+=/i)
    expect(page.body).toContain('href="console.css"')

    const style = await app.inject({ url: '/hybrid/html/console.css' })
    expect(style.headers['content-type']).toMatch(/^text\/css/)
    expect(style.body).toContain('.fullscreen')
  })

  it.each([
    { case: 'for its session: the robots of the company, the chosen one selected', auth: true, query: 'companyId=2&robotId=RB-2002', robots: ['RB-2001', 'RB-2002', 'RB-2003', 'RB-2004'], selected: 'RB-2002' },
    { case: 'for a company the user does not see: none', auth: true, query: 'companyId=999&robotId=', robots: [] },
    { case: 'without a session: none', auth: false, query: 'companyId=2&robotId=RB-2002', robots: [] },
  ])('draws the robot switcher in $case', async ({ auth, query, robots, selected }) => {
    const page = await app.inject({ url: `/hybrid/html/index.html?token=${auth ? token : 'nobody'}&${query}` })
    // The match stops at the first closing div, which works because the buttons hold no div of
    // their own.
    const switcher = /<div class="switcher"[^>]*>([\s\S]*?)<\/div>/.exec(page.body)![1]!
    expect([...switcher.matchAll(/data-robot="([^"]+)"/g)].map((found) => found[1])).toEqual(robots)
    // Depends on consolePage writing data-robot directly after aria-selected; changing the
    // attribute order breaks this test, not the page.
    if (selected) expect(switcher).toMatch(new RegExp(`aria-selected="true" data-robot="${selected}"`))
    // With no hit match returns null, which counts as 0 selected buttons.
    expect(switcher.match(/aria-selected="true"/g)?.length ?? 0).toBe(selected ? 1 : 0)
  })

  it('hands out its script as JavaScript a browser can run', async () => {
    const reply = await app.inject({ url: '/hybrid/html/console.js' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/javascript/)
    // the module's only export line aside, it must parse as plain JavaScript (no type syntax left)
    expect(() => new Script(reply.body.replace(/^export \{\};?$/m, ''))).not.toThrow()
    // A text search: it shows that the names survive the conversion to JavaScript, not that the
    // messages are sent.
    for (const event of ['robotChange', 'videoResize', 'remoteCall', 'connSucc', 'navigateTo', 'websocket', 'uploadCapture']) expect(reply.body).toContain(event)
  })
})

describe('GET /hybrid/html/api/live', () => {
  it('lists the live state of the company robots', async () => {
    const body = (await live('companyId=2&robotId=RB-2001')).json()
    expect(body.code).toBe(0)
    expect(body.data.company).toEqual({ companyId: 2, companyName: expect.any(String) })
    expect(body.data.robots.map((robot: { robotId: string }) => robot.robotId)).toEqual(['RB-2001', 'RB-2002', 'RB-2003', 'RB-2004'])
    // Other fields may be present too; only the loss of one of these fails.
    expect(Object.keys(body.data.robots[0])).toEqual(
      expect.arrayContaining(['robotName', 'online', 'status', 'powerValue', 'currentSpeed', 'interactOnline', 'videoOnline', 'strobelightSwitch', 'x', 'y', 'angle']),
    )
  })

  it.each([
    { case: "an empty company: the robot's", query: 'companyId=&robotId=RB-2003', company: 2 },
    { case: 'an empty selection: the first company the user sees', query: 'companyId=&robotId=', company: 1 },
  ])('takes $case', async ({ query, company }) => {
    // RB-2003 belongs to company 2, so an empty company takes that; with no robot either, the
    // first visible company is used.
    expect((await live(query)).json().data.company.companyId).toBe(company)
  })

  it('refuses a company the user cannot see, a malformed company and a missing token', async () => {
    const guard = await login(app, 'guard01')
    // Three different layers refuse here: the company lookup answers with a code in the body, the
    // digits-only pattern rejects "abc" with 400, and the session check gives 401 before the query
    // is read.
    expect((await live('companyId=2', { token: guard })).json().code).toBe(1004)
    expect((await live('companyId=abc')).statusCode).toBe(400)
    expect((await live('companyId=1', {})).statusCode).toBe(401)
  })
})
