/*
 * Draws the log viewer: a title, a device line, two switches and a virtualized list that puts only
 * the rows near the visible part into the document. Data flows from the view model's observables
 * into the components, and clicks go back through its methods. Scrolling takes another path: once
 * mounted, the list hands the view model a controller through which it can be moved, and takes it
 * back when it unmounts. The items change in place, so redraws depend on their version counter and
 * not on a new list object.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { useRx, type Rx } from "../platform/state/index.ts";
import { vkLoggerVersion } from "./vklogger.ts";
import { formatLogTime } from "./vklogger_format.ts";
import type { VkLoggerItem } from "./vklogger_item.ts";
import { VkLoggerLevel, levelName } from "./vklogger_level.ts";
import type { VkLoggerListController, VkLoggerViewModel } from "./vklogger_viewmodel.ts";
import "./vklogger_view.css";

const levelColors: Readonly<Record<VkLoggerLevel, string>> = {
  [VkLoggerLevel.verbose]: "#557FCC",
  [VkLoggerLevel.debug]: "#00E67F",
  [VkLoggerLevel.info]: "#7FFFFF",
  [VkLoggerLevel.warning]: "#FF33FF",
  [VkLoggerLevel.error]: "#FF3333",
};

/** A first guess of an entry's height; every entry is measured once drawn. */
const estimatedEntryHeight = 56;

// Row keys follow the item, so measured heights stay with it when the oldest items drop off.
const itemKeys = new WeakMap<VkLoggerItem, number>();
/**
 * Only counts up, so a number is not given out twice even after its item is gone.
 */
let nextItemKey = 0;

function keyOfItem(item: VkLoggerItem): number {
  let key = itemKeys.get(item);
  // Compared with `undefined` because the first key is 0, which a plain truth test would take for
  // missing.
  if (key === undefined) {
    key = nextItemKey++;
    itemKeys.set(item, key);
  }
  return key;
}

/**
 * Starts fast and slows towards the end, mapping 0 to 0 and 1 to 1; at half the time, 1 - 0.125 =
 * 0.875 of the way is done.
 */
function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

interface ListControllerHandle extends VkLoggerListController {
  /** Ends a running animation, settling its promise. */
  stop(): void;
}

/**
 * Runs at most one animation at a time. `cancelRunning` is set only while one is under way, and
 * both movements call `stop` first, so an old animation cannot pull against a new one.
 */
function createListController(element: HTMLElement, virtualizer: Virtualizer<HTMLDivElement, Element>): ListControllerHandle {
  let cancelRunning: (() => void) | undefined;
  // The largest scroll offset that can be reached; 0 when the content is shorter than the element.
  const endOffset = (): number => Math.max(element.scrollHeight - element.clientHeight, 0);
  const stop = (): void => {
    cancelRunning?.();
    cancelRunning = undefined;
  };
  return {
    stop,
    jumpTo(index) {
      stop();
      virtualizer.scrollToIndex(index, { align: "auto" });
    },
    animateToEnd(durationMs) {
      stop();
      // A scroll the virtualizer still has in progress would compete with the offsets written on
      // each frame.
      virtualizer.cancelScroll();
      const from = element.scrollTop;
      // Browsers hold back animation frames in a hidden page, so an animation there could leave
      // its promise open indefinitely. That case, and a distance under one pixel, go straight to
      // the end.
      if (document.hidden || endOffset() - from < 1) {
        virtualizer.scrollToEnd();
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => {
        const startedAt = performance.now();
        let frame = 0;
        const step = (now: number): void => {
          // Held between 0 and 1 because a frame's timestamp can lie slightly before `startedAt`.
          // Going from 100 to an end at 900, a progress of 0.5 puts the offset at 100 + 800 *
          // 0.875 = 800.
          const progress = Math.min(Math.max((now - startedAt) / durationMs, 0), 1);
          if (progress < 1) {
            // The end moves while new rows are measured, so it is read again every frame.
            element.scrollTop = from + (endOffset() - from) * easeOut(progress);
            frame = requestAnimationFrame(step);
            return;
          }
          // Cleared before the promise settles, so a later `stop` finds nothing to cancel.
          cancelRunning = undefined;
          // Leaves the final position to the virtualizer, since the end may have moved since the
          // last frame.
          virtualizer.scrollToEnd();
          resolve();
        };
        frame = requestAnimationFrame(step);
        // Reads `frame` when called, so it cancels the latest request and not the first. The
        // promise is resolved, not rejected: a waiting caller goes on, but cannot tell a cancelled
        // animation from a finished one.
        cancelRunning = () => {
          cancelAnimationFrame(frame);
          resolve();
        };
      });
    },
  };
}

interface CheckBoxWidgetProps {
  readonly label: string;
  readonly flag: Rx<boolean>;
  readonly onChange: (on: boolean) => void;
}

