// The sign-in flow: consent, the request, the user record, the 3 s pause after
// the success toast, then robot types and the robot tree side by side.
import { reactive, ref } from 'vue'
import { login as loginRequest, userinfo } from '@/api/user'
import type { MenuItem, UserRecord } from '@/api/types'
import { setUploadApi } from '@/app/globalData'
import {
  duringSignIn,
  grantedMenu,
  loadRobotTree,
  loadRobotTypes,
  startSession,
  storeAccount,
  storeToken,
  storedSession,
  tellHostSignedIn,
} from '@/app/session'
import { isStored, read, readText, remove, write } from '@/core/persisted'
import { t } from '@/locale'
import { deletePassword, loadPassword, savePassword } from '@/platform/secureStore'
import { toast } from '@/platform/ui'
import { Router } from '@/utils/router'
import { loginFailureText, loginFormError, parseServerAddress, tapCounter, type LoginForm } from './loginRules'

const AFTER_TOAST_MS = 3000

export function useLogin() {
  const formData = reactive<LoginForm>({ account: '', password: '' })
  // This and autoLogin are lists of ticked values: an empty list means unticked, and the code
  // looks at the length alone.
  const savePwd = ref<number[]>([])
  const autoLogin = ref<number[]>([])
  const privacyAgreement = ref<1 | ''>('')
  const consentOpen = ref(false)
  const serverOpen = ref(false)
  const baseUrl = ref('')
  // The credentials of a submit that waits for consent. Accepting takes them out and signs in with
  // them; rejecting drops them.
  let pendingLoginParams: LoginForm | undefined
  // a sign-in sequence in progress: a second submit (a double tap) is ignored
  let signingIn = false
  const hello = tapCounter(5)

  function isAccepted(): boolean {
    // Consent counts when a value is stored and it isn't 0; acceptPrivacy stores 1 and withdrawing
    // removes the key.
    const value = read('acceptPrivacy')
    return isStored(value) && value !== 0
  }

  /** Runs once before the screen is first drawn: automatic sign-in or the prefill. */
  function loginByToken(): boolean {
    const stored = storedSession()
    const auto = Number(read('autoLogin'))
    // All three are needed: a stored session, the flag that an earlier sign-in wrote as 1, and
    // consent that still stands. A flag that reads as NaN fails the comparison and leads to the
    // prefill.
    if (stored && auto > 0 && isAccepted()) {
      startSession(stored.record, stored.token)
      signingIn = true
      // Not awaited, so the caller gets its answer at once; signingIn blocks a submit until the
      // robot tree has been dealt with, whether or not that worked.
      void getRobotList().finally(() => (signingIn = false))
      return true
    }
    savePwd.value = [1]
    const last = read('lastAccount')
    if (last && typeof last === 'object' && typeof last.account === 'string') formData.account = last.account
    // The password arrives after the screen may already be in use, so it fills the field only if
    // that is still empty.
    void loadPassword().then((password) => {
      if (password && !formData.password) formData.password = password
    })
    return false
  }

  function onShow(): void {
    baseUrl.value = readText('APP_BASE_URL')
  }

  function acceptPrivacy(): void {
    privacyAgreement.value = 1
    write('acceptPrivacy', 1)
  }

  function togglePrivacyAgreement(): void {
    if (privacyAgreement.value) {
      privacyAgreement.value = ''
      remove('acceptPrivacy')
    } else {
      acceptPrivacy()
    }
  }

  function onSubmit(): void {
    if (signingIn) return
    // Field errors come before consent, so the consent dialog never opens for a form that couldn't
    // be sent.
    const error = loginFormError(formData)
    if (error) {
      toast({ title: t(error), icon: 'none' })
      return
    }
    // A copy, so that what goes out after the consent dialog is what was submitted, even if the
    // form changes meanwhile.
    const params = { account: formData.account, password: formData.password }
    if (!privacyAgreement.value) {
      pendingLoginParams = params
      consentOpen.value = true
      return
    }
    acceptPrivacy()
    void login(params)
  }

  function onAcceptPrivacy(): void {
    const params = pendingLoginParams
    pendingLoginParams = undefined
    acceptPrivacy()
    consentOpen.value = false
    if (params && !signingIn) void login(params)
  }

  function onRejectPrivacy(): void {
    pendingLoginParams = undefined
    privacyAgreement.value = ''
    remove('acceptPrivacy')
    consentOpen.value = false
  }

  async function login(params: LoginForm): Promise<void> {
    // Set before the first await, so a second tap already finds it.
    signingIn = true
    try {
      let reply
      try {
        reply = await duringSignIn(() => loginRequest({ account: params.account, password: params.password, platform: 2 }))
      } catch (failure) {
        // This catch covers the login request alone; later steps don't show its text.
        toast({ title: loginFailureText(failure), icon: 'none' })
        return
      }
      const token = String(reply.data?.token ?? '')
      storeToken(token)
      if (savePwd.value.length) {
        write('lastAccount', { account: params.account })
        await savePassword(params.password)
      } else {
        // An empty value is falsy, so loginByToken prefills no account next time.
        write('lastAccount', '')
        await deletePassword()
      }
      // Awaited, so signingIn stays true through the pause and the loading that follow.
      await getUserinfo(token, reply.data?.menuItems)
    } finally {
      signingIn = false
    }
  }

  async function getUserinfo(token: string, menuItems: MenuItem[] | undefined): Promise<void> {
    let record: UserRecord
    try {
      const reply = await userinfo({ token })
      record = (reply.data ?? {}) as UserRecord
    } catch {
      // Without a record the sequence ends here: no account is stored, no session starts and the
      // screen stays. The token stored by login remains.
      return
    }
    const items = grantedMenu(menuItems, record)
    storeAccount(record, { menuItems: items, resetTree: true })
    toast({ title: t('user.loginOk'), icon: 'success' })
    await new Promise((resolve) => setTimeout(resolve, AFTER_TOAST_MS))
    // Read after the pause, so a box changed during those 3 seconds still counts.
    const auto = autoLogin.value.length > 0
    write('autoLogin', auto ? 1 : 0)
    tellHostSignedIn(record, items, auto)
    startSession(record, token)
    // The two run side by side, and getRobotList navigates by itself, so the home screen may open
    // before the robot types are in.
    await Promise.all([loadRobotTypes(record.companyId), getRobotList()])
  }

  async function getRobotList(): Promise<void> {
    if (await loadRobotTree()) await Router.replace('views/home/index')
  }

  function onSwitchServer(): void {
    if (hello.tap()) serverOpen.value = true
  }

  /** Answers whether the address was taken (the dialog closes) or refused (it stays open). */
  function changeServer(text: string): boolean {
    // Nothing is written until the text parses, so a refused address leaves the current server in
    // place. The base address and the socket address come from the same parse and stay a pair.
    const parsed = parseServerAddress(text)
    if (!parsed) {
      toast({ title: t('account.invalidServer'), icon: 'none' })
      return false
    }
    write('APP_BASE_URL', parsed.baseUrl)
    baseUrl.value = parsed.baseUrl
    write('APP_WSS', parsed.wss)
    setUploadApi(parsed.baseUrl)
    serverOpen.value = false
    return true
  }

  return {
    formData,
    savePwd,
    autoLogin,
    privacyAgreement,
    consentOpen,
    serverOpen,
    baseUrl,
    loginByToken,
    onShow,
    onSubmit,
    onAcceptPrivacy,
    onRejectPrivacy,
    togglePrivacyAgreement,
    onSwitchServer,
    changeServer,
  }
}
