import { type ReactNode, useEffect } from 'react';
import { AppColors } from '@/cores/theme/app_colors';
import { isNative } from '@/platform/runtime';
import { styleSystemBars } from '@/platform/system_ui';
import { guardTap } from '@/shares/utils/tap_guard';
import { appNavigator } from '@/state';
import { ChevronLeftIcon } from './icons';
import { StyleEnum, TextUtils } from './text_utils';
import './app_bar.css';

export interface AppBarProps {
  title: string;
  actions?: ReactNode;
  backButtonColor?: string;
  backgroundColor?: string;
  /** Runs instead of going back. */
  funcLeading?: () => void;
  /** Whether the back button shows. */
  leading?: boolean;
  /** True: light status bar icons (for a dark bar); false: dark ones. */
  statusBarIconBrightness?: boolean;
  textColor?: string;
  /** Replaces the title text, without the title's spacing. */
  titleWidget?: ReactNode;
}

// One function for every bar, so the tap guard sees a double tap on back as the same action.
const goBack = () => {
  appNavigator.back();
};

export function AppBarTitle({ title, textColor }: { title: string; textColor: string }) {
  return (
    <TextUtils
      text={title}
      size={16}
      fontWeight={400}
      textColor={textColor}
      styleEnum={StyleEnum.titleMedium}
      textAlign="center"
    />
  );
}

/** The screen's top bar; it reaches under a transparent status bar. */
export function AppBar({
  title,
  actions,
  backButtonColor = AppColors.text,
  backgroundColor = AppColors.white,
  funcLeading,
  leading = true,
  statusBarIconBrightness = false,
  textColor = AppColors.appBarTitle,
  titleWidget,
}: AppBarProps) {
  const darkIcons = !statusBarIconBrightness;
  useEffect(() => {
    // In a browser the status bar is not ours to colour.
    if (!isNative()) return;
    void styleSystemBars({
      navigationBarColor: AppColors.screenBackground,
      statusBarTransparent: true,
      statusBarIconsDark: darkIcons,
    });
  }, [darkIcons]);

  const back = funcLeading ?? goBack;
  return (
    <header
      className="vm-app-bar"
      style={{ backgroundColor }}
      data-status-bar-icons={darkIcons ? 'dark' : 'light'}
    >
      <div className="vm-app-bar__toolbar">
        {leading && (
          <button
            type="button"
            className="vm-app-bar__leading"
            aria-label="Quay lại"
            onClick={() => guardTap(back)}
          >
            <ChevronLeftIcon size={32} color={backButtonColor} />
          </button>
        )}
        {/* biome-ignore lint/a11y/useSemanticElements: a title widget may hold block content, which an <h1> may not */}
        <div
          className={`vm-app-bar__title${titleWidget === undefined ? ' vm-app-bar__title--spaced' : ''}`}
          role="heading"
          aria-level={1}
        >
          {titleWidget ?? <AppBarTitle title={title} textColor={textColor} />}
        </div>
        {actions !== undefined && <div className="vm-app-bar__actions">{actions}</div>}
      </div>
    </header>
  );
}
