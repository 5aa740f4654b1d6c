// The permission check screens use to show or hide an entry. It reads the stored list,
// not the state, so it answers the same before and after the store is filled.
import { read } from '@/core/persisted'
import { readStoredPermissions } from './model'

export function $auth(permissionId: string): boolean {
  return readStoredPermissions(read('permissions')).includes(permissionId)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $auth: typeof $auth
  }
}
