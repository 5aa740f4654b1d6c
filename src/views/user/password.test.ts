/*
 * Tests the password change at two levels: the pure rules are called directly with plain values,
 * and the whole submission runs through useChangePassword against a signed-in store. The service,
 * password storage, toast, router and channel are mocks, while the store, stored session values,
 * locale and digests come from their imported modules. Each submission test starts with an
 * accepting service and nothing remembered, then changes the one answer it is about. Fake timers
 * let the delayed move to sign-in be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest throws when code reads an export that a mock factory leaves out, so a factory has to list
// whatever the loaded modules use.
vi.mock('@/api/user', () => ({ modifyUser: vi.fn(), logout: vi.fn(), destroy: vi.fn(), userinfo: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/platform/secureStore', () => ({ loadPassword: vi.fn(), savePassword: vi.fn() }))
// The result has to be a promise, because the submission chains catch onto it.
vi.mock('@/utils/router', () => ({ Router: { replaceAll: vi.fn(() => Promise.resolve()) } }))
vi.mock('@/app/channel', () => ({ closeChannel: vi.fn() }))

const { modifyUser } = await import('@/api/user')
const { toast } = await import('@/platform/ui')
const { loadPassword, savePassword } = await import('@/platform/secureStore')
const { Router } = await import('@/utils/router')
const { closeChannel } = await import('@/app/channel')
const { signedInStore } = await import('@/testing/signedIn.testing')
const { read } = await import('@/core/persisted')
const { useAppStore } = await import('@/store')
const { isStrongPassword, passwordCheckError, passwordFormError, useChangePassword } = await import('./password')
const { t } = await import('@/locale')
/**
 * Taken through the locale so the long strength text isn't repeated; the other messages are
 * spelled out and so depend on the Chinese locale being active.
 */
const STRENGTH_MESSAGE = t('account.passwordStrength')

/**
 * The repeat follows the password unless overridden, so form('New12345') passes the equality check
 * and a case names only the field it breaks. The overrides are spread last in order to win.
 */
const form = (password: string, fields: Partial<{ oldPassword: string; repeatPassword: string }> = {}) => ({
  oldPassword: 'Old12345',
  password,
  repeatPassword: password,
  ...fields,
})

describe('the strength rule', () => {
  // The lengths sit on both sides of the limits: 5 fails and 6 passes, 16 passes and 17 fails.
  // 'abc 123' and 'abc12中' have an allowed length, a letter and a digit, so only the character
  // range can refuse them.
  it.each([
    { password: 'abcdef', strong: false, case: 'six letters' },
    { password: '123456', strong: false, case: 'six digits' },
    { password: 'abc 123', strong: false, case: 'a space inside' },
    { password: 'abcdefgh123456789', strong: false, case: '17 characters' },
    { password: 'abc12', strong: false, case: 'five characters' },
    { password: 'abc12中', strong: false, case: 'a character outside ASCII' },
    { password: 'abc123', strong: true, case: 'six with a letter and a digit' },
    { password: 'abcdefgh12345678', strong: true, case: '16 characters' },
    { password: 'ab!12~', strong: true, case: 'symbols among them' },
  ])('$case ("$password"): $strong', ({ password, strong }) => {
    expect(isStrongPassword(password)).toBe(strong)
  })
})

describe('the checks in their order', () => {
  it.each([
    { case: 'an empty old password', form: form('New123', { oldPassword: '' }), error: '请输入旧密码' },
    { case: 'an empty new password', form: form('', { repeatPassword: 'x' }), error: '请输入密码' },
    { case: 'an empty repeat', form: form('New123', { repeatPassword: '' }), error: '请再次输入密码' },
  ])('the form refuses $case', ({ form: fields, error }) => {
    expect(passwordFormError(fields)).toBe(error)
  })

  describe('with a remembered password', () => {
    const remembered = 'Old12345'
    // The early rows break several rules at once to fix the order. The first has a differing
    // repeat, a wrong old password and a weak new one, yet reports the repeat; the second is also
    // weak but reports the old password.
    it.each([
      { case: 'a repeat that differs, before anything else', form: form('abc', { repeatPassword: 'abd', oldPassword: 'wrong' }), error: '两次密码不一致' },
      { case: 'an old password that is not the remembered one', form: form('abc', { oldPassword: 'wrong' }), error: '旧密码输入不正确' },
      { case: 'the remembered password again', form: form('Old12345'), error: '新密码不能和旧密码一样' },
      { case: 'a weak password', form: form('abcdef'), error: STRENGTH_MESSAGE },
      { case: 'a sound change', form: form('New12345'), error: undefined },
    ])('$case', ({ form: fields, error }) => {
      expect(passwordCheckError(fields, remembered)).toBe(error)
    })
  })

  describe('with nothing remembered', () => {
    // 'whatever1' passes because there is nothing to compare it with here. The sameness check then
    // falls back on the typed old password, which the helper fills with 'Old12345'.
    it.each([
      { case: 'a repeat that differs', form: form('abc', { repeatPassword: 'abd' }), error: '两次密码不一致' },
      { case: 'any old password is left to the service', form: form('New12345', { oldPassword: 'whatever1' }), error: undefined },
      { case: 'the typed old password again', form: form('Old12345'), error: '新密码不能和旧密码一样' },
      { case: 'a weak password', form: form('abc 123'), error: STRENGTH_MESSAGE },
    ])('$case', ({ form: fields, error }) => {
      expect(passwordCheckError(fields, '')).toBe(error)
    })
  })
})

