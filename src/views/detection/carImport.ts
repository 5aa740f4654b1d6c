// Plate registration: the plate from the keyboard, the owner's name and telephone,
// the checks in their order and the registration sent.
import { reactive } from 'vue'
import { reqPlateImport } from '@/api/detection'
import { logError } from '@/core/log'
import { t } from '@/locale'
import type { PageQuery } from '@/platform/pages'
import { toast } from '@/platform/ui'
import type { UserRecord } from '@/store/model'
import { Router } from '@/utils/router'
import { plateParameter, RECORD_PAGE } from './carFlow'
import { useDetectionFlow } from './detectionFlow'
import { isPlate } from './plate'

const SOURCE = 'views/detection/carImport'

export interface CarForm {
  /** the plate, trimmed */
  number: string
  name: string
  phone: string
}

/** The message of the first owner field left empty, or undefined. */
export function carFormError(form: CarForm): string | undefined {
  if (form.name === '') return t('plate.enterName')
  if (form.phone === '') return t('plate.enterPhone')
  return undefined
}

export type PlateImportParam = Parameters<typeof reqPlateImport>[0]

/** The registration in the order the service reads it; plates go on the white list only. */
export function plateImportParam(form: CarForm, user: UserRecord): PlateImportParam {
  return {
    plateNumber: form.number,
    carColor: '',
    carType: '',
    plateColor: '',
    type: 1,
    carBrandId: '',
    photoUrl: '',
    carOwner: form.name,
    telephone: form.phone,
    companyId: user.companyId ?? '',
    userId: user.userId ?? '',
  }
}

export function useCarImport(query: PageQuery) {
  const { replaceLater, signedInUser } = useDetectionFlow()
  const formData = reactive<CarForm>({ number: plateParameter(query.id) ?? '', name: '', phone: '' })

  function onNumberInput(text: string): void {
    formData.number = text.trim()
  }

  /** "查询": the records of a complete plate, on top of this screen. */
  function search(): void {
    if (!isPlate(formData.number)) {
      toast(t('plate.wrongPlate'))
      return
    }
    void Router.push({ path: RECORD_PAGE, query: { id: formData.number } })
  }

  /** "确认录入". */
  async function submit(): Promise<void> {
    const user = signedInUser()
    if (!user) return
    if (!isPlate(formData.number)) {
      toast(t('plate.wrongPlate'))
      return
    }
    const problem = carFormError(formData)
    if (problem) {
      toast(problem)
      return
    }
    const param = plateImportParam(formData, user)
    try {
      await reqPlateImport(param)
    } catch (error) {
      // the HTTP client has said why; the form keeps what was typed
      logError('reqPlateImport failed', SOURCE, error)
      return
    }
    toast({ title: t('plate.registered'), icon: 'success' })
    replaceLater({ path: RECORD_PAGE, query: { id: param.plateNumber } })
  }

  return { formData, onNumberInput, search, submit }
}
