// What the detection screens share: the sign-in guard and the move to another
// screen a while after a toast.
import { onScopeDispose } from 'vue'
import { t } from '@/locale'
import { toast } from '@/platform/ui'
import { isSet, type UserRecord } from '@/store/model'
import { useAppStore } from '@/store'
import { Router, type RouteTarget } from '@/utils/router'

export const LOGIN_PAGE = '/views/user/login'
/** after "请先登录" and after "操作成功" */
export const MOVE_ON_MS = 2000

export function useDetectionFlow() {
  const store = useAppStore()
  let timer: ReturnType<typeof setTimeout> | undefined

  /** Replaces this screen MOVE_ON_MS from now; a later call takes the place of an earlier one. */
  function replaceLater(target: RouteTarget): void {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      void Router.replace(target)
    }, MOVE_ON_MS)
  }

  /** The signed-in user; else "请先登录" and the sign-in screen a moment later. */
  function signedInUser(): UserRecord | undefined {
    const user = store.getUserinfo
    if (isSet(user.userId)) return user
    toast({ title: t('face.signInFirst'), icon: 'error' })
    replaceLater(LOGIN_PAGE)
    return undefined
  }

  onScopeDispose(() => clearTimeout(timer))

  return { replaceLater, signedInUser }
}
