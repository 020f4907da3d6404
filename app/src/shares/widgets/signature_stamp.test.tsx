/*
 * Renders stamps from small in-memory templates and compares what lands in the DOM with expected
 * texts, sizes, fonts and logo data. Two builders make electronic and digital templates, and a
 * reader function flattens the rendered stamp into a plain object, so a table case lists just the
 * parts it cares about. Signing times are compared as text, which needs the clock pinned before
 * rendering, and the clipping assertions need the real stylesheet in the document head; the
 * suite's setup does both. A second table checks how an overlong line is cut.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DeedDetailsModel } from '@/modules/pdf_viewer/models/response/deed_details_model';
import { DigitalSignatureModel } from '@/modules/signature/models/digital_signature_model';
import {
  type ElectronicSignatureFields,
  ElectronicSignatureModel,
} from '@/modules/signature/models/electronic_signature_model';
import type { SignatureConfigFields } from '@/modules/signature/models/signature_config_model';
import {
  type SignatureManageFields,
  SignatureManageModel,
} from '@/modules/signature/models/signature_manage_model';
import { DEFAULT_LOGO_ASSET } from '@/shares/utils/const_signature';
import { sp } from '@/shares/utils/screen_ratio';
import { SignatureStamp, type SignatureStampProps } from './signature_stamp';

/**
 * Differs from LOGO in its last byte alone. That byte decides the end of the base64 text: 1 gives
 * "KGgoB", 2 gives "KGgoC", so the data URL expected for the page logo can come from the logo
 * bytes but not from the signature image.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);
const LOGO = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 2]);
/**
 * Must describe the same moment as the system time set in beforeAll, in the format the stamp
 * prints.
 */
const NOW = '20/12/2026 09:05:03';
/**
 * Logo defaults for both builders; a case's own config is spread after them and wins. With the
 * card factor, 150 × 0.9 gives the expected 135px.
 */
const settings = { logoSize: 150, logoOpacity: 0.6 };
const LONG = 'Phòng Kế hoạch và Đầu tư '.repeat(12);

/**
 * Type 1 selects the electronic branch of SignatureStamp. The fields are spread last, so passing
 * imageBytes: undefined removes the default image.
 */
function electronic(config: Partial<ElectronicSignatureFields>, fields: SignatureManageFields = {}) {
  return new SignatureManageModel({
    type: 1,
    imageBytes: PNG,
    electronicSignature: new ElectronicSignatureModel({ ...settings, ...config }),
    ...fields,
  });
}

/**
 * Any type other than 1 is drawn as a digital stamp; 2 is used here.
 */
function digital(config: Partial<SignatureConfigFields>, fields: SignatureManageFields = {}) {
  return new SignatureManageModel({
    type: 2,
    imageBytes: PNG,
    digitalSignature: new DigitalSignatureModel({ ...settings, ...config }),
    ...fields,
  });
}

const allSwitches = { owner: true, address: true, certificateDetail: true, signTime: true };
/**
 * The undefined argument is what produces the certificate-detail placeholder in the labelled case;
 * the third argument is the owner's name.
 */
const details = new DeedDetailsModel('', undefined, 'Nguyễn Văn An');
const person = { name: 'Nguyễn Văn An', email: 'an@velmora.vn', position: 'Giám đốc', company: 'Velmora' };

