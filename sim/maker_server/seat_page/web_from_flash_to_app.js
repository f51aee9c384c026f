/* global document, location, URL, window */
// The seat page talks to the app through the "WebFromFlashToApp" object that a phone's web view puts
// in the page. Where no such object exists and the page is shown in the app's frame, this script
// defines one that hands each text to that frame's parent, addressed to the parent's origin only.
// The one line a page adds, before its own scripts:
//   <script src="/QelCoreController/web_from_flash_to_app.js"></script>
"use strict";

(() => {
  if (window.WebFromFlashToApp !== undefined || window.parent === window) return;

  function parentOrigin() {
    const ancestors = location.ancestorOrigins;
    if (ancestors !== undefined && ancestors.length > 0 && ancestors[0] !== "null") return ancestors[0];
    try {
      const origin = new URL(document.referrer).origin;
      return origin === "null" ? undefined : origin;
    } catch {
      return undefined;
    }
  }

  const origin = parentOrigin();
  // Without the parent's origin a text could reach whatever framed the page: no channel then.
  if (origin === undefined) return;
  const parent = window.parent;
  Object.defineProperty(window, "WebFromFlashToApp", {
    value: Object.freeze({
      postMessage(text) {
        parent.postMessage({ channel: "WebFromFlashToApp", message: String(text) }, origin);
      },
    }),
  });
})();
