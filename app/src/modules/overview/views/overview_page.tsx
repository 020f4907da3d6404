/*
 * Draws the first home tab: a profile bar above a refreshable body with the remaining days, a
 * two-slide quota strip and a grid of six counters. The page's controller holds the observable
 * values, and small `Observer` blocks read them, so a new answer redraws just the parts that use
 * it. Texts and ratios are worked out in the values module; the components here only lay them out.
 * Swipes and taps go back to the controller, and a counter tap also passes the home tabs along so
 * that it can move to the documents. The strip also follows those tabs, to drop its touch
 * listeners while another tab shows.
 */
import { reaction } from 'mobx';
import { Observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { BaseGetWidget } from '@/base_utils/views_base/base_widget';
import { AppColors, argb } from '@/cores/theme/app_colors';
import type { HomeTabController } from '@/modules/home/controllers/home_tab_controller';
import { TabItem } from '@/modules/home/values/home_const';
import { ratioWidth, screenSize } from '@/shares/utils/screen_ratio';
import { assetUrl } from '@/shares/widgets/svg_asset';
import { StyleEnum, TextUtils } from '@/shares/widgets/text_utils';
import { UtilWidget } from '@/shares/widgets/util_widget';
import { OverviewCtrl } from '../controllers/overview_controller';
import {
  COUNTER_CARDS,
  type CounterCard,
  counterLabel,
  type QuotaCardContent,
  quantityCard,
  remainingDays,
  storageCard,
} from '../values/overview_values';
import './overview_page.css';

const APP_BAR_BACKGROUND = argb(0xfff5f5f5);
const LABEL_COLOR = argb(0xff6e7a8e);
const PROGRESS_FILL = argb(0xffe2530c);
const PROGRESS_TRACK = argb(0xffeaeef6);
/** The bar spans the screen less the page's and the card's side padding. */
const PROGRESS_INSET = 36;
/**
 * Width over height: a strip 360 px wide is 160 px high.
 */
const STRIP_ASPECT_RATIO = 2.25;
/**
 * Has to match the number of slides written out in `QuotaStrip`, since the dots are drawn from
 * this count and not from the slides.
 */
const SLIDE_COUNT = 2;

export interface OverviewPageProps {
  /** The home shell's tabs: a counter card moves them to the documents. */
  tabController: HomeTabController;
}

function ProfileRow({ controller }: { controller: OverviewCtrl }) {
  return (
    <Observer>
      {() => {
        // Read inside the `Observer` callback, because MobX tracks only what is read there; read
        // in the component body, a changed user would not redraw the row.
        const user = controller.appController.user.value;
        return (
          <div className="vm-overview-profile">
            <span className="vm-overview-profile__avatar" style={{ backgroundColor: user.avatarColor }}>
              <TextUtils text={user.avatarShort} size={14} textColor={AppColors.white} />
            </span>
            <TextUtils text={user.name} styleEnum={StyleEnum.titleLarge} maxLines={2} />
          </div>
        );
      }}
    </Observer>
  );
}

/**
 * Expects a ratio within 0..1, as `progressRatio` gives it. The announced value is rounded to a
 * whole percentage while the fill keeps the exact width: 0.9313 is announced as 93 but drawn at
 * 93.13%. The `Observer` is there for the screen size, so the track follows a change of width; at
 * 390 px it is 354 px wide.
 */
function ProgressBar({ ratio, label }: { ratio: number; label: string }) {
  return (
    <Observer>
      {() => (
        <div
          className="vm-overview-progress"
          role="progressbar"
          aria-label={label}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(ratio * 100)}
          style={{ width: screenSize.value.width - PROGRESS_INSET, backgroundColor: PROGRESS_TRACK }}
        >
          <div
            className="vm-overview-progress__fill"
            data-empty={ratio <= 0}
            style={{ width: `${ratio * 100}%`, backgroundColor: PROGRESS_FILL }}
          />
        </div>
      )}
    </Observer>
  );
}

