// Plate look-up: every complete plate typed is looked up on both lists; the owner
// of the plate found last stays shown while the boxes are edited.
import { ref, shallowRef } from 'vue'
import { reqPlateImportInfoPaging, type PlateRecord } from '@/api/detection'
import { useLatestLoad } from '@/composables/useLatestLoad'
import { logError } from '@/core/log'
import { t } from '@/locale'
import type { PageQuery } from '@/platform/pages'
import { Router } from '@/utils/router'
import { IMPORT_PAGE, plateParameter } from './carFlow'
import { useDetectionFlow } from './detectionFlow'
import { isPlate } from './plate'

const SOURCE = 'views/detection/carRecord'

/** The first record, when it is the plate itself: the service also answers plates that only contain it. */
export function matchingRecord(records: readonly PlateRecord[] | null | undefined, number: string): PlateRecord {
  const first = records?.[0]
  return first && first.plateNumber === number ? first : {}
}

const PLATE_PLACE = '{plate}'

/**
 * The notice for an unregistered plate, cut around the plate: the plate's own characters
 * are shown in an element of their own (they are not words of the language).
 */
export function notFoundParts(): { before: string; after: string } {
  // without the parameter the lookup leaves its place in the text
  const text = t('plate.notFound')
  const at = text.indexOf(PLATE_PLACE)
  return at < 0 ? { before: text, after: '' } : { before: text.slice(0, at), after: text.slice(at + PLATE_PLACE.length) }
}

export function useCarRecord(query: PageQuery) {
  const { signedInUser } = useDetectionFlow()
  const number = ref('')
  const current = shallowRef<PlateRecord>({})
  const load = ref(false)
  // only the newest look-up may change what is shown
  const lookUps = useLatestLoad()

  async function lookUp(text: string): Promise<void> {
    number.value = text.trim()
    // a look-up still out is for what the boxes held before
    lookUps.invalidate()
    const user = signedInUser()
    if (!user) return
    if (!isPlate(number.value)) {
      load.value = false
      return
    }
    const info = number.value
    await lookUps.run(() => reqPlateImportInfoPaging({ companyId: user.companyId ?? '', type: ['1', '2'], info, count: 1, lastId: null }), {
      done: (reply) => {
        current.value = matchingRecord(reply.param?.platInfo, info)
        load.value = true
      },
      failed: (error) => {
        logError('reqPlateImportInfoPaging failed', SOURCE, error)
        load.value = true
      },
    })
  }

  /** "录入": registration of the typed plate in this screen's place. */
  function goImport(): void {
    void Router.replace({ path: IMPORT_PAGE, query: { id: number.value } })
  }

  const given = plateParameter(query.id)
  if (given !== undefined) void lookUp(given)

  return { number, current, load, lookUp, goImport }
}