/** What a stamp shows: its texts and image in order, their styles, the halves and the logo. */
function drawn(container: HTMLElement) {
  const stamp = container.querySelector<HTMLElement>('.vm-stamp')!;
  // Direct children only: one layer without a logo, two with it.
  const layers = stamp.querySelectorAll<HTMLElement>(':scope > .vm-stamp__layer');
  // The logo layer is rendered first so that it lies behind, which makes the last layer the
  // content in both cases.
  const content = layers[layers.length - 1];
  const texts = [...content.querySelectorAll<HTMLElement>('.vm-text')];
  const logo = layers.length > 1 ? layers[0].querySelector<HTMLImageElement>('img')! : undefined;
  const row = content.querySelector('.vm-stamp__row');
  // querySelectorAll returns document order, so the content array also pins the order of image and
  // lines. Styles go through a Set: a single expected entry means that all lines share it. For the
  // halves, the greedy pattern drops everything up to the last "--", turning "vm-stamp__half
  // vm-stamp__half--image" into "image".
  return {
    content: [...content.querySelectorAll<HTMLElement>('.vm-stamp__image, .vm-text')].map((element) =>
      element.classList.contains('vm-text')
        ? element.textContent
        : `[image ${element.style.width} × ${element.style.height}]`,
    ),
    fontSizes: [...new Set(texts.map((text) => text.style.fontSize))],
    weights: [...new Set(texts.map((text) => `${text.style.fontWeight} ${text.style.fontStyle}`))],
    families: [...new Set(texts.map((text) => text.style.fontFamily.split(',')[0].replaceAll('"', '')))],
    digitalWidths: [...content.querySelectorAll<HTMLElement>('.vm-stamp__digital-line')].map(
      (line) => line.style.maxWidth,
    ),
    halves: row ? [...row.children].map((half) => half.className.replace(/^.*--/, '')) : undefined,
    logo: logo && { src: logo.getAttribute('src'), width: logo.style.width, opacity: logo.style.opacity },
  };
}

type Drawn = ReturnType<typeof drawn>;

beforeAll(() => {
  const style = document.createElement('style');
  // The test runner drops imported CSS; the viewport's clipping lives there.
  style.textContent = readFileSync(join(__dirname, 'signature_stamp.css'), 'utf8');
  document.head.append(style);
  // Fakes Date alone, so real timers keep running for the test libraries.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero: 11 is December, matching NOW.
  vi.setSystemTime(new Date(2026, 11, 20, 9, 5, 3));
});
afterAll(() => vi.useRealTimers());
// Unmounts each rendered stamp; the stylesheet sits in the head and stays for the next case.
afterEach(cleanup);

