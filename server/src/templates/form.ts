/*
 * Turns a multipart request into either a checked template input or a message for the user.
 * readParts collects the parts into two maps, files and text, and readTemplateForm then checks
 * them in a fixed order, where the first failure decides the answer. Faults in the request itself,
 * such as a repeated or unexpected file part, are thrown as ApiError, while wrong or absent values
 * come back as ok: false.
 */
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors';
import { MESSAGES } from '../http/messages';
import { checkConfig, type TemplateType } from './config-rules';
import { imageKind } from './image-kind';
import { TEMPLATE_MESSAGES } from './messages';
import type { TemplateInput } from './save';

export const TEMPLATE_FILE_LIMIT = 2 * 1024 * 1024;
export const TEMPLATE_FIELD_LIMIT = 64 * 1024;

const FILE_PARTS = new Set(['image', 'imageLogo']);
const TEXT_PARTS = new Set(['type', 'imageType', 'config', 'id']);
/**
 * Nine digits at most keeps the number under 2^31; a sign, a decimal point or an empty text does
 * not match.
 */
const INTEGER = /^\d{1,9}$/;

export type TemplateForm = { ok: true; id?: number; input: TemplateInput } | { ok: false; message: string };

function isTooLarge(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'FST_REQ_FILE_TOO_LARGE';
}

// Reads every part whatever its place in the body, then judges the whole form.
async function readParts(request: FastifyRequest) {
  if (!request.isMultipart()) throw new ApiError(415, MESSAGES.unsupportedMediaType);
  const files = new Map<string, Buffer>();
  const fields = new Map<string, string>();
  try {
    for await (const part of request.parts()) {
      const name = part.fieldname;
      // Both maps are checked, so a second "image" cannot replace the first, whether it comes as a
      // file or as text. A text part with an unlisted name is skipped and not remembered.
      if (files.has(name) || fields.has(name)) throw new ApiError(400, MESSAGES.invalidInput);
      if (part.type === 'file') {
        if (!FILE_PARTS.has(name)) throw new ApiError(400, MESSAGES.invalidInput);
        // The file has to be read to its end here, before the loop asks for the next part.
        // toBuffer rejects when the size limit is passed, and the catch below turns that into a
        // 413.
        files.set(name, await part.toBuffer());
      } else if (TEXT_PARTS.has(name)) {
        if (part.valueTruncated || typeof part.value !== 'string')
          throw new ApiError(413, MESSAGES.payloadTooLarge);
        fields.set(name, part.value);
      }
    }
  } catch (error) {
    // The ApiErrors thrown inside the loop also land here and go on unchanged.
    if (isTooLarge(error)) throw new ApiError(413, TEMPLATE_MESSAGES.fileTooLarge);
    throw error;
  }
  return { files, fields };
}

function integer(text: string | undefined): number | undefined {
  // " 12 " gives 12 and "007" gives 7; "1.5", "-1" and an absent field give undefined.
  return text !== undefined && INTEGER.test(text.trim()) ? Number(text.trim()) : undefined;
}

export async function readTemplateForm(request: FastifyRequest, withId: boolean): Promise<TemplateForm> {
  const { files, fields } = await readParts(request);
  const id = withId ? integer(fields.get('id')) : undefined;
  if (withId && id === undefined) return { ok: false, message: TEMPLATE_MESSAGES.notFound };
  const type = integer(fields.get('type'));
  if (type !== 1 && type !== 2) return { ok: false, message: TEMPLATE_MESSAGES.typeInvalid };
  const imageType = integer(fields.get('imageType'));
  if (imageType === undefined || imageType < 1 || imageType > 3) {
    return { ok: false, message: TEMPLATE_MESSAGES.imageTypeInvalid };
  }
  const configField = fields.get('config');
  if (configField === undefined || configField.trim() === '') {
    return { ok: false, message: TEMPLATE_MESSAGES.configMissing };
  }
  const config = checkConfig(configField, type as TemplateType);
  // A failed check already has the ok: false shape, so its own message is passed on.
  if (!config.ok) return config;
  const image = files.get('image');
  if (!image || image.length === 0) return { ok: false, message: TEMPLATE_MESSAGES.imageMissing };
  if (!imageKind(image)) return { ok: false, message: TEMPLATE_MESSAGES.imageFormat };
  const logo = files.get('imageLogo');
  // An empty logo part is the same as none.
  if (logo && logo.length > 0 && !imageKind(logo))
    return { ok: false, message: TEMPLATE_MESSAGES.logoFormat };
  // On create, id is undefined here even if the form carried one, because it is read only when
  // withId is set.
  return {
    ok: true,
    id,
    input: {
      type: type as TemplateType,
      imageType,
      config: config.config,
      image,
      logo: logo && logo.length > 0 ? logo : undefined,
    },
  };
}
