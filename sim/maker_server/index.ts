export { startMakerServer, basePath } from "./maker_server.ts";
export type { MakerServer, MakerServerOptions } from "./maker_server.ts";
export type { MakerServerFaults } from "./maker_server_faults.ts";
export type { MakerData, MakerConcert, MakerSeatSpace } from "./maker_data.ts";
export type { ConcertEntry } from "./concert_calendar.ts";
export { MakerDataError } from "./maker_data_error.ts";
export { MissingAppError } from "./app_static_routes.ts";
export type { PushTopics, PublishResult, DeliveredPushMessage } from "./push_topics.ts";
