import { useEffect, useMemo, useRef, useState } from 'react';
import { AppColors } from '@/cores/theme/app_colors';
import { isNative } from '@/platform/runtime';
import { styleSystemBars } from '@/platform/system_ui';
import { InputTextModel } from '@/shares/models/input_text_model';
import type { TextEditingController } from '@/shares/models/text_editing_controller';
import { guardTap } from '@/shares/utils/tap_guard';
import { BuildInputText } from './build_input_text';
import './app_bar.css';
import './app_bar_search.css';

export const SEARCH_HINT = 'Tên tài liệu, người gửi, mã tài liệu';
export const SEARCH_MAX_LENGTH = 50;
const SEARCH_BORDER = '#BDC9E2';

export interface AppBarSearchProps {
  searchController: TextEditingController;
  onCancel: () => void;
  onSubmit: () => void;
}

/** The app bar a list turns into while searching: close on the left, the search field as title. */
export function AppBarSearch({ searchController, onCancel, onSubmit }: AppBarSearchProps) {
  const latest = useRef({ onCancel, onSubmit });
  useEffect(() => {
    latest.current = { onCancel, onSubmit };
  });
  // One model per controller: its callbacks reach the latest props, so a re-render keeps the field as it is.
  const model = useMemo(
    () => searchModel(searchController, () => latest.current.onSubmit()),
    [searchController],
  );
  const [cancel] = useState(() => () => latest.current.onCancel());

  useEffect(() => {
    // A white bar under dark status-bar icons; in a browser the status bar is not ours to style.
    if (!isNative()) return;
    void styleSystemBars({
      navigationBarColor: AppColors.screenBackground,
      statusBarTransparent: true,
      statusBarIconsDark: true,
    });
  }, []);

  return (
    <header className="vm-app-bar-search" data-status-bar-icons="dark">
      <button
        type="button"
        className="vm-app-bar__leading"
        aria-label="Đóng tìm kiếm"
        onClick={() => guardTap(cancel)}
      >
        <img src="/assets/images/icon/icon_svg/icon_cancel.svg" alt="" width={24} height={24} />
      </button>
      <div className="vm-app-bar-search__title">
        <BuildInputText model={model} />
      </div>
    </header>
  );
}

function searchModel(controller: TextEditingController, submit: () => void): InputTextModel {
  return new InputTextModel({
    hintText: SEARCH_HINT,
    textEditingController: controller,
    maxLength: SEARCH_MAX_LENGTH,
    inputType: 0,
    textInputType: 'text',
    iconNextTextInputAction: 'done',
    autoFocus: true,
    fillColor: AppColors.searchFill,
    hintColor: AppColors.hint,
    enabledBorderColor: SEARCH_BORDER,
    focusedBorderColor: SEARCH_BORDER,
    isSearch: true,
    onSearch: submit,
    onEditingComplete: submit,
  });
}

export function buildAppBarSearch(
  searchController: TextEditingController,
  onCancel: () => void,
  onSubmit: () => void,
) {
  return <AppBarSearch searchController={searchController} onCancel={onCancel} onSubmit={onSubmit} />;
}
