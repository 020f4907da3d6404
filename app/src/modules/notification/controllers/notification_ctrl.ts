import { BaseRefreshController } from '@/base_utils/controllers_base/base/base_refresh_controller';

/** The notification tab's controller; no notification is loaded yet, so it adds nothing of its own. */
export class NotificationCtrl extends BaseRefreshController {}
