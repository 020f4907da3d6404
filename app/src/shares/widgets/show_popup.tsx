import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { MESSAGE_NO_CONNECTION, MESSAGE_TIMEOUT } from '@/base_utils/repository_base/error_messages';
import { AppColors } from '@/cores/theme/app_colors';
import { themeTextStyle } from '@/cores/theme/app_theme';
import { AppDimens } from '@/cores/values/dimens';
import { openAppSettings } from '@/platform/app_settings';
import { sp } from '@/shares/utils/screen_ratio';
import { guardTap } from '@/shares/utils/tap_guard';
import { appNavigator } from '@/state';
import type { DateRangeSelection } from '../models/date_range_selection';
import { TwoButtons } from './buttons';
import { AlarmOffIcon, BellOutlineIcon, WifiOffIcon } from './icons';
import { countOpenPopups, dismissPopup, type PopupOptions, showPopup } from './popup_stack';
import { StyleEnum, TextUtils } from './text_utils';
import './show_popup.css';

export { type PopupOptions, showPopup };

export const ShowPopup = {
  get openPopupCount(): number {
    return countOpenPopups();
  },

  /** Errors do not pile up: nothing is shown while another popup is open. */
  showErrorMessage(text: string): Promise<void> {
    if (countOpenPopups() > 0) return Promise.resolve();
    return ShowPopup.showDialogNotification(text);
  },

  /** A notice the user must close with its button. */
  async showDialogNotification(text: string): Promise<void> {
    await showPopup(() => <NotificationPopup text={text} />, {
      backDismissible: false,
      barrierDismissible: false,
      label: 'Thông báo',
    });
  },

  /**
   * Asks the user to choose; the back key and a tap outside close it. The buttons only run their
   * actions: one that should also close the popup calls dismissDialog itself.
   */
  showDialogConfirmChoice(
    message: string,
    title: string,
    onLeft: () => void,
    leftTitle: string,
    onRight: () => void,
    rightTitle: string,
  ): Promise<void> {
    return showPopup<void>(
      () => (
        <ChoicePopup
          message={message}
          title={title}
          onLeft={onLeft}
          leftTitle={leftTitle}
          onRight={onRight}
          rightTitle={rightTitle}
        />
      ),
      { backDismissible: true, barrierDismissible: true, label: title },
    ).then(() => undefined);
  },

  /** Offers the system settings: "Mở cài đặt" closes the popup, then runs `onConfirm`. */
  showDialogConfirm(message: string, onConfirm: () => void): Promise<void> {
    return showPopup<void>(() => <SettingsPopup message={message} onConfirm={onConfirm} />, {
      backDismissible: true,
      barrierDismissible: false,
      label: SETTINGS_POPUP_TITLE,
    }).then(() => undefined);
  },

  /**
   * Asks to open the app's page in the system settings, e.g. after a permission was refused.
   * Confirming also closes what is beneath the popup (the sheet or screen that needed the permission).
   */
  openAppSetting(message: string): Promise<void> {
    return ShowPopup.showDialogConfirm(message, () => {
      appNavigator.back();
      void openAppSettings().then((opened) => {
        if (!opened) void ShowPopup.showDialogNotification(MESSAGE_OPEN_SETTINGS_YOURSELF);
      });
    });
  },

  /** Closes the top entry when a popup is open; otherwise leaves the screen alone. */
  dismissDialog(): void {
    dismissPopup();
  },

  /**
   * Asks for a period. "Đồng ý" hands the selection to `onSubmit` and leaves the dialog open; the
   * caller closes it. The picker is loaded on first use, so no screen pays for it before.
   */
  async showDialogTimePicker(
    initialRange: readonly [Date?, Date?],
    onSubmit: (range: DateRangeSelection) => void,
  ): Promise<unknown> {
    const { showDialogTimePicker } = await import('./date_range_dialog');
    return showDialogTimePicker(initialRange, onSubmit);
  },
};

export const SETTINGS_POPUP_TITLE = 'Thông báo';
/** Where the platform has no way to open the app's settings page for us. */
export const MESSAGE_OPEN_SETTINGS_YOURSELF = 'Vui lòng mở Cài đặt của thiết bị để cấp quyền cho ứng dụng.';

interface ChoicePopupProps {
  message: string;
  title: string;
  onLeft: () => void;
  leftTitle: string;
  onRight: () => void;
  rightTitle: string;
}

