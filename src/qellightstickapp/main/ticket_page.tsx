import type { ReactNode } from "react";
import { TicketDetectorModel, TicketDetectorViewModel } from "../../lightstick_app_skeleton/index.ts";
import { registry, type RouteEntry } from "../../platform/state/index.ts";
import { WidgetHelper } from "../helper/widget_helper.tsx";
import { LightStickTicketView } from "../views/light_stick_ticket_view.tsx";
import { registered } from "./screen_registration.ts";

/** The reader's model of the initial binding, made once its code has arrived; it lives for the process. */
export function bindTicketModels(): void {
  registry.put(TicketDetectorModel, new TicketDetectorModel(), { scope: "process" });
}

/** The ticket reader, loaded when it is first opened (it brings the ticket parser's pattern engine). */
export function ticketPage(route: RouteEntry<ReactNode>): ReactNode {
  return <LightStickTicketView viewModel={registered(new TicketDetectorViewModel(route.args, new WidgetHelper()))} />;
}
