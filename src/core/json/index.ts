export { JsonNumber, numberTextForm, type JsonObject, type JsonValue } from './json_value';
export { JsonDecodeError } from './json_error';
export {
  anyValue,
  boolean,
  dateTime,
  floating,
  integer,
  list,
  number,
  optional,
  record,
  recordAs,
  text,
  textForm,
  withDefault,
  type Reader,
} from './readers';
export { decode, parseJson, tryDecode } from './decode';