/**
 * The flag alone decides what is drawn: if `onChange` does not change it, the box goes back to its
 * old state. The box reports its new state, while the text button has none and sends the opposite
 * of the one drawn.
 */
function CheckBoxWidget({ label, flag, onChange }: CheckBoxWidgetProps): ReactNode {
  const checked = useRx(flag);
  return (
    <span className="vklogger-check">
      <input type="checkbox" aria-label={label} checked={checked} onChange={(event) => onChange(event.target.checked)} />
      <button type="button" className="vklogger-text-button" onClick={() => onChange(!checked)}>
        {label}
      </button>
    </span>
  );
}

function DebugItem({ item, showTime }: { item: VkLoggerItem; showTime: boolean }): ReactNode {
  return (
    <div className="vklogger-item-body" style={{ backgroundColor: levelColors[item.level] }}>
      {showTime && (
        <div className="vklogger-item-time" data-testid="logger-item-time">
          {formatLogTime(item.date)}
        </div>
      )}
      <div className="vklogger-item-text" data-testid="logger-item-text">
        {`[${levelName(item.level).toUpperCase()}] ${item.msg}`}
      </div>
    </div>
  );
}

function ItemList({ viewModel }: { viewModel: VkLoggerViewModel }): ReactNode {
  const items = viewModel.items;
  // Called only for its subscription: `items` remains the same object, so without this a new item
  // would cause no redraw.
  useRx(items.version);
  const showTime = useRx(viewModel.showTime);
  const scrollRef = useRef<HTMLDivElement>(null);
  // A new function on every redraw: the list changes in place, and the rows' keys move when the
  // oldest items drop off, so the virtualiser must not keep the keys of the last drawing.
  const getItemKey = (index: number): number => keyOfItem(items.at(index)!);
  const virtualizer = useVirtualizer({
    count: items.length,
    // Looked up late because the element does not exist yet during the first drawing.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedEntryHeight,
    getItemKey,
    overscan: 6,
  });

  // Runs after mounting, when the element is there. The virtualizer instance is the same on each
  // redraw, so new items do not attach the controller again. On unmount, `stop` settles a running
  // animation, so nobody is left waiting on a list that is gone.
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return undefined;
    const controller = createListController(element, virtualizer);
    const detach = viewModel.attachListController(controller);
    return () => {
      detach();
      controller.stop();
    };
  }, [viewModel, virtualizer]);

  // The inner element has the height of all rows together, which keeps the scroll bar right, and
  // each drawn row is shifted to its own start. `measureElement` finds out which row it measures
  // from `data-index`.
  return (
    <div ref={scrollRef} className="vklogger-list" data-testid="logger-list">
      <div className="vklogger-list-content" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          // The row count was read from the list in this same drawing, so an item exists at each
          // row's index.
          const item = items.at(row.index)!;
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              data-level={levelName(item.level)}
              data-testid="logger-item"
              className="vklogger-item"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <DebugItem item={item} showTime={showTime} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

interface VkLoggerViewProps {
  readonly viewModel: VkLoggerViewModel;
  /** The app's own title bar for the title; a plain one when not given. */
  readonly titleBar?: (title: string) => ReactNode;
}

function PlainTitleBar({ title }: { title: string }): ReactNode {
  return (
    <header className="vklogger-title">
      <h1>{title}</h1>
    </header>
  );
}

/** The hidden log viewer: the recent log items, newest at the bottom, followed as they arrive. */
export function VkLoggerView({ viewModel, titleBar }: VkLoggerViewProps): ReactNode {
  // The device values are followed here and the items only inside `ItemList`, so a new log line
  // redraws the list without redrawing the title, device line and switches.
  const uuid = useRx(viewModel.uuid);
  const manufacturer = useRx(viewModel.manufacturer);
  const device = useRx(viewModel.device);
  const title = `VkLogger v${vkLoggerVersion}`;
  return (
    <div className="vklogger-view" data-testid="logger-view">
      {titleBar ? titleBar(title) : <PlainTitleBar title={title} />}
      <p className="vklogger-device" data-testid="logger-device-info">
        {`UUID:${uuid}\nManufacturer:${manufacturer}/Device:${device}`}
      </p>
      <div className="vklogger-checks">
        <CheckBoxWidget label="ShowTime" flag={viewModel.showTime} onChange={(on) => viewModel.setShowTime(on)} />
        <CheckBoxWidget label="StopScroll" flag={viewModel.stopScroll} onChange={(on) => viewModel.setStopScroll(on)} />
      </div>
      <button type="button" className="vklogger-text-button" onClick={() => viewModel.jumpToTop()}>
        go up
      </button>
      <ItemList viewModel={viewModel} />
      <button type="button" className="vklogger-text-button" onClick={() => viewModel.jumpToBottom()}>
        go down
      </button>
    </div>
  );
}
