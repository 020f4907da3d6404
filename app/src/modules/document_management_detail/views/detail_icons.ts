import { receiverIcons } from '@/modules/documents_management/values/enum_status_document_map';

export const ICON_EDIT_PEN = 'assets/images/icon/icon_svg/icon_edit_pen.svg';
export const ICON_SEE = 'assets/images/icon/icon_svg/icon_see.svg';
export const ICON_MORE = 'assets/images/icon/icon_svg/icon_more.svg';
export const ICON_VIEW_PDF = 'assets/images/icon/icon_svg/icon_view_pdf.svg';
export const ICON_COUNT = 'assets/images/icon/icon_svg/icon_count.svg';
export const ICON_LOCK = 'assets/images/icon/icon_svg/icon_lock.svg';

/**
 * Every image the detail can draw in its first frame: the bar's actions, the preview's icons (a
 * locked one too), the badges.
 */
export const FIRST_VIEW_ICONS: readonly string[] = [
  ICON_EDIT_PEN,
  ICON_SEE,
  ICON_MORE,
  ICON_VIEW_PDF,
  ICON_LOCK,
  ICON_COUNT,
  ...receiverIcons(),
];
