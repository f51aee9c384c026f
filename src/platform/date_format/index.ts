export { formatDate } from "./date_format.ts";
