import type { ReactNode } from "react";
import { TicketDetectorViewModel } from "../../lightstick_app_skeleton/index.ts";
import type { RouteEntry } from "../../platform/state/index.ts";
import { WidgetHelper } from "../helper/widget_helper.tsx";
import { LightStickTicketView } from "../views/light_stick_ticket_view.tsx";
import { registered } from "./screen_registration.ts";

/** The ticket reader, loaded when it is first opened (it brings the ticket parser's pattern engine). */
export function ticketPage(route: RouteEntry<ReactNode>): ReactNode {
  return <LightStickTicketView viewModel={registered(new TicketDetectorViewModel(route.args, new WidgetHelper()))} />;
}
