/*
 * Loads one image, builds three signature templates around its bytes and lays out five labelled
 * stamps in dashed frames. The frame sizes come with the samples, so a stamp can be judged against
 * the space its caller gives it. Nothing is drawn until the image has arrived, because the
 * templates need its bytes.
 */
import { useEffect, useState } from 'react';
import { AppDimens } from '@/cores/values/dimens';
import { DeedDetailsModel } from '@/modules/pdf_viewer/models/response/deed_details_model';
import { DigitalSignatureModel } from '@/modules/signature/models/digital_signature_model';
import { ElectronicSignatureModel } from '@/modules/signature/models/electronic_signature_model';
import { SignatureManageModel } from '@/modules/signature/models/signature_manage_model';
import { SignatureStamp, type SignatureStampProps } from '@/shares/widgets/signature_stamp';

const SAMPLE_IMAGE = '/assets/images/icon/icon_png/logo_name_app.png';
/**
 * Spread into the electronic and the digital models alike, so differences between the stamps come
 * from the other options.
 */
const settings = { logoSize: 150, logoOpacity: 0.3 };
const person = {
  name: 'Nguyễn Văn An',
  email: 'an@velmora.vn',
  position: 'Giám đốc',
  company: 'Công ty Cổ phần Velmora',
};

/**
 * Each entry holds a title, the stamp's props and its frame size. The title also serves as the
 * React key, so it must be unique.
 */
function samples(image: Uint8Array): [string, SignatureStampProps, { width: number; height: number }][] {
  const card = { width: AppDimens.iconElectronic, height: AppDimens.iconHeight };
  // Type 1 goes with `electronicSignature`; the digital template below pairs type 2 with
  // `digitalSignature`.
  const vertical = new SignatureManageModel({
    type: 1,
    imageBytes: image,
    electronicSignature: new ElectronicSignatureModel({ ...settings, ...person, logo: true, signTime: true }),
  });
  const horizontal = new SignatureManageModel({
    type: 1,
    imageBytes: image,
    electronicSignature: new ElectronicSignatureModel({
      ...settings,
      ...person,
      isHorizontal: true,
      isBold: true,
    }),
  });
  // Used twice below: the card case has no deed details, the chooser case has them, which shows
  // the same template with and without certificate data.
  const digital = new SignatureManageModel({
    type: 2,
    imageBytes: image,
    digitalSignature: new DigitalSignatureModel({
      ...settings,
      owner: true,
      address: true,
      certificateDetail: true,
      signTime: true,
      label: true,
      isHorizontal: true,
      fontSize: 12,
    }),
  });
  const details = new DeedDetailsModel('Hà Nội', 'Velmora CA, hạn đến 31/12/2027', 'Nguyễn Văn An');
  // The page case reuses the vertical template but passes its own `sizeRatio` of 0.8 and
  // `logoSize` of 90 beside it, where the template carries 150.
  return [
    ['Thẻ, dọc, logo mặc định', { caller: 'card', template: vertical }, card],
    ['Thẻ, ngang, chữ đậm', { caller: 'card', template: horizontal }, card],
    ['Thẻ, ký số, chưa có chứng thư', { caller: 'card', template: digital }, card],
    [
      'Chọn mẫu, ký số',
      { caller: 'chooser', template: digital, deedDetailsModel: details },
      { width: 200, height: 100 },
    ],
    [
      'Trên trang',
      { caller: 'page', template: vertical, sizeRatio: 0.8, logoSize: 90 },
      { width: 150, height: 110 },
    ],
  ];
}

/** Stamps of both kinds as each caller draws them. */
export function StampDemo() {
  const [image, setImage] = useState<Uint8Array>();
  // The empty dependency list limits the fetch to once per mount; storing the bytes then triggers
  // the render that draws the stamps.
  useEffect(() => {
    void fetch(SAMPLE_IMAGE)
      .then((response) => response.arrayBuffer())
      .then((buffer) => setImage(new Uint8Array(buffer)));
  }, []);
  if (!image) return null;
  return (
    <div className="gallery__stack">
      {samples(image).map(([title, props, size]) => (
        <figure key={title} aria-label={title} style={{ margin: 0 }}>
          <figcaption>{title}</figcaption>
          <div style={{ ...size, border: '1px dashed #9BA3B1', borderRadius: 4, background: '#fff' }}>
            <SignatureStamp {...props} />
          </div>
        </figure>
      ))}
    </div>
  );
}
