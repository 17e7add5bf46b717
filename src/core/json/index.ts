export {
  hasJsonMember,
  isJsonArray,
  isJsonNumber,
  isJsonObject,
  jsonBigIntegerOf,
  jsonIntegerOf,
  jsonMember,
  jsonNumber,
  jsonNumberOf,
  parseJsonText,
  type JsonNumber,
  type JsonObject,
  type JsonValue,
} from './json-value';
export { JsonObjectReader, JsonValueReader, type JsonIntegerBounds } from './json-reader';
export { assertJsonCompatible, encodeJsonText } from './json-writer';
