import { divSF, screenSize } from '@/shares/utils/screen_ratio';

/** Font sizes that ignore the system font scaling, and the signature stamp size. */
export const AppDimens = {
  get fontSmall(): number {
    return divSF(14);
  },
  get fontMedium(): number {
    return divSF(16);
  },
  get fontBig(): number {
    return divSF(18);
  },
  get iconElectronic(): number {
    return 0.9 * screenSize.value.width;
  },
  get iconHeight(): number {
    return AppDimens.iconElectronic / 1.9;
  },
};
