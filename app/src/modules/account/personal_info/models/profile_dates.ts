import { type JsonObject, parseDateText, readText } from '@/base_utils/model_base/json_readers';

/**
 * A date the service sends as text: anything but text (or null) is refused, while text that is no
 * date reads as absent, since none of these dates is shown.
 */
export function readDateText(json: JsonObject, key: string): Date | undefined {
  const text = readText(json, key);
  return text === undefined ? undefined : parseDateText(text);
}
