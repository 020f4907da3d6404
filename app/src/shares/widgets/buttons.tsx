/*
 * Draws the app's buttons and the loading ring. `MainButton` and `SolidButton` both hand the
 * caller's own function to `guardTap` on a click, so a quick second tap is dropped whichever one
 * is used. `TwoButtons` is built from two `SolidButton`s and gets its guarding from them. Loading
 * exists only on `MainButton`, which takes it as a plain value or as an observable that redraws
 * the button by itself.
 */
import { Observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '@/cores/theme/app_colors';
import { AppDimens } from '@/cores/values/dimens';
import { FontStyleUtils } from '@/shares/utils/font_style';
import { guardTap } from '@/shares/utils/tap_guard';
import { Observable } from '@/state';
import './buttons.css';

/** A spinning ring: white track, red arc. */
export function ProgressRing({ size = 20, strokeWidth = 2 }: { size?: number; strokeWidth?: number }) {
  // A stroke is centred on its path, so half of it lies outside the radius. With size 20 and
  // stroke 2 the radius is 9 and the outer edge reaches 10, just inside the view box.
  const radius = (size - strokeWidth) / 2;
  // Sets the arc's dash: at radius 9 the length is about 56.5, so the dash covers about 14.1, a
  // quarter turn. The gap is a whole circumference, which keeps a second dash from showing.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className="vm-progress-ring"
      role="progressbar"
      aria-label="Đang tải"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={AppColors.white}
        strokeWidth={strokeWidth}
      />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={AppColors.progressArc}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference / 4} ${circumference}`}
      />
    </svg>
  );
}

export interface MainButtonProps {
  title: string;
  /**
   * Keep this the same function between renders. A new one counts as a different action, so a
   * second tap after a re-render would run too.
   */
  onTap: () => void;
  borderRadius: number;
  /**
   * A plain boolean changes only when the parent renders again; an `Observable` updates the button
   * without the parent.
   */
  isLoading?: boolean | Observable<boolean>;
}

/**
 * The screen's main action: full width, filled with the primary colour. Its height is the
 * container's `--vm-button-height` (50px unless set), so a dialog can draw a lower one.
 */
export function MainButton({ title, onTap, borderRadius, isLoading = false }: MainButtonProps) {
  // Shared by the plain and the observable case, so both draw the same button. Takes the flag as
  // an argument because the observable has to be read inside `Observer`.
  const render = (loading: boolean) => (
    <button
      type="button"
      className="vm-main-button"
      // The ring's label must not join the title in the button's name.
      aria-label={title}
      style={{
        borderRadius,
        ...FontStyleUtils.fontStyleSans({
          color: AppColors.white,
          fontSize: AppDimens.fontMedium,
          fontWeight: 700,
        }),
      }}
      aria-busy={loading || undefined}
      onClick={() => {
        // The guard compares functions: the caller's own one, so a re-render keeps it guarded.
        if (!loading) guardTap(onTap);
      }}
    >
      <span className="vm-main-button__title">{title}</span>
      {loading && (
        <span className="vm-main-button__ring">
          <ProgressRing />
        </span>
      )}
    </button>
  );
  // The value must be read inside the `Observer` callback. `MainButton` is not an observer itself,
  // so a read out here would not be tracked and the ring would stay after loading ends.
  if (isLoading instanceof Observable) return <Observer>{() => render(isLoading.value)}</Observer>;
  return render(isLoading);
}

/**
 * React turns numbers into pixels and passes strings such as '100%' through. A side left out sets
 * no inline style, which leaves it to the style sheet.
 */
export interface ButtonSize {
  width?: number | string;
  height?: number | string;
}

export interface SolidButtonProps {
  /** Absent: the button is disabled, drawn in the same colours. */
  onPressed?: () => void;
  title: string;
  backgroundColor?: string;
  /**
   * Applied to the button and to the title, so an icon drawn in the current colour matches the
   * text.
   */
  colorText?: string;
  fixedSize?: ButtonSize;
  icon?: ReactNode;
  /**
   * Reaches the title only, not the icon or the button.
   */
  titleStyle?: CSSProperties;
  /**
   * Added to the base class rather than replacing it.
   */
  className?: string;
}

/** A flat, rounded button with an optional leading icon. */
export function SolidButton({
  onPressed,
  title,
  backgroundColor = AppColors.primary,
  colorText = AppColors.white,
  fixedSize,
  icon,
  titleStyle,
  className,
}: SolidButtonProps) {
  // `titleStyle` is spread last, so it wins over the default font and over `colorText`.
  const textStyle: CSSProperties = { ...FontStyleUtils.fontStyleSans({ color: colorText }), ...titleStyle };
  return (
    <button
      type="button"
      className={className ? `vm-solid-button ${className}` : 'vm-solid-button'}
      style={{ backgroundColor, color: colorText, width: fixedSize?.width, height: fixedSize?.height }}
      disabled={!onPressed}
      onClick={() => {
        // Narrows the optional prop for `guardTap`; without an action the button is disabled and
        // gets no clicks anyway.
        if (onPressed) guardTap(onPressed);
      }}
    >
      {icon && <span className="vm-solid-button__icon">{icon}</span>}
      <span className="vm-solid-button__title" style={textStyle}>
        {title}
      </span>
    </button>
  );
}

export interface TwoButtonsProps {
  /**
   * Should differ from `onRight`: the guard compares functions, so one function shared by both
   * sides would make a tap on one block the other.
   */
  onLeft: () => void;
  onRight: () => void;
  titleRight: string;
  titleButtonLeft?: string;
}

/**
 * Passed as `titleStyle`, so its size and weight replace the `SolidButton` defaults. It needs the
 * colour again because it overrides that as well.
 */
const twoButtonTitle = (color: string): CSSProperties =>
  FontStyleUtils.fontStyleSans({ color, fontSize: 16, fontWeight: 700 });

/** Cancel-and-confirm: two equal buttons side by side. */
export function TwoButtons({ onLeft, onRight, titleRight, titleButtonLeft = 'Hủy' }: TwoButtonsProps) {
  return (
    <div className="vm-two-buttons">
      <SolidButton
        className="vm-two-buttons__button"
        onPressed={onLeft}
        title={titleButtonLeft}
        backgroundColor={AppColors.lightOrange}
        colorText={AppColors.primary}
        titleStyle={twoButtonTitle(AppColors.primary)}
      />
      <SolidButton
        className="vm-two-buttons__button"
        onPressed={onRight}
        title={titleRight}
        backgroundColor={AppColors.primary}
        colorText={AppColors.white}
        titleStyle={twoButtonTitle(AppColors.white)}
      />
    </div>
  );
}