/**
 * Reads nothing observable itself; the caller builds `content` inside an `Observer`, and a new
 * quota arrives as new props. The rows are keyed by label, so labels must stay distinct within a
 * card.
 */
function QuotaCard({ content }: { content: QuotaCardContent }) {
  return (
    <div className="vm-overview-quota">
      <div className="vm-overview-quota__row">
        <div className="vm-overview-quota__image">
          <img src={assetUrl(content.image)} alt="" />
        </div>
        <div className="vm-overview-quota__values">
          <TextUtils text={content.title} styleEnum={StyleEnum.titleMedium} />
          {content.rows.map((row) => (
            <div key={row.label} className="vm-overview-quota__line">
              <TextUtils text={row.label} styleEnum={StyleEnum.bodySmall} textColor={LABEL_COLOR} />
              <TextUtils text={row.value} styleEnum={StyleEnum.titleSmall} textAlign="right" />
            </div>
          ))}
        </div>
      </div>
      <ProgressBar ratio={content.ratio} label={content.title} />
    </div>
  );
}

interface CounterTileProps {
  card: CounterCard;
  controller: OverviewCtrl;
  onTap: () => void;
}

/**
 * The statistics are read inside the `Observer`, so a new answer changes the label without the
 * page being built again. Cards without a subtitle leave that line out altogether, and the title
 * stays alone while its count is absent.
 */
function CounterTile({ card, controller, onTap }: CounterTileProps) {
  return (
    <Observer>
      {() => (
        <button type="button" className="vm-overview-counter" onClick={onTap}>
          <img
            className="vm-overview-counter__icon"
            src={assetUrl(card.icon)}
            alt=""
            style={{ width: 44 * ratioWidth(), height: 44 * ratioWidth() }}
          />
          {card.subtitle !== undefined && (
            <TextUtils text={card.subtitle} styleEnum={StyleEnum.bodySmall} textColor={LABEL_COLOR} />
          )}
          <TextUtils
            text={counterLabel(card, controller.statistics.value)}
            styleEnum={StyleEnum.titleMedium}
            maxLines={2}
          />
        </button>
      )}
    </Observer>
  );
}

/** The first home tab: the subscription's days, quota and storage, and the document counters. */
export class OverviewPage extends BaseGetWidget<OverviewCtrl, OverviewPageProps> {
  protected readonly controllerType = OverviewCtrl;
  protected createController(): OverviewCtrl {
    return new OverviewCtrl();
  }

  /**
   * Observable values are left to the nested `Observer` blocks. Pulling up is disabled because
   * there is no further page to load; pulling down asks the controller for a refresh.
   */
  buildWidgets(): ReactNode {
    const controller = this.controller;
    return (
      <div className="vm-overview">
        {UtilWidget.buildAppBar('', {
          leading: false,
          backgroundColor: APP_BAR_BACKGROUND,
          titleWidget: <ProfileRow controller={controller} />,
        })}
        {UtilWidget.buildSmartRefresher(
          this.buildBody(controller),
          () => void controller.onRefresh(),
          controller.refreshController,
          { enablePullUp: false, scrollController: controller.scrollController },
        )}
      </div>
    );
  }

  private buildBody(controller: OverviewCtrl): ReactNode {
    return (
      <div className="vm-overview__body">
        <Observer>
          {() => {
            // The current time is taken when this block runs, so the number changes with a new
            // period or another redraw, not by itself at midnight. The check below compares with
            // the empty text, so "0" and negative days are still shown.
            const days = remainingDays(controller.period.value.data);
            return (
              <p className="vm-overview__period" data-testid="overview-period">
                <TextUtils
                  text={days === '' ? '' : `Thời gian còn lại: ${days} ngày`}
                  styleEnum={StyleEnum.bodyMedium}
                  textColor={LABEL_COLOR}
                />
              </p>
            );
          }}
        </Observer>
        {this.buildStrip(controller)}
        <h2 className="vm-overview__heading">
          <TextUtils text="Tài liệu" styleEnum={StyleEnum.titleMedium} textColor={LABEL_COLOR} />
        </h2>
        <div className="vm-overview__grid">
          {COUNTER_CARDS.map((card, index) => (
            <CounterTile
              // biome-ignore lint/suspicious/noArrayIndexKey: the table is fixed; the index is the card's identity
              key={index}
              card={card}
              controller={controller}
              onTap={() => controller.onTapCounter(index, this.props.tabController)}
            />
          ))}
        </div>
      </div>
    );
  }

