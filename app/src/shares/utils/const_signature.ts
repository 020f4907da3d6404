import type { DeedDetailsModel } from '@/modules/pdf_viewer/models/response/deed_details_model';
import type { SignatureConfigModel } from '@/modules/signature/models/signature_config_model';
import type { SignatureManageModel } from '@/modules/signature/models/signature_manage_model';
import type { TextDigitalModel } from '@/shares/models/text_digital_model';
import { convertDateToString, DatePattern } from '@/shares/utils/date_utils';

/** The app's own logo, drawn behind a stamp whose template has none. */
export const DEFAULT_LOGO_ASSET = '/assets/images/icon/icon_png/logo_app.png';

/** Sizes and logo settings a stamp falls back to when its template leaves them out. */
export const StampDefaults = {
  electronicFontSize: 14,
  digitalFontSize: 20,
  logoSize: 100,
  logoOpacity: 0.3,
} as const;

/** Shown on a digital stamp in place of certificate details not known yet. */
export const DeedPlaceholders = {
  owner: '<Tên chủ sở hữu chứng thư>',
  address: '<Địa chỉ của bạn>',
  certdetail: '<Chi tiết chứng thư>',
} as const;

/** The settings that decide a stamp's layout and logo: the electronic config when there is one. */
function layoutConfig(template: SignatureManageModel): SignatureConfigModel | undefined {
  return template.electronicSignature ?? template.digitalSignature;
}

/** The time line's text. */
export function signTimeText(now: Date = new Date()): string {
  return convertDateToString(now, DatePattern.dateTimeSeconds);
}

export const ConstSignature = {
  /** The four lines of a digital stamp, always in the same order. */
  insertDigitalText(
    template: SignatureManageModel,
    deedDetailsModel?: DeedDetailsModel,
    isExpand = false,
    now: Date = new Date(),
  ): TextDigitalModel[] {
    const config = template.digitalSignature;
    const style = {
      isExpand,
      isBold: config?.isBold ?? false,
      isItalic: config?.isItalic ?? false,
      fontSize: config?.fontSize ?? StampDefaults.digitalFontSize,
    };
    // Only an absent value takes the placeholder; an empty one is drawn as it is.
    return [
      {
        title: 'Ký số bởi',
        content: deedDetailsModel?.owner ?? DeedPlaceholders.owner,
        isShow: config?.owner ?? false,
        ...style,
      },
      {
        title: 'Địa chỉ',
        content: deedDetailsModel?.address ?? DeedPlaceholders.address,
        isShow: config?.address ?? false,
        ...style,
      },
      {
        title: 'Chi tiết chứng thư',
        content: deedDetailsModel?.certdetail ?? DeedPlaceholders.certdetail,
        isShow: config?.certificateDetail ?? false,
        ...style,
      },
      { title: 'Thời gian ký', content: signTimeText(now), isShow: config?.signTime ?? false, ...style },
    ];
  },

  /** Name, e-mail, company; empty when absent. */
  listElectronicVertical(template: SignatureManageModel): string[] {
    const config = template.electronicSignature;
    return [config?.name ?? '', config?.email ?? '', config?.company ?? ''];
  },

  /** E-mail, position, company; empty when absent. */
  listElectronicHorizontal(template: SignatureManageModel): string[] {
    const config = template.electronicSignature;
    return [config?.email ?? '', config?.position ?? '', config?.company ?? ''];
  },

  /** Image on the left and lines on the right, rather than one column. */
  isHorizontal(template: SignatureManageModel): boolean {
    return layoutConfig(template)?.isHorizontal ?? false;
  },

  /** A faint logo lies behind the stamp. */
  showsLogo(template: SignatureManageModel): boolean {
    return layoutConfig(template)?.logo ?? false;
  },

  /** Logo width before the caller's factor. */
  logoSize(template: SignatureManageModel): number {
    return layoutConfig(template)?.logoSize ?? StampDefaults.logoSize;
  },

  logoOpacity(template: SignatureManageModel): number {
    return layoutConfig(template)?.logoOpacity ?? StampDefaults.logoOpacity;
  },
};
