// Face records: one list type's faces, loaded whole (at most 999), and the one
// shown in the detail sheet.
import { ref, shallowRef } from 'vue'
import { reqFaceImportInfoPaging } from '@/api/detection'
import { fetchKept, showKeptAt } from '@/composables/keptList'
import { useLatestLoad } from '@/composables/useLatestLoad'
import { baseUrl } from '@/core/config'
import { logError } from '@/core/log'
import { useDetectionFlow } from './detectionFlow'
import { types } from './dictionary'
import { recordsOf, recordsQuery, toRecordView, type FaceRecordView } from './faceRecords'

const SOURCE = 'views/detection/faceRecord'

export function useFaceRecords() {
  const { signedInUser } = useDetectionFlow()
  const type = ref(types[0].value)
  // up to 999 records, replaced whole: no deep tracking
  const dataList = shallowRef<readonly FaceRecordView[]>([])
  const current = shallowRef<FaceRecordView | undefined>()
  const sheetOpen = ref(false)
  const loading = ref(false)
  // the latest load failed: the grid says so instead of "no data"
  const failed = ref(false)
  // the records shown are kept ones, loaded at this time (the list could not be reached)
  const keptAt = ref<number | null>(null)
  // a slower reply for the list type before must not replace the newer one
  const recordsLoad = useLatestLoad()

  async function getDataList(reload = false): Promise<void> {
    const user = signedInUser()
    if (!user) return
    if (loading.value && !reload) return
    loading.value = true
    const query = recordsQuery(user.companyId ?? '', type.value)
    // the service's records are kept as they came: their texts are looked up when shown
    const request = async () => recordsOf((await reqFaceImportInfoPaging(query)).param)
    await recordsLoad.run(() => fetchKept('faceRecords', query, request), {
      done: ({ rows, keptAt: at }) => {
        const base = baseUrl()
        const records = rows.map((record) => toRecordView(record, base))
        failed.value = false
        if (!records.length) dataList.value = []
        else dataList.value = reload || at !== null || keptAt.value !== null ? records : [...dataList.value, ...records]
        showKeptAt(keptAt, at)
        loading.value = false
      },
      failed: (error) => {
        // the HTTP client has shown why; the grid stays as it was
        logError('reqFaceImportInfoPaging failed', SOURCE, error)
        failed.value = !dataList.value.length
        loading.value = false
      },
    })
  }

  function changeType(value: string): void {
    if (value === type.value) return
    type.value = value
    sheetOpen.value = false
    void getDataList(true)
  }

  function open(record: FaceRecordView): void {
    current.value = record
    sheetOpen.value = true
  }

  // the record stays while the sheet slides away
  function close(): void {
    sheetOpen.value = false
  }


  const retry = () => getDataList(true)

  return { type, dataList, current, sheetOpen, loading, failed, keptAt, getDataList, retry, changeType, open, close }
}