describe('the change', () => {
  beforeEach(() => {
    // Installed before any submission, so that the relaunch timer is created on the fake clock.
    vi.useFakeTimers()
    const { store } = signedInStore({ token: 'tok', user: { userId: 10001, id: 10001 }, permissions: ['change_pwd'] })
    // selected as the app selects: stored too
    store.setSelectRobotId('RB-1001')
    // The submission looks only at whether this call resolves or rejects, not at the reply. It is
    // set again for each test because clearAllMocks forgets calls but keeps implementations, so a
    // rejection would otherwise carry over.
    vi.mocked(modifyUser).mockResolvedValue({ statusCode: '200' } as never)
    vi.mocked(loadPassword).mockResolvedValue('')
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.clearAllMocks()
  })

  async function submit(fields: ReturnType<typeof form>) {
    const change = useChangePassword()
    // Copies into the existing reactive form, since the submission reads that same object. The
    // awaited onSubmit ends once the relaunch timer is set, not when it fires.
    Object.assign(change.form, fields)
    await change.onSubmit()
    return change
  }

  it('sends both passwords as the lower-case hex SHA-256 of their UTF-8 bytes', async () => {
    await submit(form('New12345'))
    // The digest of the new password belongs under password and that of the old one under
    // oldPassword, so swapping the pair fails here. The user's id is sent twice, as the account to
    // modify and as userId.
    expect(modifyUser).toHaveBeenCalledWith({
      modifyUserId: 10001,
      userId: 10001,
      password: '9f0199ede8ada229a9f2288efec9856f0d8576cd3304ad17b2d3c41927dcbfd3',
      oldPassword: '5911844a5c5f7f008fb362a578d495e8fc47a624be456759adb5b698eb74f409',
    })
  })

  it('without a remembered password: the account signs out, the channel closes, sign-in follows 3 s after the toast', async () => {
    await submit(form('New12345'))
    expect(closeChannel).toHaveBeenCalled()
    // These are the raw stored texts, hence '{}' and '[]'. The selected robot survives the
    // sign-out.
    expect([read('token'), read('userinfo'), read('permissions'), read('robotId')]).toEqual(['', '{}', '[]', 'RB-1001'])
    expect(toast).toHaveBeenLastCalledWith({ title: '操作成功', icon: 'success', duration: 3000 })
    expect(savePassword).not.toHaveBeenCalled()
    // One millisecond short of the 3000 ms delay nothing may have happened; the next one triggers
    // the move.
    vi.advanceTimersByTime(2999)
    expect(Router.replaceAll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(Router.replaceAll).toHaveBeenCalledWith('views/user/login')
  })

  it('with a remembered password: the new one is remembered instead', async () => {
    vi.mocked(loadPassword).mockResolvedValue('Old12345')
    await submit(form('New12345'))
    expect(savePassword).toHaveBeenCalledWith('New12345')
  })

  it('refused by the service: nothing is cleared, nothing is remembered, the fields stay', async () => {
    vi.mocked(loadPassword).mockResolvedValue('Old12345')
    // A rejection ends the submission before anything is remembered or cleared and before the
    // success toast.
    vi.mocked(modifyUser).mockRejectedValue({ statusCode: 200, data: { statusCode: '1005', statusInfo: '旧密码输入不正确' } })
    const change = await submit(form('New12345'))
    expect(savePassword).not.toHaveBeenCalled()
    expect(closeChannel).not.toHaveBeenCalled()
    expect(read('token')).toBe('tok')
    expect(change.form.password).toBe('New12345')
    // Well past the 3000 ms delay, which shows that no relaunch was scheduled.
    vi.advanceTimersByTime(5000)
    expect(Router.replaceAll).not.toHaveBeenCalled()
  })

  it('a failing check shows its message and sends nothing', async () => {
    vi.mocked(loadPassword).mockResolvedValue('Old12345')
    // The form itself is complete, so the refusal comes from comparing 'Other123' with the
    // remembered 'Old12345'.
    await submit(form('New12345', { oldPassword: 'Other123' }))
    expect(toast).toHaveBeenCalledWith({ title: '旧密码输入不正确', icon: 'none' })
    expect(modifyUser).not.toHaveBeenCalled()
  })

  it('does nothing without a userId', async () => {
    // The record's id is no substitute for userId. The submission returns before the form is
    // checked, so not even a toast appears.
    useAppStore().setUserinfo({ id: 3 })
    await submit(form('New12345'))
    expect(toast).not.toHaveBeenCalled()
    expect(modifyUser).not.toHaveBeenCalled()
  })
})
