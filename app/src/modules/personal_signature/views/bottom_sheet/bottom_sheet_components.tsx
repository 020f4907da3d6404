import type { ReactNode } from 'react';
import { AppColors } from '@/cores/theme/app_colors';
import { SvgAssetColored } from '@/shares/widgets/svg_asset';
import { StyleEnum, TextUtils } from '@/shares/widgets/text_utils';
import './bottom_sheet_components.css';

/** Builders shared by the drawing sheet and the editor's bottom bar. */
export const BottomSheetComponents = {
  /**
   * An icon above a small label. Taps are not guarded: undo pressed twice in a row must undo
   * two strokes.
   */
  buildItemBottom(icon: string, onTap: () => void, label: string): ReactNode {
    return (
      <button type="button" className="vm-item-bottom" onClick={() => onTap()}>
        <SvgAssetColored path={icon} color={AppColors.text} width={24} height={24} />
        <TextUtils text={label} styleEnum={StyleEnum.bodyVerySmall} />
      </button>
    );
  },
};
