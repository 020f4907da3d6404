import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppColors } from '@/cores/theme/app_colors';
import { screenSize } from '@/shares/utils/screen_ratio';
import { SvgAssetColored } from './svg_asset';
import { StyleEnum, TextUtils } from './text_utils';
import './bottom_sheet.css';

/** Space kept free above a sheet, besides the status bar. */
export const SHEET_TOP_GAP = 20;

export interface BottomSheetBodyProps {
  children: ReactNode;
  height: number;
  backgroundColor?: string;
}

/**
 * The body of a bottom sheet: a handle bar over the content, never reaching under the status bar.
 * `height` is the sheet's usual height; it grows to show all of its rows, up to the top limit,
 * and its content scrolls beyond that.
 */
export const BottomSheetBody = observer(function BottomSheetBody({
  children,
  height,
  backgroundColor = AppColors.white,
}: BottomSheetBodyProps) {
  const cap = `calc(${screenSize.value.height}px - var(--safe-top) - ${SHEET_TOP_GAP}px)`;
  return (
    <div
      className="vm-sheet-body"
      // A min-height would win over the max-height, so it is capped itself.
      style={{ minHeight: `min(${height}px, ${cap})`, maxHeight: cap, backgroundColor }}
    >
      <div className="vm-sheet-body__handle" />
      <div className="vm-sheet-body__content">{children}</div>
    </div>
  );
});

export interface SheetOptionProps {
  onTap: () => void;
  title: string;
  /** Path of an SVG asset drawn before the title. */
  icon?: string;
}

/** One choice of a bottom sheet, as wide as the screen. */
export const SheetOption = observer(function SheetOption({ onTap, title, icon }: SheetOptionProps) {
  const { width, height } = screenSize.value;
  const showIcon = icon !== undefined && icon.trim() !== '';
  return (
    <button
      type="button"
      className="vm-sheet-option"
      style={{ width, height: height / 17 }}
      onClick={() => onTap()}
    >
      {showIcon && <SvgAssetColored path={icon} color={AppColors.text} />}
      {icon !== undefined && <span className="vm-sheet-option__gap" />}
      <TextUtils text={title} styleEnum={StyleEnum.titleSmall} />
    </button>
  );
});
