import { AppController } from '@/base_utils/controllers_base/app_controller';
import { BaseRefreshController } from '@/base_utils/controllers_base/base/base_refresh_controller';
import { HomeController } from '@/modules/home/controllers/home_controller';
import type { HomeTabController } from '@/modules/home/controllers/home_tab_controller';
import { homeTabTargets } from '@/modules/home/controllers/home_tab_targets';
import { TabItem } from '@/modules/home/values/home_const';
import { Observable, registry } from '@/state';
import { OverviewContractStatisticsResponse } from '../models/overview_contract_statistics_response';
import { OverviewPacksQuotaResponse } from '../models/overview_packs_quota_response';
import { OverviewPeriodResponse } from '../models/overview_period_response';
import { OverviewRepository } from '../repository/overview_repository';
import { COUNTER_CARDS } from '../values/overview_values';

/** The overview tab: subscription period, quota and storage, and the document counters. */
export class OverviewCtrl extends BaseRefreshController {
  overviewRepository!: OverviewRepository;
  /** Index of the quota card shown; drives the dots. */
  readonly currentSlide = new Observable(0, 'OverviewCtrl.currentSlide');
  readonly period = new Observable(OverviewPeriodResponse.empty(), 'OverviewCtrl.period');
  readonly statistics = new Observable(OverviewContractStatisticsResponse.empty(), 'OverviewCtrl.statistics');
  readonly quota = new Observable(OverviewPacksQuotaResponse.empty(), 'OverviewCtrl.quota');
  readonly appController: AppController = registry.find(AppController);
  readonly homeController: HomeController = registry.find(HomeController);

  override async onInit(): Promise<void> {
    this.overviewRepository = new OverviewRepository(this);
    await this.loadInit();
    await super.onInit();
  }

  /**
   * Period, statistics, quota, one after the other. A failed call (already shown by the request
   * layer) stops the rest, and every record keeps what it had.
   */
  async loadInit(): Promise<void> {
    try {
      await this.getOverviewPeriod();
      await this.getOverviewContractStatistics();
      await this.getOverviewPacksQuota();
    } catch (error) {
      console.warn('The overview was not loaded', error);
    }
  }

  async getOverviewPeriod(): Promise<void> {
    const answer = await this.overviewRepository.getOverviewPeriod();
    if (!answer.success) return;
    this.period.peek().data = answer.data;
    this.period.refresh();
  }

  async getOverviewContractStatistics(): Promise<void> {
    const answer = await this.overviewRepository.getOverviewContractStatistics();
    if (answer.success && answer.data) this.statistics.value = answer.data;
  }

  async getOverviewPacksQuota(): Promise<void> {
    this.quota.value = await this.overviewRepository.getOverviewPacksQuota();
  }

  async onRefresh(): Promise<void> {
    await this.loadInit();
    this.refreshController.refreshCompleted();
  }

  /** Pulling up is off on this tab. */
  onLoadMore(): void {}

  /**
   * A counter card: the tabs move to the documents, then the home shell opens the card's folder
   * with its status filter.
   */
  onTapCounter(index: number, tabController: HomeTabController): Promise<void> {
    const card = COUNTER_CARDS[index];
    tabController.animateTo(TabItem.documentManagement);
    return this.homeController.funcPageChangeToIcon(card.filterKey, index);
  }

  onChangeSlide(index: number): void {
    this.currentSlide.value = index;
  }
}

// The home shell reloads the overview through this whenever its tab is selected.
homeTabTargets.overview = OverviewCtrl;
