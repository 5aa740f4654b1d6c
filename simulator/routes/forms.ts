import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { PHOTO_MAX_BYTES } from '../db/detection.ts'

/** Lets the routes of `scope` (and no others: no other route of the service takes a form) read multipart forms. */
export async function acceptForms(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyMultipart, { limits: { fileSize: PHOTO_MAX_BYTES, files: 1, fields: 8, fieldSize: 1024, parts: 10 } })
}

export const formMessages = {
  noBoundary: '参数错误：multipart/form-data 缺少 boundary',
  malformed: '参数错误：表单数据不完整或格式有误',
  tooManyParts: '参数错误：表单项过多',
  badFieldName: '参数错误：表单项名称不合法',
} as const

export interface Form {
  /** the text fields by name (a field declared as JSON comes parsed) */
  fields: Record<string, unknown>
  files: Record<string, Buffer>
}

export type FormResult = { form: Form } | { failure: 'tooLarge' } | { failure: 'malformed'; message: string }

const limitCodes = new Set(['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT'])

/** Reads the whole form. Whatever the parser finds wrong with the body is a refusal to answer, never thrown. */
export async function readForm(request: FastifyRequest): Promise<FormResult> {
  const form: Form = { fields: {}, files: {} }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') form.files[part.fieldname] = await part.toBuffer()
      else form.fields[part.fieldname] = part.value
    }
  } catch (error) {
    const { code, message } = error as { code?: string; message?: string }
    if (code === 'FST_REQ_FILE_TOO_LARGE') return { failure: 'tooLarge' }
    if (code !== undefined && limitCodes.has(code)) return { failure: 'malformed', message: formMessages.tooManyParts }
    if (code === 'FST_PROTO_VIOLATION') return { failure: 'malformed', message: formMessages.badFieldName }
    // the form parser's own errors carry no code: a missing boundary, a body cut short, a part without its headers
    if (/boundary not found/i.test(message ?? '')) return { failure: 'malformed', message: formMessages.noBoundary }
    return { failure: 'malformed', message: formMessages.malformed }
  }
  return { form }
}
