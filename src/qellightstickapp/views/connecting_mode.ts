import { routeArgument, type RouteArguments } from "../../platform/state/index.ts";

/** Which connect action the connecting screen's button runs, from the route's argument. */
export function connectingModeOf(args: RouteArguments): string {
  if (typeof args === "string") return args;
  if (typeof args === "object") {
    const lastProcess = routeArgument(args, "last_process");
    return lastProcess === "update_flash" || lastProcess === "update_firmware" ? "concert" : "";
  }
  return "unknown";
}
