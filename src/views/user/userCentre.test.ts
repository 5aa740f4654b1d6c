/*
 * Pins the user centre's rules as plain functions, without drawing a screen: records go through
 * the masking, the header line and the sign-in checks, and sets of permission codes go through the
 * menu filter. Menu labels are catalogue keys, so they pass through t before they are compared.
 * The expected texts are Chinese, so these cases rely on t answering in that language.
 */
import { describe, expect, it } from 'vitest'
import { t } from '@/locale'
import { detailLine, isSignedIn, hasUserId, maskPhone, opensProfile, visibleMenu } from './userCentre'

describe('maskPhone', () => {
  // Only the first row is exactly eleven digits: slice(0, 3) gives 138 and slice(7) gives 5678.
  // '1381234567a' is eleven characters too, which shows that the digits count and not just the
  // length.
  it.each([
    { phone: '13812345678', shown: '138****5678' },
    { phone: '138123456789', shown: '138123456789' },
    { phone: '1381234567', shown: '1381234567' },
    { phone: '+8613812345678', shown: '+8613812345678' },
    { phone: '138 1234 567', shown: '138 1234 567' },
    { phone: '1381234567a', shown: '1381234567a' },
    { phone: '', shown: '' },
    { phone: undefined, shown: '' },
  ])('shows $phone as "$shown"', ({ phone, shown }) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})

describe('the header line', () => {
  it.each([
    { case: 'a phone before anything else', record: { phone: '13800000001', email: 'a@b.c', roleName: '管理员' }, line: '手机: 138****0001' },
    { case: 'the e-mail unmasked without a phone', record: { phone: '', email: 'viewer@corvane.example', roleName: '访客' }, line: '邮箱: viewer@corvane.example' },
    { case: 'the role without either', record: { roleName: '巡逻员' }, line: '巡逻员' },
    { case: 'nothing at all', record: {}, line: '' },
  ])('shows $case', ({ record, line }) => {
    expect(detailLine(record, t)).toBe(line)
  })

  // A role and a userId are not enough to open the profile; an e-mail or a phone has to be there.
  it.each([
    { record: { phone: '13800000001' }, opens: true },
    { record: { email: 'a@b.c' }, opens: true },
    { record: { roleName: '巡逻员', userId: 1 }, opens: false },
  ])('a tap opens the profile: $opens for $record', ({ record, opens }) => {
    expect(opensProfile(record)).toBe(opens)
  })

  it('needs userId for the header and either id for the guard', () => {
    // A record with only id passes the menu's guard but not the header's check.
    expect([hasUserId({ userId: 7 }), hasUserId({ id: 7 }), isSignedIn({ id: 7 }), isSignedIn({})]).toEqual([true, false, true, false])
  })
})

describe('the menu', () => {
  const labels = (codes: string[]) => visibleMenu((code) => codes.includes(code)).map((entry) => t(entry.label))

  it('shows every entry in its order for every code', () => {
    // 'alarm' belongs to no menu entry and adds nothing: three codes show three entries, and the
    // two entries without a code follow.
    expect(labels(['face_import', 'plate_import', 'change_pwd', 'alarm'])).toEqual(['人脸录入', '车辆录入', '修改密码', '隐私政策', '帮助中心'])
  })

  it('shows only the privacy policy and the help centre without codes', () => {
    expect(labels([])).toEqual(['隐私政策', '帮助中心'])
  })

  it('guards everything but the privacy policy', () => {
    expect(visibleMenu(() => true).filter((entry) => !entry.guarded).map((entry) => t(entry.label))).toEqual(['隐私政策'])
  })
})
