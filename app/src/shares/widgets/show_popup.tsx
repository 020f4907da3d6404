import { type CSSProperties, type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { MESSAGE_NO_CONNECTION, MESSAGE_TIMEOUT } from '@/base_utils/repository_base/error_messages';
import { AppColors } from '@/cores/theme/app_colors';
import { AppDimens } from '@/cores/values/dimens';
import { sp } from '@/shares/utils/screen_ratio';
import { guardTap } from '@/shares/utils/tap_guard';
import { appNavigator } from '@/state';
import { AlarmOffIcon, BellOutlineIcon, WifiOffIcon } from './icons';
import './show_popup.css';

export interface PopupOptions {
  /** Whether the system back closes it. */
  backDismissible?: boolean;
  /** Whether a tap outside closes it; popups stay by default. */
  barrierDismissible?: boolean;
  label?: string;
}

// Navigator entries of the popups shown. A popup counts while its entry is on the stack, so the
// count drops the moment it closes, before the opener's promise settles, however it closed.
const popupEntries = new Set<number>();

function countOpenPopups(): number {
  const onStack = new Set(appNavigator.stack.peek().map((entry) => entry.id));
  for (const id of popupEntries) if (!onStack.has(id)) popupEntries.delete(id);
  return popupEntries.size;
}

/** Shows a dialog and counts it as an open popup until it closes. */
export function showPopup<R = unknown>(
  render: () => ReactNode,
  { backDismissible = true, barrierDismissible = false, label }: PopupOptions = {},
): Promise<R | undefined> {
  const closed = appNavigator.showDialog<R>(render, { backDismissible, barrierDismissible, label });
  const entry = appNavigator.top;
  if (entry) popupEntries.add(entry.id);
  return closed;
}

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

  /** Closes the top entry when a popup is open; otherwise leaves the screen alone. */
  dismissDialog(): void {
    if (countOpenPopups() > 0) appNavigator.back();
  },
};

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
