import { useLayoutEffect, useRef, type ReactNode } from "react";
import { screenScale } from "../../platform/screen_scale/index.ts";
import { translations, useRx } from "../../platform/state/index.ts";

/** The language the texts are shown in: the locale's when the table has it, else the fallback's. */
function useShownLanguage(): string {
  const locale = useRx(translations.locale);
  useRx(translations.revision);
  return translations.table.has(locale.languageCode) ? locale.languageCode : translations.fallback.languageCode;
}

/** The screen area: the whole window on a phone, a centred phone-sized frame on a desktop. */
export function PhoneFrame({ children }: { children: ReactNode }): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  // Fonts, line breaking and screen readers follow it.
  const lang = useShownLanguage();
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    const measure = () => {
      screenScale.resize(element.clientWidth, element.clientHeight);
      element.style.setProperty("--dw", `${screenScale.w(1)}px`);
      element.style.setProperty("--dh", `${screenScale.h(1)}px`);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div className="phone-frame" ref={frame} data-testid="phone-frame" lang={lang}>
      {children}
    </div>
  );
}
