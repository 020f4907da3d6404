/*
 * Shows the notification tab as a title bar above the shared empty view. The base widget takes the
 * controller type and factory from the class, while buildWidgets supplies the content, which reads
 * nothing from the controller.
 */
import { BaseGetWidget } from '@/base_utils/views_base/base_widget';
import { NotificationCtrl } from '@/modules/notification/controllers/notification_ctrl';
import { UtilWidget } from '@/shares/widgets/util_widget';
import './notification_page.css';

export const NOTIFICATION_TITLE = 'Thông báo';

/** The notifications: the third home tab, and route "/notification". */
export class NotificationPage extends BaseGetWidget<NotificationCtrl> {
  protected readonly controllerType = NotificationCtrl;
  protected createController(): NotificationCtrl {
    return new NotificationCtrl();
  }

  /**
   * The back button is switched off explicitly because the page is also a route of its own, where
   * a previous screen may exist.
   */
  buildWidgets() {
    return (
      <div className="vm-notification">
        {UtilWidget.buildAppBar(NOTIFICATION_TITLE, { leading: false, backgroundColor: 'transparent' })}
        <div className="vm-notification__body">{UtilWidget.baseEmpty()}</div>
      </div>
    );
  }
}