function ChoicePopup({ message, title, onLeft, leftTitle, onRight, rightTitle }: ChoicePopupProps) {
  return (
    <div className="vm-choice-popup">
      <TextUtils text={title} styleEnum={StyleEnum.titleMedium} maxLines={2} textAlign="center" />
      <div className="vm-choice-popup__message">
        <TextUtils
          text={message}
          styleEnum={StyleEnum.bodySmall}
          maxLines={Number.POSITIVE_INFINITY}
          textAlign="center"
        />
      </div>
      <TwoButtons onLeft={onLeft} onRight={onRight} titleRight={rightTitle} titleButtonLeft={leftTitle} />
    </div>
  );
}

export const FIT_TEXT_MIN_SIZE = 12;

/** One line of text that shrinks, down to `minSize`, until it fits its width. */
export function FitText({
  text,
  size,
  minSize = FIT_TEXT_MIN_SIZE,
  style,
}: {
  text: string;
  size: number;
  minSize?: number;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [fitted, setFitted] = useState(size);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text must be fitted again
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => {
      let next = size;
      element.style.fontSize = sp(next);
      while (next > minSize && element.scrollWidth > element.clientWidth) {
        next -= 1;
        element.style.fontSize = sp(next);
      }
      setFitted(next);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    // The dialog's width settles after its entry animation and changes with the window.
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, size, minSize]);

  return (
    <div ref={ref} className="vm-fit-text" style={{ ...style, fontSize: sp(fitted) }}>
      {text}
    </div>
  );
}

function SettingsPopup({ message, onConfirm }: { message: string; onConfirm: () => void }) {
  return (
    <div className="vm-settings-popup">
      <FitText text={SETTINGS_POPUP_TITLE} size={20} style={{ color: '#000000' }} />
      <div
        className="vm-settings-popup__message"
        style={{ ...themeTextStyle('bodyLarge'), color: '#000000' }}
      >
        {message}
      </div>
      <div className="vm-popup__divider" />
      <div className="vm-settings-popup__buttons">
        <PopupButton text="Hủy" color={AppColors.black54} />
        <div className="vm-settings-popup__separator" />
        <PopupButton text="Mở cài đặt" color={AppColors.primary} onTap={onConfirm} />
      </div>
    </div>
  );
}

function NotificationIcon({ text }: { text: string }) {
  const look = { size: 40, color: AppColors.blueAccent };
  if (text === MESSAGE_TIMEOUT) return <AlarmOffIcon {...look} />;
  if (text === MESSAGE_NO_CONNECTION) return <WifiOffIcon {...look} />;
  return <BellOutlineIcon {...look} />;
}

export function NotificationPopup({ text }: { text: string }) {
  return (
    <div className="vm-popup">
      <div className="vm-popup__icon">
        <NotificationIcon text={text} />
      </div>
      {/* Line breaks in the text are kept: "\n" shows as two lines. */}
      <div
        className="vm-popup__message"
        style={{ fontSize: sp(AppDimens.fontMedium), whiteSpace: 'pre-line' }}
      >
        {text}
      </div>
      <div className="vm-popup__divider" />
      <PopupButton text="Đóng" color={AppColors.blueAccent} />
    </div>
  );
}

export interface PopupButtonProps {
  text: string;
  color?: string;
  /** Runs after the popup has been dismissed. */
  onTap?: () => void;
}

/** A popup's text button: dismisses the popup, then runs its own action. */
export function PopupButton({ text, color = AppColors.blueAccent, onTap }: PopupButtonProps) {
  const latest = useRef(onTap);
  useEffect(() => {
    latest.current = onTap;
  });
  // One function per button, so the tap guard recognises a second tap on it.
  const [tap] = useState(() => () => {
    ShowPopup.dismissDialog();
    latest.current?.();
  });
  return (
    <button
      type="button"
      className="vm-popup-button"
      style={{ color, fontSize: sp(AppDimens.fontBig) }}
      onClick={() => guardTap(tap)}
    >
      {text}
    </button>
  );
}

export interface TapTargetProps {
  onTap: () => void;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Accessible name when the content has no text. */
  label?: string;
}

/** Makes any content a button whose taps go through the tap guard. */
export function TapTarget({ onTap, children, className, style, label }: TapTargetProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    guardTap(onTap);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: wraps arbitrary block content, which a <button> may not hold
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={className ? `vm-tap-target ${className}` : 'vm-tap-target'}
      style={style}
      onClick={() => guardTap(onTap)}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}

export function baseOnAction(child: ReactNode, action: () => void): ReactNode {
  return <TapTarget onTap={action}>{child}</TapTarget>;
}
