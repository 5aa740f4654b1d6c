// What the client keeps in storage after a sign-in, made from the simulator's session hook.
// The benchmarks store sessions too, so this module stays free of test fixtures.

/** The reply of the simulator's session hook. */
export interface Session {
  token: string
  user: { userId: number; companyId: number; [field: string]: unknown }
  permissions: string[]
  robotTree: unknown[]
  robotTypes: Record<string, string>
  companyId: number | null
  robotId: string | null
}

/** The storage keys of a signed-in client (each value JSON encoded when written, as the client stores it). */
export function signedInStorage(session: Session): Record<string, unknown> {
  return {
    token: session.token,
    userinfo: JSON.stringify({ ...session.user, menuItems: [] }),
    permissions: JSON.stringify(session.permissions),
    robotTree: JSON.stringify(session.robotTree),
    robotTypes: JSON.stringify(session.robotTypes),
    companyId: session.companyId,
    robotId: session.robotId,
    robotOwner: session.user.userId,
    acceptPrivacy: 1,
  }
}
