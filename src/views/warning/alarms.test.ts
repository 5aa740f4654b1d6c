/*
 * Checks the alarm tables and rules, from the value a tab sends to the words a failure shows. The
 * hand-over cases run a record through the real router and URL parser, so they cover the encoding
 * as well as the JSON. Tables and functions return catalogue keys, which t turns into Chinese text
 * before the comparison. Most record-based cases start from one sample alarm and change only the
 * fields that matter to them.
 */
import { describe, expect, it } from 'vitest'
import { t } from '@/locale'
import { parseUrl } from '@/platform/pages'
import { resolveTarget } from '@/utils/router'
import {
  BUSINESS_TABS,
  SYSTEM_TABS,
  badgeOf,
  businessAction,
  detailTarget,
  failureText,
  isImageComparison,
  isSettled,
  markedDaysOf,
  readDetailParams,
  showsHandlingCard,
  showsHandlingForm,
  tabIndexOf,
  tabValue,
} from './alarms'
import { emptyCounts, type AlarmRecord } from '@/api/alarm'

/**
 * The sample is an unhandled business alarm. The overrides are spread last, so a field given as
 * undefined replaces the default too; the case with isProcess undefined depends on that.
 */
const alarm = (fields: Partial<AlarmRecord> = {}): AlarmRecord => ({
  alarmInfoId: 501,
  grade: 1,
  alarmName: '人员入侵',
  isProcess: 1,
  alarmInfo: '东区围栏',
  time: '2024-05-03 08:15:00',
  alarmType: 3,
  robotId: 'RB-1001',
  mapName: '东区',
  url: '/file/alarm/501.jpg',
  positionMapUrl: '/file/position/501.png',
  recordId: 9001,
  ...fields,
})

describe('state tabs', () => {
  const business = [
    { index: 0, label: '全部', value: 0 },
    { index: 1, label: '未处理', value: 1 },
    { index: 2, label: '无需处理', value: 4 },
    { index: 3, label: '过时处理', value: 3 },
    { index: 4, label: '已处理', value: 2 },
  ]
  // Here "all" is -1, because 0 already stands for alarms not yet released.
  const system = [
    { index: 0, label: '全部', value: -1 },
    { index: 1, label: '未解除', value: 0 },
    { index: 2, label: '已解除', value: 1 },
  ]

  // Each row is checked in both directions, index to value and back. Business tab 2 sends 4 and
  // tab 4 sends 2, so an index mistaken for a value fails here.
  it.each([
    ...business.map((row) => ({ ...row, isSys: false })),
    ...system.map((row) => ({ ...row, isSys: true })),
  ])('tab $index "$label" sends $value, and $value is tab $index (system: $isSys)', ({ isSys, index, label, value }) => {
    expect(t((isSys ? SYSTEM_TABS : BUSINESS_TABS)[index].label)).toBe(label)
    expect(tabValue(isSys, index)).toBe(value)
    expect(tabIndexOf(isSys, value)).toBe(index)
  })

  // Looking up a tab by value gives -1 for an unknown one, unlike tabValue, which falls back to
  // the first tab. The value 2 exists for business alarms but not for system alarms.
  it('has no tab for a value outside the table', () => {
    expect(tabIndexOf(false, 5)).toBe(-1)
    expect(tabIndexOf(true, 2)).toBe(-1)
  })

  it('shows each count as text, "0" included, and no badge on "全部"', () => {
    // Both tables read not_handle, so 3 appears in both rows, while auto_handle is used by the
    // system table alone. The zero must survive as '0': a truthiness test on the count would lose
    // that badge.
    const counts = { ...emptyCounts(), not_handle: 3, not_need_handle: 0, timeout_handle: 2, handle: 11, auto_handle: 5 }
    expect(BUSINESS_TABS.map((tab) => badgeOf(tab, counts))).toEqual([undefined, '3', '0', '2', '11'])
    expect(SYSTEM_TABS.map((tab) => badgeOf(tab, counts))).toEqual([undefined, '3', '5'])
  })

  it('marks the days of the tab\'s own day list', () => {
    const counts = { ...emptyCounts(), total_day: '2024-05-01,2024-05-03', not_need_handle_day: '2024-05-02', handle_day: '' }
    // Index 2 is the tab for alarms that need no handling, so its day comes from
    // not_need_handle_day and not from total_day.
    expect(markedDaysOf(BUSINESS_TABS[2], counts)).toEqual([{ date: '2024-05-02', info: '', data: [] }])
    expect(markedDaysOf(BUSINESS_TABS[0], counts).map((entry) => entry.date)).toEqual(['2024-05-01', '2024-05-03'])
    expect(markedDaysOf(BUSINESS_TABS[4], counts)).toEqual([])
  })
})

