/*
 * Feeds evidence records through evidenceName and compares the complete result, so the order of
 * the parts, their separators and the extension are checked in one go.
 */
import { describe, expect, it } from 'vitest'
import { evidenceName } from './evidenceName'

describe('the name a shared or saved picture gets', () => {
  // A run of unsafe characters becomes a single dash: in the kind a:b*c?"d<e>|f\g the pairs ?" and
  // >| give one dash each, hence a-b-c-d-e-f-g. A time that doesn't match the pattern drops both
  // date and clock without leaving an empty part between underscores.
  it.each([
    { case: 'an alarm picture with its type', evidence: { robotId: 'RB-1001', at: '2027-01-03 14:05:12', kind: '入侵', path: '/media/alarm/7.jpg' }, name: 'RB-1001_2027-01-03_14-05-12_入侵.jpg' },
    { case: 'a time with a T and fractions', evidence: { robotId: 'RB-1001', at: '2027-01-03T08:00:09.120', path: '/a/b.png' }, name: 'RB-1001_2027-01-03_08-00-09.png' },
    { case: 'the extension of the path only, never its query', evidence: { robotId: 'RB-1001', at: '2027-01-03 08:00:00', path: 'http://cdn/pic.JPEG?token=secret.png#x' }, name: 'RB-1001_2027-01-03_08-00-00.jpeg' },
    { case: 'a token in a query of a path without extension', evidence: { robotId: 'RB-1001', path: '/media/pic?token=abc' }, name: 'RB-1001.jpg' },
    { case: 'no extension: .jpg', evidence: { robotId: 7, at: '2027-01-03 08:00:00', path: 'RB/front/0800' }, name: '7_2027-01-03_08-00-00.jpg' },
    { case: 'unsafe characters in robot and kind', evidence: { robotId: 'RB/10 01', at: '2027-01-03 08:00:00', kind: 'a:b*c?"d<e>|f\\g' }, name: 'RB-10-01_2027-01-03_08-00-00_a-b-c-d-e-f-g.jpg' },
    { case: 'an unreadable time is left out', evidence: { robotId: 'RB-1001', at: 'yesterday', kind: '人脸' }, name: 'RB-1001_人脸.jpg' },
    { case: 'nothing known', evidence: { robotId: null, at: null, kind: null, path: null }, name: 'picture.jpg' },
  ])('$case', ({ evidence, name }) => {
    expect(evidenceName(evidence)).toBe(name)
  })

  // The last segment, 0800, has no dot, so the second argument supplies the extension in place of
  // the default jpg.
  it('takes another default extension for a clip', () => {
    expect(evidenceName({ robotId: 'RB-1001', at: '2027-01-03 14:05:12', path: '/rec/0800' }, 'webm')).toBe('RB-1001_2027-01-03_14-05-12.webm')
  })
})
