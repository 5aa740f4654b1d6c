// Face registration: the photo chosen and uploaded, the form checked and sent.
import { reactive } from 'vue'
import { reqFaceImport, uploadImage } from '@/api/detection'
import { logError } from '@/core/log'
import { t } from '@/locale'
import type { ChosenFile } from '@/platform/choosers'
import { toast } from '@/platform/ui'
import { useAppStore } from '@/store'
import { pickImage } from '@/utils/authorizeUtils'
import { chooserRefusal, pictureRefusal } from '@/utils/pictureCheck'
import { Router } from '@/utils/router'
import { MOVE_ON_MS, useDetectionFlow } from './detectionFlow'
import { emptyFaceForm, faceFormError, faceImportParam, PICTURE_EXTENSIONS, pictureEntry, uploadedPhoto, type FaceForm } from './faceForm'

const SOURCE = 'views/detection/faceImport'

export { MOVE_ON_MS }
export const RECORDS_PAGE = '/views/detection/faceRecord'

export function useFaceImport() {
  const store = useAppStore()
  const form = reactive<FaceForm>(emptyFaceForm())
  const { replaceLater, signedInUser } = useDetectionFlow()
  // a second tap before the records screen opens would register the person twice
  let sending = false
  let registered = false

  /** The picker reported these files. */
  async function onPhotoChosen(files: readonly ChosenFile[]): Promise<void> {
    const file = files[0]
    if (!file) return
    if (!signedInUser()) return
    const refusal = await pictureRefusal(file)
    if (refusal) {
      toast({ title: refusal, icon: 'none' })
      return
    }
    let photo: string | undefined
    try {
      photo = uploadedPhoto(await uploadImage(file.file ?? file.path, { companyId: store.getUserinfo.companyId ?? '' }))
    } catch (error) {
      logError('imgFileToBase64 failed', SOURCE, error)
    }
    if (photo === undefined) {
      toast({ title: t('face.uploadFailed'), icon: 'error' })
      return
    }
    form.picUrl = photo
    form.pic = [pictureEntry(file.name, photo)]
  }

  /** The picker's upload area was tapped: the chooser asks for its permissions first. */
  async function choosePhoto(): Promise<void> {
    let files: readonly ChosenFile[] = []
    try {
      const picked = await pickImage({ count: 1, extension: PICTURE_EXTENSIONS })
      if (picked?.fileType === 'image') files = picked.result.tempFiles
    } catch (error) {
      // a cancelled chooser ends here too: nothing to add
      logError('choose photo failed', SOURCE, error)
      const refusal = chooserRefusal(error)
      if (refusal) toast({ title: refusal, icon: 'none' })
      return
    }
    await onPhotoChosen(files)
  }

  /** The picker removed the photo (its binding empties `pic`). */
  function onPhotoRemoved(): void {
    form.picUrl = ''
  }

  async function submit(): Promise<void> {
    if (sending || registered) return
    const message = faceFormError(form)
    if (message) {
      toast({ title: message, icon: 'none' })
      return
    }
    sending = true
    try {
      await reqFaceImport(faceImportParam(form, store.getUserinfo))
      registered = true
    } catch (error) {
      // the HTTP client has shown why; the form keeps what was typed
      logError('reqFaceImport failed', SOURCE, error)
    } finally {
      sending = false
    }
    if (!registered) return
    toast({ title: t('face.registered'), icon: 'success' })
    replaceLater(RECORDS_PAGE)
  }

  function openRecords(): void {
    void Router.replace(RECORDS_PAGE)
  }

  return { form, choosePhoto, onPhotoChosen, onPhotoRemoved, submit, openRecords }
}