describe('hand-over to the detail screen', () => {
  it('the page parameter parses back to exactly the record the row held', () => {
    // The text holds characters that mean something in a URL, quotes, line breaks and an emoji,
    // any of which could cut or alter the parameter if it were not encoded. The null, the nested
    // values and the numeric robotId show that types survive as well.
    const record = alarm({
      alarmInfo: '含 & = ? # % + 引号"\' 换行\n 和 \u2028 以及 😀',
      processResult: null as never,
      extra: { nested: [1, '2', { deep: true }] },
      robotId: 1001,
    })
    const resolved = resolveTarget(detailTarget(record, false))
    expect(resolved?.url.startsWith('/views/warning/grids?isSys=0&param=')).toBe(true)
    // The resolved URL starts with a slash, and the parsed path comes back without it.
    const { path, query } = parseUrl(resolved!.url)
    expect(path).toBe('views/warning/grids')
    const params = readDetailParams(query)
    expect({ ...params, title: t(params.title) }).toEqual({ isSys: false, info: record, title: '业务告警详情' })
    // The strict comparison works on the parameter itself, so it also shows that parseUrl has
    // already decoded the text into plain JSON.
    expect(JSON.parse(query.param)).toStrictEqual(record)
  })

  // An array and text that is not JSON both end as an empty record, so the screen still gets an
  // object. A missing isSys becomes NaN, which is not above 0, and so reads as a business alarm.
  it.each([
    { query: { isSys: '1', param: '{"name":"电量低"}' }, isSys: true, title: '系统告警详情', info: { name: '电量低' } },
    { query: { isSys: '0', param: '[1]' }, isSys: false, title: '业务告警详情', info: {} },
    { query: { param: 'not json' }, isSys: false, title: '业务告警详情', info: {} },
  ])('reads isSys $query.isSys as $title', ({ query, isSys, title, info }) => {
    const params = readDetailParams(query)
    expect({ ...params, title: t(params.title) }).toEqual({ isSys, title, info })
  })
})

describe('detail display rules', () => {
  // The form compares strictly with 1 and '1'. '01' would equal 1 after Number(), yet it shows no
  // form.
  it.each([
    { isProcess: 1, form: true },
    { isProcess: '1', form: true },
    { isProcess: 2, form: false },
    { isProcess: 3, form: false },
    { isProcess: 4, form: false },
    { isProcess: '01', form: false },
    { isProcess: undefined, form: false },
  ])('isProcess $isProcess: form $form', ({ isProcess, form }) => {
    expect(showsHandlingForm(alarm({ isProcess }))).toBe(form)
  })

  // 12 and 17 sit just outside the range on either side; '15' and '16' show that ids sent as text
  // count too.
  it.each([
    { alarmType: 12, correct: false },
    { alarmType: 13, correct: true },
    { alarmType: 14, correct: true },
    { alarmType: '15', correct: true },
    { alarmType: '16', correct: true },
    { alarmType: 17, correct: false },
    { alarmType: '', correct: false },
    { alarmType: undefined, correct: false },
  ])('alarmType $alarmType: "纠错" $correct', ({ alarmType, correct }) => {
    expect(isImageComparison(alarmType)).toBe(correct)
  })

  // The system alarm has a handling time and still shows no card, because isSys decides first.
  it.each([
    { case: 'a handled business alarm', info: alarm({ isProcess: 2, processTime: '2024-05-03 09:00:00' }), isSys: false, card: true },
    { case: 'a business alarm without a handling time', info: alarm({ isProcess: 2, processTime: '' }), isSys: false, card: false },
    { case: 'a system alarm', info: alarm({ processTime: '2024-05-03 09:00:00' }), isSys: true, card: false },
  ])('$case: handling card $card', ({ info, isSys, card }) => {
    expect(showsHandlingCard(info, isSys)).toBe(card)
  })

  // The button and the settled state come from two separate functions, and these rows keep them in
  // step for the states 0 to 4.
  it.each([
    { isProcess: 1, button: '处理', settled: false },
    { isProcess: 0, button: '处理', settled: false },
    { isProcess: 2, button: '详情', settled: true },
    { isProcess: '3', button: '详情', settled: true },
    { isProcess: 4, button: '详情', settled: true },
  ])('a card with isProcess $isProcess offers "$button"', ({ isProcess, button, settled }) => {
    expect(t(businessAction(isProcess))).toBe(button)
    expect(isSettled(isProcess)).toBe(settled)
  })

  // Only the body under data is read: the rows with status 200 and 422 both show its message, so
  // the status code plays no part. A body that is not an object, or no body at all, leads to the
  // fallback.
  it.each([
    { case: 'the service\'s message', error: { statusCode: 200, data: { code: 7, message: '告警已处理' } }, text: '告警已处理' },
    { case: 'the envelope\'s statusInfo', error: { statusCode: 200, data: { statusCode: '500', statusInfo: '记录不存在' } }, text: '记录不存在' },
    { case: 'an error status with a body', error: { statusCode: 422, data: { message: '参数错误' } }, text: '参数错误' },
    { case: 'a body without text', error: { statusCode: 500, data: '' }, text: '操作失败' },
    { case: 'no network', error: { statusCode: -1, errMsg: '网络故障' }, text: '操作失败' },
  ])('a failure shows $case', ({ error, text }) => {
    expect(failureText(error, t('alarm.failed'))).toBe(text)
  })
})
