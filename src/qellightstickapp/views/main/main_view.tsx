import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode, type UIEvent } from "react";
import { AppInfoModel, MainTab, MainViewModel, StoreUpdateCheck, type PageViewModel, type TabController } from "../../../lightstick_app_skeleton/index.ts";
import { assetUrl } from "../../../platform/assets/index.ts";
import { useScreenScale } from "../../../platform/screen_scale/index.ts";
import { registry, translations, useBackPress, useRx, useTr } from "../../../platform/state/index.ts";
import type { TextStyle } from "../../helper/widget_helper.tsx";
import { WidgetHelper } from "../../helper/widget_helper.tsx";
import { MainGuideWidget } from "../main_tabs/main_guide_widget.tsx";
import { MainLicenseWidget } from "../main_tabs/main_license_widget.tsx";
import { MainLightStickConnectWidget } from "../main_tabs/main_light_stick_connect_widget.tsx";
import { NotificationPermissionCard } from "../main_tabs/notification_permission_card.tsx";
import { MainTabBar } from "./main_tab_bar.tsx";
import "./main_view.css";

// The colour controls and the videos load when their tab is first shown: the first view (home) draws neither.
const MainLightStickColorControlWidget = lazy(async () => ({
  default: (await import("../main_tabs/main_light_stick_color_control_widget.tsx")).MainLightStickColorControlWidget,
}));
const MainYoutubeWidget = lazy(async () => ({ default: (await import("../main_tabs/main_youtube_widget.tsx")).MainYoutubeWidget }));

const topBarHeight = 80;
const logo = "assets/images/qel_main_logo_white.png";

function kitStyle(name: string): TextStyle {
  const style = WidgetHelper.textStyle(name);
  if (style === undefined) throw new RangeError(`the UI kit has no text style "${name}"`);
  return style;
}

/** The main screen's view model, wired to the UI kit's toasts and styles and the server's store document. */
export function createMainViewModel(): MainViewModel {
  const storeDocument = `${registry.find(AppInfoModel).server}/store_version`;
  const styles = { header: kitStyle("contentsHeaderRegular"), body: kitStyle("contentsBodyRegular") };
  return new MainViewModel(new WidgetHelper(), new StoreUpdateCheck(styles, storeDocument));
}

const lastOffsets = new WeakMap<Element, number>();

/** Vertical scrolls of any page report their offset; a scroll that only moved sideways does not. */
function reportVerticalScroll(pageViewModel: PageViewModel, event: UIEvent): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const offset = target.scrollTop;
  if (lastOffsets.get(target) === offset) return;
  lastOffsets.set(target, offset);
  pageViewModel.onVerticalScroll(offset);
}

function ScrollPage({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <div className="main-scroll-page" data-testid="main-scroll-page">
      <div style={{ height: topBarHeight }} />
      {children}
    </div>
  );
}

interface ControlPageProps {
  readonly viewModel: MainViewModel;
  readonly helper: WidgetHelper;
  /** Whether the tab has been shown since the screen opened. */
  readonly opened: boolean;
}

function ControlPage({ viewModel, helper, opened }: ControlPageProps): ReactNode {
  const tr = useTr(translations);
  const scale = useScreenScale();
  useRx(viewModel.bleModel.connectionStatus);
  const connected = viewModel.bleModel.isConnected;
  const content = helper.resetBleTimerWidget(
    <ScrollPage>
      {opened && (
        <Suspense fallback={null}>
          <MainLightStickColorControlWidget />
        </Suspense>
      )}
      {connected && <div style={{ height: scale.h(40) }} />}
    </ScrollPage>,
  );
  if (connected) return content;
  const dialogWidth = scale.size.value.width - 80;
  return (
    <div className="main-control-locked">
      {/* Under the veil the controls are out of reach of the keyboard as of a finger. */}
      <div className="main-control-veiled" inert>
        {content}
      </div>
      <div className="main-control-veil" />
      <div className="main-control-dialog" role="dialog" aria-label={tr("controlModeDialog")} style={{ width: dialogWidth, height: scale.h(207) }}>
        <div style={{ ...kitStyle("contentsTitleBold"), textAlign: "center" }}>{tr("controlModeDialog")}</div>
        <div style={{ height: scale.h(60) }} />
        {helper.defaultButton(() => void helper.bleViewModel.processOperation("self"), scale.w(50), 30, dialogWidth, {
          buttonTitle: tr("connect"),
          replaceTitle: tr("connect"),
          buttonColor: 0xffa74b64,
          sideColor: 0xffa74b64,
          textColor: 0xffffffff,
          fontWeight: 600,
        })}
      </div>
    </div>
  );
}

