export { decodeJsonObject, JsonObjectError } from "./json_object.ts";
