/*
 * Draws the account tab from two sources: a fixed list of destinations, and the name, initials and
 * e-mail held by a `PersonalCtrl`. The page wraps its body in the loading helper, and the body
 * lays out the avatar, the entry tiles, the logout button and the version line. A tile keeps its
 * own touch ripples and sends its tap through the tap guard to the navigator. Logging out is
 * handed to the controller, so the page changes no account data itself.
 */
import { type PointerEvent, useState } from 'react';
import { packageInfo } from '@/base_utils/controllers_base/app_values';
import { BaseGetWidget } from '@/base_utils/views_base/base_widget';
import { AppColors } from '@/cores/theme/app_colors';
import { PersonalCtrl } from '@/modules/account/personal/controllers/personal_ctrl';
import { RouteName } from '@/route_names';
import { FontStyleUtils } from '@/shares/utils/font_style';
import { guardTap } from '@/shares/utils/tap_guard';
import { StyleEnum, TextUtils } from '@/shares/widgets/text_utils';
import { UtilWidget } from '@/shares/widgets/util_widget';
import { appNavigator } from '@/state';
import './personal_page.css';

export const PERSONAL_TITLE = 'Cá nhân';
export const ICON_PERSONAL_INFO = 'assets/images/icon/icon_svg/icon_profile_select.svg';
export const ICON_SIGNATURE = 'assets/images/icon/icon_svg/icon_pen.svg';
export const ICON_LOGOUT = 'assets/images/icon/icon_svg/icon_logout.svg';
/** The platform grey of the app's name and version. */
const VERSION_COLOR = '#9E9E9E';

export interface PersonalEntry {
  title: string;
  icon: string;
  /**
   * Also the React key of the tile, so two entries must not share a route.
   */
  route: string;
}

/**
 * The order here is the order on screen; a further element becomes a further tile without other
 * changes.
 */
export const PERSONAL_ENTRIES: readonly PersonalEntry[] = [
  { title: 'Thông tin cá nhân', icon: ICON_PERSONAL_INFO, route: RouteName.personalInfo },
  { title: 'Thiết lập chữ ký', icon: ICON_SIGNATURE, route: RouteName.signatureView },
];

/**
 * Purely decorative, so it is hidden from assistive technology and kept out of focus. The path
 * runs from (9,6) to (15,12) and back to (9,18) in the 24 by 24 box.
 */
function ChevronRight() {
  return (
    <svg
      className="vm-personal-entry__chevron"
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      stroke={AppColors.secondaryText}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M9 6l6 6-6 6" />
    </svg>
  );
}

/**
 * A touch point in pixels from the tile's top left corner, with the diameter of the circle drawn
 * around it.
 */
interface Ripple {
  /**
   * Serves as the React key and as the handle for removal, so it has to differ among the ripples
   * alive at one time.
   */
  id: number;
  x: number;
  y: number;
  size: number;
}

