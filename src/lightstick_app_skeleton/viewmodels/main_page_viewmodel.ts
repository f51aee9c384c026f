import { registry, Rx } from "../../platform/state/index.ts";
import { VkLogger } from "../../vklogger/index.ts";

/** Which of a fixed number of tabs is shown; only `animateTo` switches it. */
export class TabController {
  readonly index: Rx<number>;

  constructor(
    readonly length: number,
    initialIndex: number,
  ) {
    this.index = new Rx(clampIndex(initialIndex, length));
  }

  animateTo(index: number): void {
    this.index.value = clampIndex(index, this.length);
  }
}

function clampIndex(index: number, length: number): number {
  return Math.min(Math.max(Math.trunc(index), 0), Math.max(length - 1, 0));
}

/** Where the shared scroll page stands; the page drawing it reports its offset here. */
export class ScrollPosition {
  readonly offset = new Rx(0);
}

/** Pages scrolled beyond this many pixels count as scrolled (the logo bar goes transparent). */
export const scrolledThreshold = 0.5;

/** The state the main screen's pages share: one scroll position and whether it is scrolled. */
export class PageViewModel {
  readonly isScrolled = new Rx(false);
  scrollController = new ScrollPosition();

  onInit(): void {
    this.scrollController = new ScrollPosition();
  }

  onClose(): void {
    this.isScrolled.value = false;
  }

  /** A vertical scroll of a page moved to `offset`; horizontal ones are not reported. */
  onVerticalScroll(offset: number): void {
    this.scrollController.offset.value = offset;
    this.isScrolled.value = offset > scrolledThreshold;
  }
}

/** The main screen's tab state, shared with the tabs that switch it. */
export class MainPageViewModel {
  tabController: TabController | undefined;
  readonly selectedTab = new Rx(0);
  readonly pageViewModel: PageViewModel;

  constructor() {
    this.pageViewModel = registry.put(PageViewModel, new PageViewModel());
  }

  onInit(): void {
    VkLogger.logger.i("[ViewModel] MainPageViewModel initState");
  }

  onClose(): void {
    VkLogger.logger.i("[ViewModel] MainPageViewModel dispose");
  }

  /** Shows tab `index` and records it as the chosen one. */
  showTab(index: number): void {
    this.tabController?.animateTo(index);
    this.selectedTab.value = index;
  }
}
