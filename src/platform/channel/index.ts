export { NativeBridge, notImplemented } from "./native_bridge.ts";
export type { MethodCallHandler, NotImplemented } from "./native_bridge.ts";
export { MethodChannel } from "./method_channel.ts";
export { EventChannel } from "./event_channel.ts";
export { PlatformChannelError, MissingPluginError } from "./platform_channel_error.ts";
export { ChannelCodecError } from "./channel_value.ts";
export type { ChannelValue, ChannelMap, ChannelArguments } from "./channel_value.ts";
