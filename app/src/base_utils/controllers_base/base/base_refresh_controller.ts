import { Observable } from '@/state';
import { BaseController } from './base_controller';
import { RefreshController } from './refresh_controller';
import { ScrollController } from './scroll_controller';

/** From this offset on the screen counts as scrolled (e.g. to show a back-to-top button). */
export const SCROLLED_OFFSET = 100;

/** Base of list screens: the list's scroll position and its pull-to-refresh state. */
export abstract class BaseRefreshController extends BaseController {
  readonly scrollController = new ScrollController();
  readonly isScrolled = new Observable(false, 'isScrolled');
  readonly refreshController = new RefreshController();

  private readonly followScroll = () => {
    this.isScrolled.value = this.scrollController.offset >= SCROLLED_OFFSET;
  };

  override onInit(): void | Promise<void> {
    const result = super.onInit();
    this.scrollController.addListener(this.followScroll);
    return result;
  }

  override onClose(): void {
    this.scrollController.dispose();
    super.onClose();
  }
}
