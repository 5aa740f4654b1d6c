import { z } from 'zod'
import { robotTypesOf } from '../db/robots.ts'
import { visibleCompanyIds } from '../db/users.ts'
import { defineHandler, succeed } from './types.ts'

export const getRobotTypeInfosByCompanyId = defineHandler(
  z.object({ companyId: z.union([z.number(), z.string().regex(/^\d+$/)]).transform(Number) }),
  ({ companyId }, { services, auth }) => {
    // a company out of the user's sight has no types to tell
    const visible = companyId === auth.user.companyId || visibleCompanyIds(services.db, auth.user.userId).includes(companyId)
    return succeed(visible ? robotTypesOf(services.db, companyId) : [], '查询成功')
  },
)
