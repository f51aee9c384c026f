/*
 * Draws the licence page under an app bar whose button calls `navigation.back()`. The page
 * subscribes to the view model's list state and hands each value to a component that picks the
 * body for loading, failed or loaded. Loaded packages are native disclosure elements, so opening
 * one needs no React state.
 */
import { useState, type ReactNode } from "react";
import type { AboutPageViewModel, LicenseListState } from "../../../lightstick_app_skeleton/index.ts";
import { useScreenScale } from "../../../platform/screen_scale/index.ts";
import { navigation, Rx, translations, useRx, useTr } from "../../../platform/state/index.ts";
import { WidgetHelper } from "../../helper/widget_helper.tsx";
import { reflowLicenseText } from "./reflow_license_text.ts";
import "./main_tabs.css";

/**
 * Made once for the module, so each render gives the app bar the same observable.
 */
const alwaysShown = new Rx(true);

/**
 * Each known kind returns from the switch; a new kind needs a case too, or the result is
 * undefined.
 */
function LicenseList({ state }: { readonly state: LicenseListState }): ReactNode {
  switch (state.kind) {
    case "loading":
      return (
        <div className="about-page-message">
          <div className="about-page-progress" role="progressbar" aria-label="loading" />
        </div>
      );
    case "failed":
      return <div className="about-page-message">Error: {String(state.error)}</div>;
    case "loaded":
      // An empty list is a load that succeeded, so it gets a message instead of a blank area.
      if (state.licenses.length === 0) return <div className="about-page-message">No Licenses Found</div>;
      // The package name is the React key, so a name may stand in the list only once.
      return (
        <div className="about-page-list" data-testid="license-list">
          {state.licenses.map((license) => (
            <details key={license.packageName} className="license-entry">
              <summary>{license.packageName}</summary>
              <pre className="license-entry-text">{reflowLicenseText(license.text)}</pre>
            </details>
          ))}
        </div>
      );
  }
}

/** The app's logo and version, and the licence of every package built into it. */
export function AboutPage({ viewModel, headerImage, versionText }: { readonly viewModel: AboutPageViewModel; readonly headerImage: string; readonly versionText: string }): ReactNode {
  // The initializer function makes one helper per mounted page, not one per render.
  const [helper] = useState(() => new WidgetHelper());
  const tr = useTr(translations);
  const scale = useScreenScale();
  const licenses = useRx(viewModel.licenses);
  return (
    <div className="about-page" data-testid="about-page">
      {helper.baseAppbar(alwaysShown, () => navigation.back(), tr("licenseHeader"), { backgroundColor: 0xff111111, iconColor: 0xffff88a8 })}
      <div className="about-page-head">
        <img src={headerImage} alt="" style={{ width: scale.w(200), height: scale.h(100), objectFit: "contain" }} />
        <div style={{ height: 16 }} aria-hidden="true" />
        <div>{versionText}</div>
        <div>{tr("licenseToolkitCredit")}</div>
        <div style={{ height: 8 }} aria-hidden="true" />
      </div>
      <LicenseList state={licenses} />
    </div>
  );
}