function HomePage({ helper }: { readonly helper: WidgetHelper }): ReactNode {
  const scale = useScreenScale();
  return helper.resetBleTimerWidget(
    <ScrollPage>
      <MainLightStickConnectWidget />
      <NotificationPermissionCard />
      <div style={{ height: scale.h(80) }} />
      <MainGuideWidget />
      <div style={{ height: scale.h(80) }} />
      <MainLicenseWidget />
      <div style={{ height: scale.h(50) }} />
    </ScrollPage>,
  );
}

/**
 * The hub: a logo bar over three pages (CONTROL, HOME, MV) that only the tab controller switches,
 * and the tab bar below. Its view model is made by the route (`createMainViewModel`), which runs
 * its start and end.
 */
export function MainView({ viewModel }: { readonly viewModel: MainViewModel }): ReactNode {
  const [helper] = useState(() => new WidgetHelper());
  const scale = useScreenScale();
  const pageViewModel = viewModel.mainPage.pageViewModel;
  const controller = viewModel.tabController;
  const scrolled = useRx(pageViewModel.isScrolled);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void viewModel.onFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [viewModel]);
  useBackPress(
    useCallback(() => {
      viewModel.onWillPopBtn();
      return false;
    }, [viewModel]),
  );

  if (controller === undefined) return null;
  return (
    <div className="main-view" data-testid="main-view">
      <MainPages viewModel={viewModel} controller={controller} helper={helper} pageViewModel={pageViewModel} />
      <div className="main-top-bar" data-scrolled={scrolled} style={{ height: topBarHeight, backgroundColor: scrolled ? "transparent" : "#111111" }}>
        <img src={assetUrl(logo)} alt="QEL" style={{ height: scale.w(20) }} />
      </div>
      <MainTabBar viewModel={viewModel} controller={controller} />
    </div>
  );
}

interface MainPagesProps {
  readonly viewModel: MainViewModel;
  readonly controller: TabController;
  readonly helper: WidgetHelper;
  readonly pageViewModel: PageViewModel;
}

function MainPages({ viewModel, controller, helper, pageViewModel }: MainPagesProps): ReactNode {
  const index = useRx(controller.index);
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!opened.has(index)) setOpened(new Set([...opened, index]));
  const pagesRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  // The logo bar follows the page now shown, not the one scrolled before the switch. Just mounted,
  // every page is at its top: reading the offset then would lay the new screen out in this task.
  useEffect(() => {
    const shown = mounted.current ? pagesRef.current?.querySelector(`[data-tab="${index}"] .main-scroll-page`) : undefined;
    mounted.current = true;
    pageViewModel.onVerticalScroll(shown?.scrollTop ?? 0);
  }, [index, pageViewModel]);
  const pages: readonly [number, string, ReactNode][] = [
    [MainTab.control, "CONTROL", <ControlPage key="control" viewModel={viewModel} helper={helper} opened={opened.has(MainTab.control)} />],
    [MainTab.home, "HOME", <HomePage key="home" helper={helper} />],
    [
      MainTab.mv,
      "MV",
      opened.has(MainTab.mv) && (
        <Suspense key="mv" fallback={null}>
          <MainYoutubeWidget />
        </Suspense>
      ),
    ],
  ];
  return (
    <div className="main-pages" ref={pagesRef} onScrollCapture={(event) => reportVerticalScroll(pageViewModel, event)}>
      {pages.map(([tab, label, page]) => (
        <section key={tab} className="main-page" data-tab={tab} aria-label={label} hidden={tab !== index} inert={tab !== index}>
          {page}
        </section>
      ))}
    </div>
  );
}
