/*
 * Mounts the detection list and the video player and checks them through what they render and
 * emit. Records are generated so that the minute in a row's time equals the record's id, which
 * lets the paging tests read from the page which records are shown and in what order. Sharing is
 * replaced by a mock, so a click on a share button is judged by the options passed to it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { DetectionRecord } from '@/api/historyVideo'

vi.mock('@/platform/share', () => ({ sharePicture: vi.fn().mockResolvedValue('saved') }))

/**
 * The list and the test get the same mocked function, so its calls can be inspected here.
 */
const { sharePicture } = await import('@/platform/share')
const { default: VideoList } = await import('./videoList.vue')
const { default: VideoPlay } = await import('./videoPlay.vue')

/**
 * Types cycle through 1–4, so id 5 has type 1 again. Ids must stay below 60 to remain valid
 * minutes.
 */
const record = (id: number, type = ((id - 1) % 4) + 1): DetectionRecord => ({ id, type, createT: `2024-05-07 10:${String(id).padStart(2, '0')}:00`, photourl: `/media/detection/${id}.png` })
const records = (count: number, from = 1) => Array.from({ length: count }, (_, index) => record(from + index))

function ids(wrapper: ReturnType<typeof mount>): string[] {
  // Characters 14 and 15 of "2024-05-07 10:07:00" are the minute, "07", which stands for id 7.
  return wrapper.findAll('[data-test="detection-time"]').map((row) => row.text().slice(14, 16))
}

async function scrollToBottom(wrapper: ReturnType<typeof mount>): Promise<void> {
  // happy-dom lays nothing out, so every scroll is at the bottom
  await wrapper.get('[data-test="detection-list"]').trigger('scroll')
}

describe('the detection list', () => {
  it('shows a list of three at once, with labels, icons and snapshots', () => {
    const wrapper = mount(VideoList, { props: { dataList: records(3) } })
    expect(wrapper.findAll('[data-test="detection-label"]').map((label) => label.text())).toEqual(['白名单', '黑名单', '入侵'])
    expect(wrapper.find('img').attributes('src')).toMatch(/static\/images\/historyVideo\/type_1\.svg$/)
    expect(wrapper.get('[data-test="detection-photo"]').attributes('src')).toMatch(/\/media\/detection\/1\.png$/)
    expect(wrapper.get('[data-test="detection-photo"]').attributes('loading')).toBe('lazy')
  })

  // The pages are slices 0–10, 10–20 and 20–30, the last cut to five records. The extra scroll
  // asks for 30–40, which is empty, so the rows must stay as they were.
  it('pages 25 records ten at a time, none twice and nothing past the end', async () => {
    const wrapper = mount(VideoList, { props: { dataList: records(25) } })
    const expected = (count: number) => records(count).map((entry) => (entry.createT as string).slice(14, 16))
    expect(ids(wrapper)).toEqual(expected(10))
    await scrollToBottom(wrapper)
    expect(ids(wrapper)).toEqual(expected(20))
    await scrollToBottom(wrapper)
    expect(ids(wrapper)).toEqual(expected(25))
    await scrollToBottom(wrapper)
    expect(ids(wrapper)).toEqual(expected(25))
  })

  // The first list is left at its second page, and the new ids start at 31, so both leftover rows
  // and a kept page count would show.
  it('starts again with the first ten of a new list', async () => {
    const wrapper = mount(VideoList, { props: { dataList: records(25) } })
    await scrollToBottom(wrapper)
    await wrapper.setProps({ dataList: records(12, 31) })
    expect(ids(wrapper)).toEqual(records(10, 31).map((entry) => (entry.createT as string).slice(14, 16)))
  })

  it('shares a snapshot under robot, time and kind, without playing its moment', async () => {
    const wrapper = mount(VideoList, { props: { dataList: records(3), robotId: 'RB-1001' } })
    // Index 2 is record 3, whose type 3 gives the 入侵 in the name; the time's space becomes an
    // underscore and its colons hyphens.
    await wrapper.findAll('[data-test="share"]')[2].trigger('click')
    expect(sharePicture).toHaveBeenCalledWith(expect.objectContaining({ url: expect.stringMatching(/\/media\/detection\/3\.png$/), name: 'RB-1001_2024-05-07_10-03-00_入侵.png', failedText: '分享失败' }))
    // The button sits in a row that can itself be picked, so its click must not count as a pick.
    expect(wrapper.emitted('pick')).toBeUndefined()
    expect(wrapper.findAll('[data-test="share"]').map((button) => button.text())).toEqual(['分享', '分享', '分享'])
  })

  // Type 9 has no entry among the labels, and the row is still drawn.
  it('leaves the label of an unknown type empty', () => {
    const wrapper = mount(VideoList, { props: { dataList: [record(1, 9)] } })
    expect(wrapper.get('[data-test="detection-label"]').text()).toBe('')
  })
})

describe('the player', () => {
  it('says there is no video for an empty address', () => {
    const wrapper = mount(VideoPlay, { props: { videoUrl: '' } })
    expect(wrapper.get('[data-test="no-video"]').text()).toBe('暂无视频~')
    expect(wrapper.find('video').exists()).toBe(false)
  })

  it('plays an address with its id and controls, and a new address replaces the video', async () => {
    const wrapper = mount(VideoPlay, { props: { videoUrl: 'http://service.test/a.webm', videoId: 'video_live' } })
    const first = wrapper.get('video').element
    expect(wrapper.get('video').attributes()).toMatchObject({ id: 'video_live', src: 'http://service.test/a.webm', autoplay: '', controls: '' })
    await wrapper.setProps({ videoUrl: 'http://service.test/b.webm' })
    // Comparing elements, not addresses, proves that the video was rebuilt rather than given
    // another src.
    expect(wrapper.get('video').element).not.toBe(first)
    await wrapper.setProps({ videoControl: false })
    // A boolean attribute that is off is absent, while one that is on reads as an empty string.
    expect(wrapper.get('video').attributes('controls')).toBeUndefined()
  })
})