describe('SignatureStamp', () => {
  // Expected sizes follow from the caller's scales: a card image is 100 × 2 by 60 × 2, a page font
  // 20 × 0.8 = 16, a page logo 200 × 0.7 = 140. The card drops the certificate details even when
  // they are passed, hence the placeholders in the first case. Digital line boxes are 330px wide
  // in a vertical stamp and 200px in a horizontal one.
  it.each<[string, SignatureStampProps, Partial<Drawn>]>([
    [
      'digital without certificate details: the placeholders of the lines switched on, bare without labels',
      {
        caller: 'card',
        template: digital({ owner: true, address: true, signTime: true }),
        deedDetailsModel: details,
      },
      {
        content: ['[image 200px × 120px]', '<Tên chủ sở hữu chứng thư>', '<Địa chỉ của bạn>', NOW],
        fontSizes: [sp(20)],
        weights: ['500 normal'],
        digitalWidths: ['330px', '330px', '330px'],
      },
    ],
    [
      'digital with details and labels: each caption before its value, an empty detail kept empty',
      {
        caller: 'chooser',
        template: digital({ ...allSwitches, label: true, isHorizontal: true, fontSize: 12, isBold: true }),
        deedDetailsModel: details,
      },
      {
        content: [
          '[image 100px × 60px]',
          'Ký số bởi: Nguyễn Văn An',
          'Địa chỉ: ',
          'Chi tiết chứng thư: <Chi tiết chứng thư>',
          `Thời gian ký: ${NOW}`,
        ],
        fontSizes: [sp(12)],
        weights: ['700 normal'],
        digitalWidths: ['200px', '200px', '200px', '200px'],
        halves: ['image', 'lines'],
      },
    ],
    [
      'digital with every switch off and no image: nothing but the logo',
      { caller: 'card', template: digital({ logo: true }, { imageBytes: undefined }) },
      { content: [], logo: { src: DEFAULT_LOGO_ASSET, width: '135px', opacity: '0.6' } },
    ],
    [
      'electronic without name, e-mail, position or company: the image and the time, no empty lines',
      { caller: 'card', template: electronic({ signTime: true }) },
      { content: ['[image 200px × 120px]', NOW], fontSizes: [sp(14)], logo: undefined },
    ],
    [
      'electronic vertical in the chooser: position, image, name, e-mail, company; 14 × 0.9 in Nunito',
      { caller: 'chooser', template: electronic(person) },
      {
        content: ['Giám đốc', '[image 100px × 60px]', 'Nguyễn Văn An', 'an@velmora.vn', 'Velmora'],
        fontSizes: [sp(12.6)],
        families: ['Nunito'],
        halves: undefined,
      },
    ],
    [
      'electronic horizontal on the page: name, e-mail, position, company, time beside the zoomed image',
      {
        caller: 'page',
        sizeRatio: 1.5,
        logoSize: 200,
        template: electronic({ ...person, isHorizontal: true, signTime: true, fontSize: 20, isItalic: true }),
      },
      {
        content: ['[image 150px × 90px]', 'Nguyễn Văn An', 'an@velmora.vn', 'Giám đốc', 'Velmora', NOW],
        fontSizes: [sp(16)],
        weights: ['500 italic'],
        halves: ['image', 'lines'],
      },
    ],
    [
      'a horizontal stamp without an image gives the whole width to its lines',
      { caller: 'card', template: electronic({ ...person, isHorizontal: true }, { imageBytes: undefined }) },
      { content: ['Nguyễn Văn An', 'an@velmora.vn', 'Giám đốc', 'Velmora'], halves: ['lines'] },
    ],
    [
      'a digital stamp on the page: 20 × 0.8, its own logo at the page width × 0.7 and the config opacity',
      {
        caller: 'page',
        sizeRatio: 1,
        logoSize: 200,
        template: digital({ owner: true, logo: true, logoOpacity: 0.25 }, { logoBytes: LOGO }),
        deedDetailsModel: details,
      },
      {
        content: ['[image 100px × 60px]', 'Nguyễn Văn An'],
        fontSizes: [sp(16)],
        logo: { src: 'data:image/png;base64,iVBORw0KGgoC', width: '140px', opacity: '0.25' },
      },
    ],
    [
      'the logo in the chooser: the default asset at the config size × 0.4',
      { caller: 'chooser', template: electronic({ logo: true, logoSize: 100 }) },
      { logo: { src: DEFAULT_LOGO_ASSET, width: '40px', opacity: '0.6' } },
    ],
  ])('%s', (_case, props, expected) => {
    const { container } = render(<SignatureStamp {...props} />);
    // Keys a case omits go unchecked, but an explicit undefined, as for logo or halves, asserts
    // absence. Arrays must match in full length and order.
    expect(drawn(container)).toMatchObject(expected);
  });

  // The long text reaches the electronic stamp through its company and the digital one through the
  // owner's name in the details.
  it.each([
    ['an electronic line', electronic({ company: LONG })],
    ['a digital line', digital({ owner: true }, { imageBytes: undefined })],
  ])('cuts %s at three lines, in viewports that clip instead of scrolling', (_case, template) => {
    // The chooser passes certificate details on; with the card the digital line would show its
    // placeholder instead of the long text.
    const { container } = render(
      <SignatureStamp
        caller="chooser"
        template={template}
        deedDetailsModel={new DeedDetailsModel('', '', LONG)}
      />,
    );
    const line = container.querySelector<HTMLElement>('.vm-text')!;
    // The whole text stays in the DOM; the cut is purely visual.
    expect(line.textContent).toBe(LONG);
    expect(line.classList).toContain('vm-text--clip');
    // A height in em follows the font size, so the three-line limit holds at every text scale.
    expect(line.style.maxHeight).toMatch(/em$/);
    // Three lines of 1.35em come to 4.05em; the loose comparison absorbs floating-point error.
    expect(Number.parseFloat(line.style.maxHeight)).toBeCloseTo(3 * 1.35);
    // A line clamp would end the text with an ellipsis, whereas this line is simply clipped.
    expect(line.style.getPropertyValue('-webkit-line-clamp')).toBe('');
    const viewport = line.closest<HTMLElement>('.vm-stamp__viewport')!;
    const stamp = container.querySelector<HTMLElement>('.vm-stamp')!;
    // Computed styles see these rules only because beforeAll put the stylesheet into the document.
    for (const box of [viewport, stamp]) expect(getComputedStyle(box).overflow).toBe('hidden');
    // Keeps the viewport no taller than its area, so that its hidden overflow has an edge to cut
    // at.
    expect(getComputedStyle(viewport).maxHeight).toBe('100%');
  });
});
