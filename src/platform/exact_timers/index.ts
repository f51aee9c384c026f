export { ExactTimers } from "./exact_timers.ts";
