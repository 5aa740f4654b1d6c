/*
 * Checks the pure helpers behind the face grid on plain values, with no screen, store or request.
 * `face` supplies a complete record and each case overrides just the fields it is about. `BASE` is
 * handed in as the address prefix, so the expected photo addresses are built from it and not from
 * configuration.
 */
import { describe, expect, it } from 'vitest'
import type { FaceRecord } from '@/api/detection'
import { firstPhotoPath, gridRows, recordsOf, recordsQuery, toRecordView } from './faceRecords'

const BASE = 'http://robot.test'
const face = (fields: Partial<FaceRecord> = {}): FaceRecord => ({
  faceId: 1,
  name: '李四',
  sex: 0,
  type: 1,
  credentialType: 1,
  idNumber: '110101199001011234',
  photourl: '/media/face/face-01.png',
  ...fields,
})

describe('recordsQuery', () => {
  // Comparing entries instead of the object also pins the order of the fields, which `toEqual` on
  // two objects would ignore.
  it.each(['1', '2'])('asks for list type %s alone, 999 at most, from the newest', (type) => {
    expect(Object.entries(recordsQuery(1, type))).toEqual([
      ['companyId', 1],
      ['count', 999],
      ['info', ''],
      ['type', [type]],
      ['lastId', null],
    ])
  })
})

describe('toRecordView', () => {
  it('adds the dictionary texts and puts the base URL before the photo', () => {
    expect(toRecordView(face({ sex: 1, type: 2, credentialType: 3 }), BASE)).toMatchObject({
      sexText: '女',
      typeText: '黑名单',
      idTypeText: '工作证',
      photourl: BASE + '/media/face/face-01.png',
    })
  })

  it('gives empty texts for unlisted codes', () => {
    expect(toRecordView(face({ sex: 7, type: '9', credentialType: null as never }), BASE)).toMatchObject({ sexText: '', typeText: '', idTypeText: '' })
  })

  it('shows the first of two comma-separated photos', () => {
    expect(toRecordView(face({ photourl: '/media/face/a.png,/media/face/b.png' }), BASE).photourl).toBe(BASE + '/media/face/a.png')
  })

  it('has no address for a record without a photo', () => {
    // An empty path must stay empty: with the base put before it, the record would seem to have a
    // photo at the bare host.
    expect(toRecordView(face({ photourl: '' }), BASE).photourl).toBe('')
    expect(toRecordView(face({ photourl: undefined }), BASE).photourl).toBe('')
  })
})

describe('firstPhotoPath', () => {
  // ',/b.png' splits into '' and '/b.png'; the blank part is skipped, so the second path wins. The
  // number 5 is turned away before any split.
  it.each([
    ['/a.png', '/a.png'],
    ['/a.png,/b.png', '/a.png'],
    [' /a.png , /b.png', '/a.png'],
    [',/b.png', '/b.png'],
    ['', ''],
    [null, ''],
    [5, ''],
  ])('of %j is "%s"', (photourl, path) => {
    expect(firstPhotoPath(photourl)).toBe(path)
  })
})

describe('recordsOf', () => {
  it.each([{ param: undefined }, { param: null }, { param: {} }, { param: { faceInfo: null } }, { param: { faceInfo: 'x' } }])('holds none in $param', ({ param }) => {
    expect(recordsOf(param)).toEqual([])
  })

  // `typeof null` is 'object', so null needs its own check beside the one that drops 3.
  it('leaves out entries that are not records', () => {
    expect(recordsOf({ faceInfo: [face(), null, 3, face({ faceId: 2 })] }).map((record) => record.faceId)).toEqual([1, 2])
  })
})

describe('gridRows', () => {
  it('cuts the records into rows of four, the last one shorter', () => {
    // Rows start at 0, 4 and 8; the last slice asks for 8 to 12 and ends at the tenth record.
    const records = Array.from({ length: 10 }, (_, index) => toRecordView(face({ faceId: index }), BASE))
    const rows = gridRows(records)
    expect(rows.map((row) => [row.first, row.records.map((record) => record.faceId)])).toEqual([
      [0, [0, 1, 2, 3]],
      [4, [4, 5, 6, 7]],
      [8, [8, 9]],
    ])
    expect(gridRows([])).toEqual([])
  })
})
