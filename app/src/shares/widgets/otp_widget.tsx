import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useState } from 'react';
import { AppColors } from '@/cores/theme/app_colors';
import { themeTextStyle } from '@/cores/theme/app_theme';
import type { TextEditingController } from '@/shares/models/text_editing_controller';
import { FontStyleUtils } from '@/shares/utils/font_style';
import { screenSize } from '@/shares/utils/screen_ratio';
import { guardTap } from '@/shares/utils/tap_guard';
import type { Observable } from '@/state';
import { MainButton } from './buttons';
import { CountdownFormatted } from './countdown';
import { ShowPopup, showPopup } from './show_popup';
import { StyleEnum, TextUtils } from './text_utils';
import './otp_widget.css';

/** "EMAIL" or 1 mean the code went by e-mail; anything else, by text message. */
export type OtpSendType = string | number;

export const OTP_LENGTH = 6;
/** Seconds before the code may be sent again. */
export const RESEND_WAIT_MS = 59_000;

const CLOSE_ICON = '/assets/images/icon/icon_svg/icon_red_cancel.svg';

export function isEmailSendType(sendType: OtpSendType): boolean {
  return sendType === 'EMAIL' || sendType === 1;
}

export function otpNotice(sendType: OtpSendType): string {
  return isEmailSendType(sendType)
    ? 'Chúng tôi đã gửi OTP tới tài khoản email:'
    : 'Chúng tôi đã gửi OTP tới số điện thoại:';
}

const linkTextStyle: CSSProperties = FontStyleUtils.fontStyleSans({ fontSize: 14 });

export interface OtpCodeInputProps {
  codeController: TextEditingController;
}

/** Six digit boxes over one hidden input; the code is kept in the controller. */
export const OtpCodeInput = observer(function OtpCodeInput({ codeController }: OtpCodeInputProps) {
  return (
    <OTPInput
      aria-label="Mã OTP"
      value={codeController.text}
      onChange={(code) => {
        codeController.text = code;
      }}
      maxLength={OTP_LENGTH}
      // The first box takes the keyboard as the dialog opens, so digits typed at once are kept.
      autoFocus
      inputMode="numeric"
      pattern={REGEXP_ONLY_DIGITS}
      // The code is typed by hand: no offer to fill it in from a text message.
      autoComplete="off"
      pushPasswordManagerStrategy="none"
      containerClassName="vm-otp-code"
      render={({ slots }) => (
        <div className="vm-otp-code__boxes">
          {slots.map((slot, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a box is its position in the code
            <OtpBox key={index} slot={slot} />
          ))}
        </div>
      )}
    />
  );
});

function OtpBox({ slot }: { slot: SlotProps }) {
  return (
    <div
      className={slot.isActive ? 'vm-otp-code__box vm-otp-code__box--active' : 'vm-otp-code__box'}
      style={themeTextStyle('headlineSmall')}
    >
      {slot.char}
      {slot.hasFakeCaret && <span className="vm-otp-code__caret" />}
    </div>
  );
}

interface OtpBodyProps {
  address: string;
  onResend: () => void;
  isResend: Observable<boolean>;
  codeController: TextEditingController;
  sendType: OtpSendType;
}

const OtpBody = observer(function OtpBody({
  address,
  onResend,
  isResend,
  codeController,
  sendType,
}: OtpBodyProps) {
  return (
    <div className="vm-otp-dialog__body-content">
      <div style={{ height: 15 }} />
      {/* Kept clear of the close icon, which sits over the top right corner. */}
      <div className="vm-otp-dialog__notice">
        <TextUtils
          text={otpNotice(sendType)}
          styleEnum={StyleEnum.bodyMedium}
          maxLines={2}
          textAlign="center"
        />
      </div>
      <TextUtils
        text={address}
        styleEnum={StyleEnum.titleMedium}
        maxLines={Number.POSITIVE_INFINITY}
        textAlign="center"
      />
      <div style={{ height: 10 }} />
      <OtpCodeInput codeController={codeController} />
      <div style={{ height: 10 }} />
      <div className="vm-otp-dialog__resend">
        {isResend.value ? (
          <>
            <TextUtils text="Không nhận được," styleEnum={StyleEnum.bodySmall} />
            <span className="vm-otp-dialog__resend-gap" />
            <button type="button" className="vm-otp-dialog__resend-link" onClick={() => guardTap(onResend)}>
              <TextUtils text="Gửi lại" styleEnum={StyleEnum.bodySmall} textColor={AppColors.primary} />
            </button>
          </>
        ) : (
          <>
            <TextUtils text="Gửi lại mã sau:" styleEnum={StyleEnum.bodySmall} />
            <CountdownFormatted
              duration={RESEND_WAIT_MS}
              style={linkTextStyle}
              onFinish={() => {
                isResend.value = !isResend.peek();
              }}
            />
          </>
        )}
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
});

interface OtpDialogProps extends OtpBodyProps {
  onConfirm: () => void;
}

const OtpDialog = observer(function OtpDialog({ onConfirm, ...body }: OtpDialogProps) {
  const { width, height } = screenSize.value;
  // One function per dialog, so the tap guard drops a second tap on the same icon.
  const [close] = useState(() => () => ShowPopup.dismissDialog());
  return (
    <div className="vm-otp-dialog">
      <div className="vm-otp-dialog__content" style={{ width, height: height / 3 }}>
        <div className="vm-otp-dialog__body">
          <OtpBody {...body} />
        </div>
        <div className="vm-otp-dialog__confirm">
          <MainButton title="Xác nhận" onTap={onConfirm} borderRadius={25} />
        </div>
        <button
          type="button"
          className="vm-otp-dialog__close"
          aria-label="Đóng"
          onClick={() => guardTap(close)}
        >
          <img src={CLOSE_ICON} alt="" width={32} height={32} />
        </button>
      </div>
    </div>
  );
});

export const OtpWidget = {
  /** The one-time-code dialog's content; show it with a barrier that does not close it. */
  buildDialogOtpCode(
    address: string,
    onConfirm: () => void,
    onResend: () => void,
    isResend: Observable<boolean>,
    codeController: TextEditingController,
    sendType: OtpSendType,
  ) {
    return (
      <OtpDialog
        address={address}
        onConfirm={onConfirm}
        onResend={onResend}
        isResend={isResend}
        codeController={codeController}
        sendType={sendType}
      />
    );
  },
};

/** Shows the one-time-code dialog; resolves when it closes. */
export function showDialogOtpCode(
  address: string,
  onConfirm: () => void,
  onResend: () => void,
  isResend: Observable<boolean>,
  codeController: TextEditingController,
  sendType: OtpSendType,
): Promise<unknown> {
  return showPopup(
    () => OtpWidget.buildDialogOtpCode(address, onConfirm, onResend, isResend, codeController, sendType),
    { barrierDismissible: false, label: 'Xác thực OTP' },
  );
}
