/*
 * Holds the app's look as plain data: a table of text roles and one light theme object that
 * carries that table along. themeTextStyle turns a role into an inline React style and scales its
 * size on the way, while getThemeByAppTheme hands out the bare design numbers. Colours come from
 * AppColors where it has the shade and are CSS strings written in place otherwise.
 */
import type { CSSProperties } from 'react';
import { sp } from '@/shares/utils/screen_ratio';
import { AppColors } from './app_colors';

/**
 * The browser walks this list for each character, so Nunito draws what the first family lacks
 * before the system font does.
 */
export const THEME_FONT_FAMILY = '"SanFranciscoDisplay", "Nunito", system-ui, sans-serif';
export const SANS_FONT_FAMILY = '"Nunito", system-ui, sans-serif';

export type TextThemeRole =
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelSmall';

interface TextRole {
  size: number;
  weight: 400 | 700;
  color: string;
}

const black87 = AppColors.black87;
const black54 = AppColors.black54;

/** The text theme: every role in "SanFranciscoDisplay". */
export const textTheme: Record<TextThemeRole, TextRole> = {
  displayMedium: { size: 36, weight: 700, color: black87 },
  displaySmall: { size: 32, weight: 700, color: black87 },
  headlineMedium: { size: 26, weight: 700, color: black87 },
  headlineSmall: { size: 24, weight: 700, color: black87 },
  titleLarge: { size: 22, weight: 400, color: black87 },
  titleMedium: { size: 20, weight: 400, color: black87 },
  titleSmall: { size: 14, weight: 400, color: black87 },
  bodyLarge: { size: 12, weight: 400, color: black54 },
  bodyMedium: { size: 16, weight: 400, color: black87 },
  bodySmall: { size: 14, weight: 400, color: black54 },
  labelLarge: { size: 12, weight: 400, color: black87 },
  labelSmall: { size: 14, weight: 400, color: black87 },
};

/**
 * Scaling happens at the call: 'titleLarge' gives sp(22), weight 400 and black87. A style kept
 * from an earlier call holds the size computed then.
 */
export function themeTextStyle(role: TextThemeRole): CSSProperties {
  const { size, weight, color } = textTheme[role];
  return { fontFamily: THEME_FONT_FAMILY, fontSize: sp(size), fontWeight: weight, color };
}

/**
 * Sizes and radii are unscaled numbers. Colour fields take any CSS colour, a keyword such as
 * 'grey' included, so don't parse them as hex.
 */
export interface AppTheme {
  brightness: 'light';
  textTheme: typeof textTheme;
  iconSize: number;
  iconColor: string;
  appBar: { iconSize: number; iconColor: string; navigationBarColor: string; statusBarIconsDark: boolean };
  sheetBackground: string;
  dialogSurface: string;
  buttonRadius: number;
  textButtonPressColor: string;
  cardColor: string;
  primaryColor: string;
  indicatorColor: string;
  backgroundColor: string;
  dialogBackgroundColor: string;
  scaffoldBackground: string;
  unselectedToggleColor: string;
}

/** The one light theme of the app, used in both system modes. */
export function getThemeByAppTheme(): AppTheme {
  // Each call builds a new object, but textTheme inside it is the shared table: changing a role
  // there also changes what themeTextStyle returns.
  return {
    brightness: 'light',
    textTheme,
    iconSize: 20,
    iconColor: '#000000',
    appBar: {
      iconSize: 20,
      iconColor: '#000000',
      navigationBarColor: AppColors.screenBackground,
      statusBarIconsDark: true,
    },
    sheetBackground: AppColors.white,
    dialogSurface: AppColors.white,
    buttonRadius: 10,
    textButtonPressColor: 'rgba(255, 255, 255, 0.38)',
    cardColor: '#FCE4EC',
    primaryColor: '#FCE4EC',
    indicatorColor: 'grey',
    backgroundColor: 'rgba(255, 255, 255, 0.54)',
    dialogBackgroundColor: '#3E4161',
    scaffoldBackground: AppColors.screenBackground,
    unselectedToggleColor: AppColors.accent,
  };
}
