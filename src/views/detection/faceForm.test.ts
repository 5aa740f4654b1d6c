/*
 * Tests the face form's rules as plain functions, with no screen mounted. A complete form is the
 * starting point, and each case overrides just the fields it is about. From there the tests follow
 * the form's path: the first broken rule's message, the parameters sent for registration, the
 * photo text read from an upload reply, and the picker entry built from it.
 */
import { describe, expect, it } from 'vitest'
import { emptyFaceForm, extensionOf, faceFormError, faceImportParam, pictureEntry, uploadedPhoto, type FaceForm } from './faceForm'

const PHOTO = 'data:image/png;base64,iVBORw0KGgo='
/**
 * Passes every rule as it stands; the given fields are spread last, so they win over the defaults.
 */
const filled = (fields: Partial<FaceForm> = {}): FaceForm => ({
  pic: [pictureEntry('me.png', PHOTO)],
  picUrl: PHOTO,
  name: '张三',
  sex: '1',
  type: '2',
  idType: '3',
  idNumber: 'W-0042',
  ...fields,
})

describe('faceFormError', () => {
  it('asks for the photo first on an empty form', () => {
    expect(faceFormError(emptyFaceForm())).toBe('请上传图片')
  })

  // each row leaves out one field more than the row after it: the first rule broken speaks
  it.each([
    { missing: 'photo', form: filled({ pic: [], name: '', sex: '', idType: '', idNumber: '', type: '' }), message: '请上传图片' },
    { missing: 'name', form: filled({ name: '', sex: '', idType: '', idNumber: '', type: '' }), message: '请输入姓名' },
    { missing: 'sex', form: filled({ sex: '', idType: '', idNumber: '', type: '' }), message: '请选择性别' },
    { missing: 'ID type', form: filled({ idType: '', idNumber: '', type: '' }), message: '请选择证件类型' },
    { missing: 'ID number', form: filled({ idNumber: '', type: '' }), message: '请输入证件号码' },
    { missing: 'list type', form: filled({ type: '' }), message: '请选择录入类型' },
  ])('shows "$message" when the $missing and all below it are missing', ({ form, message }) => {
    // Because the later fields are missing too, each row pins the order of the rules and not just
    // their messages: with name, sex and the rest empty, the name must be asked for first.
    expect(faceFormError(form)).toBe(message)
  })

  it.each([
    { field: 'name', form: filled({ name: '   ' }), message: '请输入姓名' },
    { field: 'ID number', form: filled({ idNumber: ' ' }), message: '请输入证件号码' },
  ])('takes a $field of spaces as missing', ({ form, message }) => {
    // Whitespace is trimmed before the check, so these values count as empty although the strings
    // have a length.
    expect(faceFormError(form)).toBe(message)
  })

  it('passes a filled form, "0" (男) included', () => {
    // The value for 男 is the text '0', which a check by number or loose equality with 0 would
    // mistake for missing.
    expect(faceFormError(filled({ sex: '0' }))).toBeUndefined()
  })
})

describe('faceImportParam', () => {
  it('sends the fields in their order, the chosen values as texts and the photo the upload returned', () => {
    const param = faceImportParam(filled(), { companyId: 1, userId: 10001 })
    // Comparing entries instead of the object makes the field order count, since toEqual on
    // objects ignores the order of keys.
    expect(Object.entries(param)).toEqual([
      ['companyId', 1],
      ['userId', 10001],
      ['faceId', 0],
      ['credentialType', '3'],
      ['name', '张三'],
      ['idNumber', 'W-0042'],
      ['company', ''],
      ['telephone', ''],
      ['interviewee', null],
      ['picture', PHOTO],
      ['remark', ''],
      ['sex', '1'],
      ['type', '2'],
      ['rank', ''],
    ])
  })

  it('keeps the ids as the user record holds them', () => {
    // Neither id is converted: a text '7' must not arrive as the number 7.
    expect(faceImportParam(filled(), { companyId: '7', userId: 'u-1' })).toMatchObject({ companyId: '7', userId: 'u-1' })
  })
})

describe('uploadedPhoto', () => {
  it('reads data.photoBase64', () => {
    expect(uploadedPhoto({ code: 0, data: { photoBase64: PHOTO } })).toBe(PHOTO)
  })

  it.each([
    { reply: null },
    { reply: 'text' },
    { reply: {} },
    { reply: { data: null } },
    { reply: { data: 'x' } },
    { reply: { data: {} } },
    { reply: { data: { photoBase64: '' } } },
    { reply: { data: { photoBase64: 42 } } },
  ])('finds no photo in $reply', ({ reply }) => {
    // Each row breaks the path to the photo one step later, ending with a photo that is empty or
    // not a text.
    expect(uploadedPhoto(reply)).toBeUndefined()
  })
})

describe('pictureEntry', () => {
  it('holds the name, the extension and the returned text as the image address', () => {
    expect(pictureEntry('Portrait.JPEG', PHOTO)).toMatchObject({ name: 'Portrait.JPEG', extension: 'jpeg', url: PHOTO })
  })

  it.each([
    ['a.png', 'png'],
    ['archive.tar.jpg', 'jpg'],
    ['noextension', ''],
    ['.hidden', ''],
    ['trailing.', ''],
  ])('the extension of %s is "%s"', (name, extension) => {
    // The last dot decides, so archive.tar.jpg gives jpg. A dot at index 0 or at the very end
    // yields no extension.
    expect(extensionOf(name)).toBe(extension)
  })
})