/** One entry: a white row that opens its screen, with an accent ripple where it was touched. */
function EntryTile({ entry }: { entry: PersonalEntry }) {
  // A ripple is dropped only when its animation ends, so the stylesheet has to animate the ripple
  // class or the list keeps growing.
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  // One function per tile, so the tap guard drops a double tap that would open the screen twice.
  const [open] = useState(() => () => void appNavigator.push(entry.route));

  // Runs on pointer down rather than on click, so the ripple shows at once, even for a tap that
  // the guard then drops.
  const startRipple = (event: PointerEvent<HTMLButtonElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    // Twice the longer side makes the radius equal to that side: a 360 by 56 tile gives 720, so a
    // touch at the left edge still reaches the right one.
    const size = Math.max(rect.width, rect.height) * 2;
    // Pointer coordinates are relative to the viewport. With the tile at 16 and the touch at 120,
    // x is 104, and a size of 720 then places the circle's left side at 104 - 360 = -256.
    const ripple = { id: event.timeStamp, x: event.clientX - rect.left, y: event.clientY - rect.top, size };
    // The updater form appends to the latest list, so quick successive touches do not overwrite
    // each other.
    setRipples((current) => [...current, ripple]);
  };

  return (
    <button
      type="button"
      className="vm-personal-entry"
      onPointerDown={startRipple}
      onClick={() => guardTap(open)}
    >
      {UtilWidget.svgAssetColored(entry.icon, { color: AppColors.primary })}
      <span className="vm-personal-entry__title">
        <TextUtils text={entry.title} styleEnum={StyleEnum.bodyMedium} />
      </span>
      <ChevronRight />
      {ripples.map((ripple) => (
        <span
          key={ripple.id}
          className="vm-personal-entry__ripple"
          style={{
            left: ripple.x - ripple.size / 2,
            top: ripple.y - ripple.size / 2,
            width: ripple.size,
            height: ripple.size,
            backgroundColor: AppColors.accent,
          }}
          onAnimationEnd={() => setRipples((current) => current.filter((item) => item.id !== ripple.id))}
        />
      ))}
    </button>
  );
}

/** The account tab: who is signed in, the way to their details and signatures, and signing out. */
export class PersonalPage extends BaseGetWidget<PersonalCtrl> {
  protected readonly controllerType = PersonalCtrl;
  protected createController(): PersonalCtrl {
    return new PersonalCtrl();
  }

  /**
   * The app bar sits outside the loading wrapper and does not depend on it. The body is passed as
   * a function, which leaves it to the wrapper when to build it.
   */
  buildWidgets() {
    return (
      <div className="vm-personal">
        {UtilWidget.buildAppBar(PERSONAL_TITLE, { leading: false, backgroundColor: 'transparent' })}
        {this.baseShowLoading(() => this.buildBody())}
      </div>
    );
  }

  /**
   * Reads the observables through `value`, the tracked read, so a changed name or a refreshed user
   * can redraw the page; `peek` would not subscribe.
   */
  private buildBody() {
    const controller = this.controller;
    const { appName, version } = packageInfo();
    return (
      <div className="vm-personal__body">
        <div
          className="vm-personal__avatar"
          data-testid="avatar"
          style={{ backgroundColor: controller.appController.user.value.avatarColor }}
        >
          <TextUtils text={controller.avatarShort.value} size={30} textColor={AppColors.white} />
        </div>
        <div className="vm-personal__name">
          <TextUtils
            text={controller.name.value}
            styleEnum={StyleEnum.titleLarge}
            textAlign="center"
            maxLines={2}
          />
        </div>
        <div className="vm-personal__email" data-testid="email">
          <TextUtils text={controller.email.value} styleEnum={StyleEnum.bodySmall} textAlign="center" />
        </div>
        <div className="vm-personal__entries">
          {PERSONAL_ENTRIES.map((entry) => (
            <EntryTile key={entry.route} entry={entry} />
          ))}
        </div>
        <div className="vm-personal__logout">
          {UtilWidget.buildSolidButtonIcon(this.logout, 'Đăng xuất', {
            fixedSize: { width: '100%', height: 40 },
            icon: UtilWidget.svgAssetColored(ICON_LOGOUT, { color: AppColors.white }),
            titleStyle: FontStyleUtils.fontStyleSans({
              color: AppColors.white,
              fontSize: 16,
              fontWeight: 700,
            }),
          })}
        </div>
        <div className="vm-personal__version">
          <TextUtils text={`${appName} ${version}`} size={14} textColor={VERSION_COLOR} textAlign="center" />
        </div>
      </div>
    );
  }

  // One function for the page, so the tap guard sees a double tap as the same action.
  private readonly logout = () => {
    // The promise is not awaited, so a rejection would not be handled here. The arrow function
    // keeps `this` bound when the button receives the bare function.
    void this.controller.showDialogLogout();
  };
}