  /**
   * A component of its own because the strip needs hooks, which a class component cannot call.
   */
  private buildStrip(controller: OverviewCtrl): ReactNode {
    return <QuotaStrip controller={controller} tabController={this.props.tabController} />;
  }
}

/**
 * The strip's swiping listens for touches on the whole document, and those listeners may cancel:
 * while they are there, every touch in the app waits for the page's script before it scrolls. The
 * overview stays built under the other tabs, so they are there only while its tab shows.
 */
function useTouchOnlyWhileShown(swiper: SwiperClass | null, tabController: HomeTabController) {
  useEffect(() => {
    // The instance is null on the first pass; the effect runs again once Swiper has handed it
    // over.
    if (!swiper) return;
    // Swiper attaches its events when it initialises, so the tracking starts from true.
    let attached = true;
    // The returned disposer serves as the effect's cleanup, ending the reaction on unmount. The
    // reaction follows a boolean, so moving between two other tabs does not trigger it. Running it
    // immediately covers a strip created while another tab is showing, which is detached at once.
    return reaction(
      () => tabController.index.value === TabItem.homePage,
      (shown) => {
        // Skips an instance that is already destroyed, and a state already in place: on the home
        // tab the immediate run finds true against true and does nothing, so the listeners are not
        // attached a second time.
        if (swiper.destroyed || shown === attached) return;
        if (shown) swiper.attachEvents();
        else swiper.detachEvents();
        attached = shown;
      },
      { fireImmediately: true },
    );
  }, [swiper, tabController]);
}

function QuotaStrip({
  controller,
  tabController,
}: {
  controller: OverviewCtrl;
  tabController: HomeTabController;
}) {
  // Kept in state and not in a ref, because the arrival of the instance has to cause a render that
  // reruns the effect above.
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  useTouchOnlyWhileShown(swiper, tabController);
  // With `loop` on, Swiper's active index can differ from the slide's own position, so `realIndex`
  // is what is reported, and it matches the dots' 0 and 1. Each slide and the row of dots has its
  // own `Observer`, so a new quota or a swipe redraws them without rendering the Swiper again. The
  // dots are hidden from assistive technology as they only repeat the position.
  return (
    <div className="vm-overview__strip">
      <Swiper
        className="vm-overview__swiper"
        style={{ aspectRatio: String(STRIP_ASPECT_RATIO) }}
        slidesPerView={1}
        direction="horizontal"
        loop
        onSwiper={setSwiper}
        onRealIndexChange={(instance) => controller.onChangeSlide(instance.realIndex)}
      >
        <SwiperSlide>
          <Observer>{() => <QuotaCard content={storageCard(controller.quota.value)} />}</Observer>
        </SwiperSlide>
        <SwiperSlide>
          <Observer>{() => <QuotaCard content={quantityCard(controller.quota.value)} />}</Observer>
        </SwiperSlide>
      </Swiper>
      <Observer>
        {() => (
          <div className="vm-overview__dots" aria-hidden="true">
            {Array.from({ length: SLIDE_COUNT }, (_, index) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: one dot per fixed slide
                key={index}
                className="vm-overview__dot"
                data-current={index === controller.currentSlide.value}
                style={{
                  backgroundColor: LABEL_COLOR,
                  opacity: index === controller.currentSlide.value ? 1 : 0.2,
                }}
              />
            ))}
          </div>
        )}
      </Observer>
    </div>
  );
}
