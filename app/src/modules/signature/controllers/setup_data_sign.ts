import { asObject, DecodeError } from '@/base_utils/model_base/json_readers';
import type { FileManageRepository } from '@/base_utils/repository_base/file_manage_repository';
import { ObservableList } from '@/state';
import { DigitalSignatureModel } from '../models/digital_signature_model';
import { ElectronicSignatureModel } from '../models/electronic_signature_model';
import { SignatureManageModel } from '../models/signature_manage_model';
import type { SignatureResponseModel } from '../models/signature_response_model';

/** Where a template's files come from: the caller's own file repository. */
export type TemplateFiles = Pick<FileManageRepository, 'getDataFile'>;

/** The caller's list the converted templates are appended to. */
export type TemplateList = SignatureManageModel[] | ObservableList<SignatureManageModel>;

/**
 * The config record of the template's type; none for another type, or for a config that is
 * absent, not a JSON object or of the wrong shape (that template is still shown, without it).
 */
export function decodeTemplateConfig(
  template: SignatureResponseModel,
): ElectronicSignatureModel | DigitalSignatureModel | undefined {
  if (template.type !== 1 && template.type !== 2) return undefined;
  try {
    const json = asObject(JSON.parse(template.config ?? ''), 'config');
    return template.type === 1
      ? ElectronicSignatureModel.fromJson(json)
      : DigitalSignatureModel.fromJson(json);
  } catch (error) {
    if (!(error instanceof SyntaxError || error instanceof DecodeError)) throw error;
    console.warn(`Template ${template.id ?? '?'}: config not read`, error.message);
    return undefined;
  }
}

/** The file's bytes, or nothing when the download failed (the request layer has told the user). */
async function download(files: TemplateFiles, code: string): Promise<Uint8Array | undefined> {
  try {
    return await files.getDataFile(code);
  } catch (error) {
    console.warn(`File "${code}" not downloaded`, error);
    return undefined;
  }
}

/** Converts one template as the service sent it, downloads included, and appends it to `target`. */
export async function setupDataSign(
  template: SignatureResponseModel,
  files: TemplateFiles,
  target: TemplateList,
): Promise<SignatureManageModel> {
  const config = decodeTemplateConfig(template);
  const logoBytes = config?.logoImage === undefined ? undefined : await download(files, config.logoImage);
  // Always asked for: a template without a code asks for the empty one.
  const imageBytes = await download(files, template.imageFileCode ?? '');
  const model = new SignatureManageModel({
    id: template.id,
    type: template.type,
    imageFileCode: template.imageFileCode,
    imageBytes,
    imageType: template.imageType,
    electronicSignature: config instanceof ElectronicSignatureModel ? config : undefined,
    digitalSignature: config instanceof DigitalSignatureModel ? config : undefined,
    isDefault: template.isDefault,
    logoBytes,
  });
  if (target instanceof ObservableList) target.add(model);
  else target.push(model);
  return model;
}

/** Converts the templates one after another, so `target` keeps the service's order. */
export async function setupDataSignAll(
  templates: readonly SignatureResponseModel[],
  files: TemplateFiles,
  target: TemplateList,
): Promise<void> {
  for (const template of templates) await setupDataSign(template, files, target);
}
