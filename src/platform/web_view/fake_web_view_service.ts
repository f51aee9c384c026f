/*
 * Hands out fake web views and keeps each one, so a test can reach the controller that the code
 * under test created for itself and emit page events through it.
 */
import { FakeWebViewController } from "./fake_web_view_controller.ts";
import type { WebViewOptions, WebViewService } from "./web_view_service.ts";

export class FakeWebViewService implements WebViewService {
  /** Every controller made, in order. */
  readonly controllers: FakeWebViewController[] = [];

  create(options: WebViewOptions): FakeWebViewController {
    const controller = new FakeWebViewController(options);
    this.controllers.push(controller);
    return controller;
  }

  get last(): FakeWebViewController | undefined {
    return this.controllers.at(-1);
  }
}
