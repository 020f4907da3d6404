/*
 * Checks that converting a list of templates downloads their files strictly one at a time and
 * appends the results in the same order, whether the target is a plain array or an observable
 * list. The simulated service delays some files, fails others and logs the start and end of each
 * download. The test compares that log first, then the models built from the five templates.
 */
import { describe, expect, it } from 'vitest';
import { FileManageRepository } from '@/base_utils/repository_base/file_manage_repository';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { ObservableList } from '@/state';
import { SignatureManageModel } from '../models/signature_manage_model';
import { SignatureResponseModel } from '../models/signature_response_model';
import { bytesOf, templateJson } from '../testing/signature_service';
import { readyController, withSignatureService } from '../testing/signature_test_hooks';
import { setupDataSignAll, type TemplateList } from './setup_data_sign';

const service = withSignatureService();

function files(): FileManageRepository {
  const controller = readyController();
  return new FileManageRepository(controller);
}

const config = { logoSize: 150, logoOpacity: 0.6 };
/**
 * Only templates 1 and 5 name a logo, so only they cause a logo download. Template 3's config is
 * valid JSON with text where a number belongs, which makes it fail in decoding rather than in
 * parsing.
 */
const templates = [
  templateJson(1, 1, { ...config, logo: true, logoImage: 'LOGO-1' }, { isDefault: true }),
  templateJson(2, 2, config),
  templateJson(3, 1, '{"logoSize": "large"}'),
  templateJson(4, 2, config),
  templateJson(5, 1, { ...config, name: 'An', logoImage: 'LOGO-5' }),
].map((json) => SignatureResponseModel.fromJson(json));

/**
 * Already in the target before the conversion, to show that the list is appended to and not
 * replaced.
 */
const earlier = new SignatureManageModel({ id: 99 });
/**
 * Gives both kinds of target the same shape, so one set of expectations serves both runs.
 */
const asArray = (target: TemplateList) => (target instanceof ObservableList ? target.peek() : target);
const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);

describe('setupDataSignAll', () => {
  it.each<[string, () => TemplateList]>([
    ['a plain list', () => [earlier]],
    ['an observable list', () => new ObservableList([earlier])],
  ])('appends to %s one template after another, in the service order', async (_kind, makeTarget) => {
    // The first files answer slowest: converting in parallel would reorder the requests.
    service().files.set('LOGO-1', { delayMs: 60 });
    service().files.set('IMG-1', { delayMs: 40 });
    service().files.set('IMG-2', {});
    service().files.set('IMG-3', { delayMs: 20 });
    // This image and LOGO-5 fail on purpose, one file of each sort; the popup count at the end
    // expects a single popup for the two failures.
    service().files.set('IMG-4', { status: 502 });
    service().files.set('LOGO-5', { status: 502 });
    service().files.set('IMG-5', {});
    const target = makeTarget();

    await setupDataSignAll(templates, files(), target);

    // Within a template the logo is requested before the image. Each code expands to a start
    // directly followed by its end, 14 entries in all; two overlapping downloads would put two
    // starts next to each other and fail the comparison.
    const order = ['LOGO-1', 'IMG-1', 'IMG-2', 'IMG-3', 'IMG-4', 'LOGO-5', 'IMG-5'];
    expect(service().downloadLog).toEqual(order.flatMap((code) => [`start ${code}`, `end ${code}`]));
    const list = asArray(target);
    expect(list[0]).toBe(earlier);
    expect(
      list.slice(1).map((model) => ({
        id: model.id,
        image: text(model.imageBytes),
        logo: text(model.logoBytes),
        record: (model.electronicSignature ?? model.digitalSignature)?.constructor.name,
      })),
    ).toEqual([
      {
        id: 1,
        image: text(bytesOf('IMG-1')),
        logo: text(bytesOf('LOGO-1')),
        record: 'ElectronicSignatureModel',
      },
      { id: 2, image: text(bytesOf('IMG-2')), logo: undefined, record: 'DigitalSignatureModel' },
      // The config cannot be read: listed with its image, without a record.
      { id: 3, image: text(bytesOf('IMG-3')), logo: undefined, record: undefined },
      // Failed downloads leave only those bytes out.
      { id: 4, image: undefined, logo: undefined, record: 'DigitalSignatureModel' },
      { id: 5, image: text(bytesOf('IMG-5')), logo: undefined, record: 'ElectronicSignatureModel' },
    ]);
    // Index 0 is the earlier entry, so index 1 is template 1 and index 5 is template 5.
    expect(list[1]).toMatchObject({ type: 1, imageFileCode: 'IMG-1', imageType: 2, isDefault: true });
    expect(list[5].electronicSignature?.name).toBe('An');
    // The request layer told the user once; the failures did not stop the list.
    expect(ShowPopup.openPopupCount).toBe(1);
  });
});
