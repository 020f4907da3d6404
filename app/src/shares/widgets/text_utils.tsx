import type { CSSProperties } from 'react';
import { AppColors } from '@/cores/theme/app_colors';
import { SANS_FONT_FAMILY } from '@/cores/theme/app_theme';
import { sp } from '@/shares/utils/screen_ratio';
import './text_utils.css';

/** Named text sizes; the title ones are bold as well. */
export const StyleEnum = {
  bodyVerySmall: 'bodyVerySmall',
  bodySmall: 'bodySmall',
  bodyMedium: 'bodyMedium',
  bodyLarge: 'bodyLarge',
  titleVerySmall: 'titleVerySmall',
  titleSmall: 'titleSmall',
  titleMedium: 'titleMedium',
  titleLarge: 'titleLarge',
} as const;
export type StyleEnum = (typeof StyleEnum)[keyof typeof StyleEnum];

interface NamedStyle {
  size: number;
  /** Undefined: the caller's weight stays. */
  weight?: number;
}

const namedStyles: Record<StyleEnum, NamedStyle> = {
  bodyVerySmall: { size: 12 },
  bodySmall: { size: 14 },
  bodyMedium: { size: 16 },
  bodyLarge: { size: 20 },
  titleVerySmall: { size: 12, weight: 700 },
  titleSmall: { size: 14, weight: 700 },
  titleMedium: { size: 16, weight: 700 },
  titleLarge: { size: 20, weight: 700 },
};

/** Line height the clipped variant measures its lines by. */
const LINE_HEIGHT = 1.35;

export interface TextUtilsProps {
  text: string;
  size?: number;
  fontWeight?: number;
  textColor?: string;
  /** Overrides `size`, and for the title styles `fontWeight` too. */
  styleEnum?: StyleEnum;
  /** Lines shown at most; Infinity (or 0) for no limit. */
  maxLines?: number;
  textAlign?: CSSProperties['textAlign'];
  fontStyle?: CSSProperties['fontStyle'];
  /** Cut the overflow off instead of ending it in an ellipsis. */
  isClip?: boolean;
}

/** The size and weight a text is drawn at. */
export function resolveTextStyle(
  size: number,
  fontWeight: number,
  styleEnum: StyleEnum | undefined,
): { size: number; weight: number } {
  if (!styleEnum) return { size, weight: fontWeight };
  const named = namedStyles[styleEnum];
  return { size: named.size, weight: named.weight ?? fontWeight };
}

/** The app's text: always Nunito, wrapping at words, cut to `maxLines`. */
export function TextUtils({
  text,
  size = 16,
  fontWeight = 400,
  textColor = AppColors.text,
  styleEnum,
  maxLines = 1,
  textAlign,
  fontStyle = 'normal',
  isClip = false,
}: TextUtilsProps) {
  const resolved = resolveTextStyle(size, fontWeight, styleEnum);
  const limited = Number.isFinite(maxLines) && maxLines > 0;
  const style: CSSProperties = {
    fontFamily: SANS_FONT_FAMILY,
    fontSize: sp(resolved.size),
    fontWeight: resolved.weight,
    color: textColor,
    fontStyle,
    textAlign,
    lineHeight: LINE_HEIGHT,
  };
  let className = 'vm-text';
  if (limited && isClip) {
    // Line clamping always draws an ellipsis, so a clipped text is cut by height instead.
    className += ' vm-text--clip';
    style.maxHeight = `${LINE_HEIGHT * maxLines}em`;
  } else if (limited) {
    className += ' vm-text--ellipsis';
    style.WebkitLineClamp = maxLines;
  }
  return (
    <span className={className} style={style}>
      {text}
    </span>
  );
}
