import { Observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ActivitySpinner } from '@/base_utils/views_base/base_widget';
import { AppColors } from '@/cores/theme/app_colors';
import { Observable } from '@/state';
import './loading_views.css';

export type LoadingFlag = boolean | Observable<boolean>;

export const SMALL_SPINNER_SIZE = 20;

export function SmallSpinner({ color }: { color?: string }) {
  return <ActivitySpinner color={color} size={SMALL_SPINNER_SIZE} />;
}

/** Draws `render` with the flag's value; an observable flag re-renders this part alone. */
function withFlag(flag: LoadingFlag, render: (loading: boolean) => ReactNode): ReactNode {
  if (flag instanceof Observable) return <Observer>{() => render(flag.value)}</Observer>;
  return render(flag);
}

/** A spinner over all the room the parent gives while loading; the content otherwise. */
export function showLoadingChild(builder: () => ReactNode, isLoading: LoadingFlag): ReactNode {
  return withFlag(isLoading, (loading) =>
    loading ? (
      <div className="vm-loading-fill">
        <SmallSpinner />
      </div>
    ) : (
      builder()
    ),
  );
}

/** A box of the given size with a white spinner while loading; the content otherwise. */
export function showLoadingChildSize(
  builder: () => ReactNode,
  height: number,
  isLoading: LoadingFlag,
  width: number,
): ReactNode {
  return withFlag(isLoading, (loading) =>
    loading ? (
      <div className="vm-loading-box" style={{ width, height }}>
        <SmallSpinner color={AppColors.white} />
      </div>
    ) : (
      builder()
    ),
  );
}
