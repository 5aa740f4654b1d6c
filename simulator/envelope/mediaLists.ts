/*
 * Answers the two list commands for a company's media files and text entries. Both refuse a caller
 * who names another user or another company before they read the database, then map the rows to
 * their client form.
 */
import { z } from 'zod'
import { listMedia, listTextEntries, mediaRecord, textEntryRecord } from '../db/media.ts'
import { idSchema, refuseOtherCompany, refuseOtherUser } from './access.ts'
import { defineHandler, succeed } from './types.ts'

/** "serverMediaOption" with orderType "mediaQuery": the company's audio ("a") or video ("v") files. */
export const serverMediaOption = defineHandler(
  z.object({ companyId: idSchema, userId: idSchema, orderType: z.literal('mediaQuery'), param: z.object({ type: z.enum(['a', 'v']) }) }),
  (body, { services, auth }) => {
    // The company check runs only when the user check has no objection, so the user refusal wins
    // if both would apply.
    const refusal = refuseOtherUser(auth, body.userId) ?? refuseOtherCompany(auth, body.companyId)
    if (refusal) return refusal
    return succeed({ media: listMedia(services.db, body.companyId, body.param.type).map(mediaRecord) }, '查询成功')
  },
)

/** "entryQuery": the company's text entries. */
export const entryQuery = defineHandler(z.object({ companyId: idSchema, userId: idSchema, type: z.literal('1') }), (body, { services, auth }) => {
  const refusal = refuseOtherUser(auth, body.userId) ?? refuseOtherCompany(auth, body.companyId)
  if (refusal) return refusal
  // The list itself is the param here, not wrapped in an object as `media` is above.
  return succeed(listTextEntries(services.db, body.companyId).map(textEntryRecord), '查询成功')
})
