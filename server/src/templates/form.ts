import type { FastifyRequest } from 'fastify';
import { ApiError, RetryLaterError } from '../http/errors';
import { MESSAGES } from '../http/messages';
import { type PrepareOutcome, prepareImage } from '../images/prepare';
import { WorkGate } from '../security/work-gate';
import { checkConfig, type TemplateType } from './config-rules';
import { imageKind } from './image-kind';
import { IMAGE_BUSY_RETRY_SECONDS, TEMPLATE_MESSAGES } from './messages';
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

// Decoding holds a thread of the pool that password hashes and file reads share: two forms at a
// time, a few more waiting, and the rest told to come back.
export const IMAGE_DECODES_AT_ONCE = 2;
const IMAGE_WORK = new WorkGate(IMAGE_DECODES_AT_ONCE, 16);

function isTooLarge(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'FST_REQ_FILE_TOO_LARGE';
}

function clientStatus(error: unknown): number | undefined {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : undefined;
}

// Reads every part whatever its place in the body, then judges the whole form.
async function readParts(request: FastifyRequest) {
  if (!request.isMultipart()) throw new ApiError(415, MESSAGES.unsupportedMediaType);
  const files = new Map<string, Buffer>();
  const fields = new Map<string, string>();
  try {
    for await (const part of request.parts()) {
      const name = part.fieldname;
      if (files.has(name) || fields.has(name)) throw new ApiError(400, MESSAGES.invalidInput);
      if (part.type === 'file') {
        if (!FILE_PARTS.has(name)) throw new ApiError(400, MESSAGES.invalidInput);
        files.set(name, await part.toBuffer());
      } else if (TEXT_PARTS.has(name)) {
        if (part.valueTruncated || typeof part.value !== 'string')
          throw new ApiError(413, MESSAGES.payloadTooLarge);
        fields.set(name, part.value);
      }
    }
  } catch (error) {
    if (isTooLarge(error)) throw new ApiError(413, TEMPLATE_MESSAGES.fileTooLarge);
    if (error instanceof ApiError || clientStatus(error) !== undefined) throw error;
    // The form parser's own failures (no boundary, a body cut short, a part without its headers)
    // are the body's fault, not ours.
    throw new ApiError(400, MESSAGES.invalidInput);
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
  if (!config.ok) return config;
  const image = files.get('image');
  if (!image || image.length === 0) return { ok: false, message: TEMPLATE_MESSAGES.imageMissing };
  if (!imageKind(image)) return { ok: false, message: TEMPLATE_MESSAGES.imageFormat };
  // An empty logo part is the same as none.
  const sentLogo = files.get('imageLogo');
  const logo = sentLogo?.length ? sentLogo : undefined;
  if (logo && !imageKind(logo)) return { ok: false, message: TEMPLATE_MESSAGES.logoFormat };
  const prepared = await prepareBoth(image, logo);
  if (prepared.image.kind !== 'ready') return { ok: false, message: refusal(prepared.image, 'image') };
  if (prepared.logo && prepared.logo.kind !== 'ready') {
    return { ok: false, message: refusal(prepared.logo, 'logo') };
  }
  return {
    ok: true,
    id,
    input: {
      type: type as TemplateType,
      imageType,
      config: config.config,
      image: prepared.image.image,
      logo: prepared.logo?.image,
    },
  };
}

type Ready = Extract<PrepareOutcome, { kind: 'ready' }>;
type Refused = Exclude<PrepareOutcome, Ready>;

function refusal(outcome: Refused, part: 'image' | 'logo'): string {
  if (outcome.kind === 'tooManyPixels') {
    return part === 'image' ? TEMPLATE_MESSAGES.imagePixels : TEMPLATE_MESSAGES.logoPixels;
  }
  return part === 'image' ? TEMPLATE_MESSAGES.imageBroken : TEMPLATE_MESSAGES.logoBroken;
}

async function prepareBoth(image: Buffer, logo: Buffer | undefined) {
  const place = IMAGE_WORK.reserve();
  if (!place) throw new RetryLaterError(503, TEMPLATE_MESSAGES.imageBusy, IMAGE_BUSY_RETRY_SECONDS);
  return place.run(async () => {
    const preparedImage = await prepareImage(image);
    // The logo is left alone once the image is refused.
    const preparedLogo = logo && preparedImage.kind === 'ready' ? await prepareImage(logo) : undefined;
    return { image: preparedImage, logo: preparedLogo };
  });
}
