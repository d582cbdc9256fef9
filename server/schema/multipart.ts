// Multipart bodies are read by their handlers from the stream, past the validator: the
// readers check each field they hand out by the clean-text rule, named by the route's schema.
import type { FastifyRequest } from 'fastify'
import { ApiError, REFUSED } from '../envelope'
import { labelOf } from './keywords'
import { isClean } from './text'

/**
 * The few members the check reads. They are optional because parts reach it by a cast, not through
 * a validator.
 */
interface MultipartPart {
  type?: string
  fieldname: string
  filename?: string
  value?: unknown
  fields?: Record<string, unknown>
}

type Titles = Record<string, { title?: string }>

/**
 * A route that declares no multipart body gives an empty map, and `labelOf` then names a field
 * `参数<name>`.
 */
function titlesOf(req: FastifyRequest): Titles {
  const body = req.routeOptions.schema?.body as { content?: Record<string, { schema?: { properties?: Titles } }> } | undefined
  return body?.content?.['multipart/form-data']?.schema?.properties ?? {}
}

/**
 * Throws at the first unclean text. A filename is checked whatever the part's type; a value that
 * is no string passes.
 */
function checkPart(part: MultipartPart | undefined | null, titles: Titles): void {
  if (!part) return
  const clean = (value: unknown, name: string, label = labelOf(titles[name], name)) => {
    if (typeof value === 'string' && !isClean(value)) throw new ApiError(REFUSED, `${label}含有不支持的字符`)
  }
  if (part.type === 'field') clean(part.value, part.fieldname)
  if (typeof part.filename === 'string') clean(part.filename, 'filename', '文件名')
  // A repeated field name holds an array here, so both shapes are walked. Entries that are not of
  // type `field` are skipped.
  for (const [name, f] of Object.entries(part.fields ?? {})) {
    for (const one of Array.isArray(f) ? f : [f]) {
      const field = one as MultipartPart
      if (field && field.type === 'field') clean(field.value, name)
    }
  }
}

type PartsReader = (...args: unknown[]) => AsyncIterableIterator<MultipartPart>
type FileReader = (...args: unknown[]) => Promise<MultipartPart | undefined>

/**
 * Has to run before the handler asks for parts, as it replaces `file` and `parts` on this one
 * request. Checks happen as parts are pulled, so a refusal surfaces inside the handler, possibly
 * after earlier parts were already handed out.
 */
export function guardMultipart(req: FastifyRequest): void {
  const titles = titlesOf(req)
  const r = req as unknown as { file?: FileReader; parts?: PartsReader }
  if (typeof r.file === 'function') {
    const file = r.file.bind(req)
    r.file = async (...args: unknown[]) => {
      const part = await file(...args)
      checkPart(part, titles)
      return part
    }
  }
  if (typeof r.parts === 'function') {
    const parts = r.parts.bind(req)
    r.parts = async function* (...args: unknown[]) {
      for await (const part of parts(...args)) {
        checkPart(part, titles)
        yield part
      }
    }
  }
}
