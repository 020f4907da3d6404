import { Observable } from '@/state';

/** Drives which tab page shows and where the bar's indicator sits; the overview moves it too. */
export class HomeTabController {
  readonly index: Observable<number>;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = new Observable(initialIndex, 'HomeTabController.index');
  }

  /** Moves to tab `index`; outside the tabs nothing happens. */
  animateTo(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.length) this.index.value = index;
  }
}
