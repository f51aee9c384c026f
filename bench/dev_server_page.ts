import type { Page } from "playwright-core";

/**
 * Opens a document of the dev server at `origin` and imports `modulePath` into it as
 * `window.bench`, after the preamble that index.html carries in development (the libraries' index
 * files also export .tsx screens). A text, not a function: tsx would add helpers to a function's
 * source that the page lacks.
 */
export async function importIntoDevPage(page: Page, origin: string, modulePath: string): Promise<void> {
  // Any document of the dev server will do; it carries the server's headers.
  await page.goto(`${origin}/bench/README.md`);
  await page.evaluate(`(async () => {
    const refresh = await import("/@react-refresh");
    refresh.default.injectIntoGlobalHook(window);
    window.$RefreshReg$ = () => undefined;
    window.$RefreshSig$ = () => (type) => type;
    window.__vite_plugin_react_preamble_installed__ = true;
    window.bench = await import(${JSON.stringify(modulePath)});
  })()`);
}
