import { type ReactNode, useEffect, useRef } from 'react';
import { packageInfo } from '@/base_utils/controllers_base/app_values';
import { AppColors } from '@/cores/theme/app_colors';
import { isUpdateDue, upgrade } from '@/modules/firebase/init_config';
import { openLink } from '@/platform/link_opener';
import { settings } from '@/settings';
import { PopupButton, showPopup } from '@/shares/widgets/show_popup';
import { StyleEnum, TextUtils } from '@/shares/widgets/text_utils';
import './update_prompt.css';

export const UPDATE_TITLE = 'Cập nhật ứng dụng';
export const UPDATE_LATER = 'Để sau';
export const UPDATE_NOW = 'Cập nhật';

export function updateMessage(appName: string, installed: string, minimum: string): string {
  return (
    `Đã có phiên bản mới của ${appName}. Vui lòng cập nhật để tiếp tục sử dụng đầy đủ tính năng.\n` +
    `Phiên bản hiện tại: ${installed}\nPhiên bản tối thiểu: ${minimum}`
  );
}

function UpdateDialog({ message }: { message: string }) {
  return (
    <div className="vm-update-dialog">
      <div className="vm-update-dialog__title">
        <TextUtils text={UPDATE_TITLE} styleEnum={StyleEnum.titleMedium} textAlign="center" maxLines={2} />
      </div>
      <div className="vm-update-dialog__message">
        {message.split('\n').map((line) => (
          <TextUtils
            key={line}
            text={line}
            styleEnum={StyleEnum.bodySmall}
            textAlign="center"
            maxLines={Number.POSITIVE_INFINITY}
          />
        ))}
      </div>
      <div className="vm-update-dialog__divider" />
      <div className="vm-update-dialog__buttons">
        <PopupButton text={UPDATE_LATER} color={AppColors.black54} />
        <div className="vm-update-dialog__separator" />
        {/* Opened from the tap itself, or a browser blocks the new window. */}
        <PopupButton
          text={UPDATE_NOW}
          color={AppColors.primary}
          onTap={() => void openLink(settings.storeUrl)}
        />
      </div>
    </div>
  );
}

/**
 * Offers the store page when the installed version is below the minimum of the remote
 * configuration. The same dialog serves the web and the phone shells: no in-app update plugin is
 * installed, so the store page is the way to update everywhere.
 */
export function showUpdateDialog(installed: string, minimum: string): Promise<void> {
  const message = updateMessage(packageInfo().appName, installed, minimum);
  return showPopup<void>(() => <UpdateDialog message={message} />, {
    backDismissible: true,
    barrierDismissible: false,
    label: UPDATE_TITLE,
  }).then(() => undefined);
}

/** Wraps the home tabs; asks once per home screen, when it is first shown. */
export function UpdatePrompt({ children }: { children: ReactNode }) {
  const asked = useRef(false);
  useEffect(() => {
    // A ref survives the development double mount, so the dialog still opens once.
    if (asked.current) return;
    asked.current = true;
    const installed = packageInfo().version;
    const { minAppVersion } = upgrade();
    if (minAppVersion === undefined || !isUpdateDue(installed, minAppVersion)) return;
    void showUpdateDialog(installed, minAppVersion);
  }, []);
  return <>{children}</>;
}
