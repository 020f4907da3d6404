import type { CSSProperties } from 'react';
import { AppColors } from '@/cores/theme/app_colors';
import { SANS_FONT_FAMILY } from '@/cores/theme/app_theme';
import { sp } from './screen_ratio';

export interface SansOptions {
  color?: string;
  fontSize?: number;
  fontWeight?: number;
}

export const FontStyleUtils = {
  /** The Nunito text style most screens build their texts from. */
  fontStyleSans({
    color = AppColors.text,
    fontSize = 16,
    fontWeight = 400,
  }: SansOptions = {}): CSSProperties {
    return { fontFamily: SANS_FONT_FAMILY, color, fontSize: sp(fontSize), fontWeight };
  },
};

export const AppTextStyle = {
  /** The floating label of the sign-in fields. */
  labelStyle(): CSSProperties {
    return {
      color: '#000000',
      fontSize: sp(20),
      lineHeight: 1,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    };
  },
};
