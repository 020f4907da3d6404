import { BaseResponseBE } from '@/base_utils/model_base/base_response_be';
import { DecodeError } from '@/base_utils/model_base/json_readers';
import { BaseRepository } from '@/base_utils/repository_base/base_repository';
import { Endpoint, type EndpointEntry } from '@/cores/values/api_url';
import type { SignatureTemplate } from '../models/signature_template';

/** The service expects both images labelled as JPEG files, whatever their bytes. */
const IMAGE_PART = { field: 'image', fileName: 'Image.jpg' } as const;
const LOGO_PART = { field: 'imageLogo', fileName: 'ImageLogo.jpg' } as const;
const PART_TYPE = 'image/jpg';

/**
 * A form and file of the kind `fetch` itself makes. In a browser these are the page's own classes;
 * under a test DOM the page's classes are not the ones fetch sends, and their files go out empty.
 */
async function newForm(): Promise<FormData> {
  return new Response(new URLSearchParams()).formData();
}

function filePart(bytes: Uint8Array): Promise<Blob> {
  return new Response(bytes.slice(), { headers: { 'Content-Type': PART_TYPE } }).blob();
}

/** The fields in the order the service reads them: image, [id,] type, imageType, config, [imageLogo]. */
async function templateForm(
  image: Uint8Array | undefined,
  logo: Uint8Array | undefined,
  template: SignatureTemplate,
  withId: boolean,
): Promise<FormData> {
  const form = await newForm();
  form.append(IMAGE_PART.field, await filePart(image ?? new Uint8Array()), IMAGE_PART.fileName);
  if (withId) form.append('id', String(template.id ?? 0));
  form.append('type', String(template.type));
  form.append('imageType', String(template.imageType));
  form.append('config', template.config);
  if (logo !== undefined) form.append(LOGO_PART.field, await filePart(logo), LOGO_PART.fileName);
  return form;
}

/** Saves a template: its captured image, its fields, and the user's logo when there is one. */
export class SignatureConfigRepository extends BaseRepository {
  /** Creates a template; no "id" is sent. */
  createSignature(
    image: Uint8Array | undefined,
    logo: Uint8Array | undefined,
    template: SignatureTemplate,
  ): Promise<BaseResponseBE> {
    return this.save(Endpoint.createSignatureTemplate, image, logo, template, false);
  }

  /** Changes the template `template.id` (0 when it has none). */
  editSignature(
    image: Uint8Array | undefined,
    logo: Uint8Array | undefined,
    template: SignatureTemplate,
  ): Promise<BaseResponseBE> {
    return this.save(Endpoint.updateSignatureTemplate, image, logo, template, true);
  }

  /** Throws a DecodeError when no envelope arrived: the request layer has already told the user. */
  private async save(
    entry: EndpointEntry,
    image: Uint8Array | undefined,
    logo: Uint8Array | undefined,
    template: SignatureTemplate,
    withId: boolean,
  ): Promise<BaseResponseBE> {
    const form = await templateForm(image, logo, template, withId);
    const body = await this.baseSendRequest(entry, { jsonMap: form });
    if (body === undefined || body === null) throw new DecodeError(`${entry.path}: no answer to read`);
    return BaseResponseBE.fromJson(body);
  }
}
