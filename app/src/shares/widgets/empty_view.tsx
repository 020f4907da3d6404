/*
 * Renders a fixed image followed by a fixed text as an empty list's placeholder; the empty alt
 * makes screen readers skip the image.
 */
import { AppColors } from '@/cores/theme/app_colors';
import { StyleEnum, TextUtils } from './text_utils';
import './empty_view.css';

export const EMPTY_IMAGE = '/assets/images/icon/icon_svg/ic_empty.svg';

/** What a list shows when it has nothing. */
export function EmptyView() {
  return (
    <div className="vm-empty">
      <img className="vm-empty__image" src={EMPTY_IMAGE} alt="" width={120} height={120} />
      <TextUtils text="Trống" styleEnum={StyleEnum.titleLarge} textColor={AppColors.emptyTitle} />
    </div>
  );
}
