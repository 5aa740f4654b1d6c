// The lists before and as their first page arrives: the kit's spinner stands where the rows come and
// the footer waits, so that the rows push nothing down; then the footer is below the rows.
import type { Request } from '@playwright/test'
import { expect, storeSession, test } from './fixtures'
import { holdRequests, MIDDAY, visiblePage, watchShifts } from './helpers'

const path = (request: Request) => new URL(request.url()).pathname
const envelope = (event: string) => (request: Request) => path(request) === '/InterfaceServer' && (request.postDataJSON() as { event?: string } | null)?.event === event

const LISTS = [
  { name: 'the task list', address: 'views/task/index', page1: (request: Request) => path(request) === '/robot/naviRecord/getSingleRouteNaviList', row: 'task-card', busy: '正在加载...' },
  { name: 'the alarm list', address: 'views/warning/index', page1: envelope('getAlarmsProcess'), row: 'alarm-card', busy: 'loading...' },
  { name: 'the media list', address: 'views/mediaPlay/index?robotId=RB-1001&companyId=1', page1: envelope('serverMediaOption'), row: 'media-row', busy: 'loading...' },
]

test.describe('a list\'s first page', () => {
  test.use({ now: MIDDAY })

  for (const list of LISTS) {
    test(`${list.name}: the spinner in the rows' place, then the rows with the footer below them, nothing moved`, async ({ page, simulator }) => {
      await simulator.hook('sim', { running: false })
      await storeSession(page, simulator, 'admin')
      // a tap is no excuse for the rows pushing the footer: every shift of the list counts
      const shifts = await watchShifts(page, '.refresh-list')
      const release = await holdRequests(page, list.page1)
      await page.goto(`/#/${list.address}`)

      const screen = visiblePage(page)
      const busy = screen.getByTestId('refresh-list-busy')
      const footer = screen.getByTestId('refresh-list-footer')
      await expect(busy).toBeVisible()
      await expect(busy).toHaveText(list.busy)
      await expect(footer).toBeHidden()
      await expect(screen.getByTestId(list.row)).toHaveCount(0)
      // drawn where the rows come: at the top of the list
      const listBox = await screen.locator('.refresh-list').boundingBox()
      const busyBox = await busy.boundingBox()
      expect(busyBox && listBox && Math.abs(busyBox.y - listBox.y) <= 1).toBe(true)

      await release()
      const rows = screen.getByTestId(list.row)
      await expect(rows.first()).toBeVisible()
      await expect(busy).toBeHidden()
      await expect(footer).toBeAttached()
      await expect(footer).not.toHaveCSS('display', 'none')
      const lastRow = await rows.last().boundingBox()
      const footerBox = await footer.boundingBox()
      expect(lastRow && footerBox && footerBox.y >= lastRow.y + lastRow.height - 1).toBe(true)
      expect(await shifts()).toEqual([])
    })
  }
})
