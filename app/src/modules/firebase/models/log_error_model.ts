import { format } from 'date-fns';
import { asObject, type JsonObject, readText } from '@/base_utils/model_base/json_readers';
import { type HttpFailure, isFormData } from '@/base_utils/repository_base/http_client';
import type { DeviceInformation } from '@/platform/device';

/** The user name logged before anyone has signed in. */
export const ANONYMOUS_USER = '0000-Velmora';
/** The route logged while no named route is on screen. */
export const ROOT_ROUTE = 'Velmora';
const MASK = '***';

// Keys whose values never leave the device, wherever they sit in a body; compared in lower case.
const secretKeys = new Set(['otp', 'pin', 'accesscode']);
// Any token or password, whatever it is called before that: "idToken", "refreshToken", "newPassword".
const secretEndings = ['token', 'password'];

function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return secretKeys.has(lower) || secretEndings.some((ending) => lower.endsWith(ending));
}

function isQuerySecret(key: string): boolean {
  return key.toLowerCase() === 'auth' || isSecretKey(key);
}

/** A copy of a JSON value with the values of secret keys masked, at any depth. */
export function redactSecrets(value: unknown, seen = new Set<unknown>()): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => redactSecrets(item, seen));
    if (value instanceof Uint8Array) return `<${value.length} bytes>`;
    const copy: JsonObject = {};
    for (const [key, item] of Object.entries(value))
      copy[key] = isSecretKey(key) ? MASK : redactSecrets(item, seen);
    return copy;
  } finally {
    seen.delete(value);
  }
}

/** A multipart form as its text fields and the names and sizes of its files; never the bytes. */
function describeForm(form: FormData): JsonObject {
  const fields: JsonObject = {};
  form.forEach((value, key) => {
    const described =
      typeof value === 'string'
        ? isSecretKey(key)
          ? MASK
          : value
        : { fileName: (value as File).name ?? '', size: value.size };
    const earlier = fields[key];
    if (earlier === undefined) fields[key] = described;
    else fields[key] = Array.isArray(earlier) ? [...earlier, described] : [earlier, described];
  });
  return fields;
}

function prettyJson(value: unknown): string {
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}

function describeRequestBody(body: unknown): string {
  if (body === undefined) return 'null';
  if (isFormData(body)) return prettyJson(describeForm(body));
  return prettyJson(redactSecrets(body));
}

function describeResponseBody(failure: HttpFailure): string {
  let body = failure.response?.body;
  if (body === undefined || body === null) return 'null';
  if (body instanceof Uint8Array) {
    // A download's error page: its text, read as JSON when it is JSON.
    const text = new TextDecoder().decode(body);
    try {
      body = JSON.parse(text);
    } catch {
      return text;
    }
  }
  // Text that was not JSON stays as it came.
  if (typeof body === 'string') return body;
  return prettyJson(redactSecrets(body));
}

/** The address without the `auth` parameter or secret values in its query. */
export function loggedPath(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const end = url.indexOf('#', start);
  const query = url.slice(start + 1, end < 0 ? undefined : end);
  const kept = query.split('&').filter((part) => {
    if (part === '') return false;
    const raw = part.split('=')[0];
    let key = raw;
    try {
      key = decodeURIComponent(raw.replace(/\+/g, ' '));
    } catch {
      // A broken escape: judged as written.
    }
    return !isQuerySecret(key);
  });
  return url.slice(0, start) + (kept.length > 0 ? `?${kept.join('&')}` : '');
}

function loggedQuery(parameters: Record<string, unknown>): string {
  const kept: JsonObject = {};
  for (const [key, value] of Object.entries(parameters)) if (!isQuerySecret(key)) kept[key] = value;
  return prettyJson(redactSecrets(kept));
}

function loggedHeaders(headers: Record<string, string>): string {
  const kept: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers))
    if (key.toLowerCase() !== 'authorization') kept[key] = value;
  return prettyJson(kept);
}

export interface LogErrorFields {
  userName: string;
  platform: string;
  /** Device model. */
  name: string;
  /** Local date-time, "yyyy-MM-dd'T'HH:mm:ss.SSS". */
  time: string;
  /** Operating system API level. */
  version: string;
  versionApp: string;
  error: string;
  statusError: string;
  path: string;
  type: string;
  method: string;
  request: string;
  queryParameters: string;
  header: string;
  statusMessage: string;
  messageLocal: string;
  /** Operating system release. */
  device: string;
  currentRoute: string;
}

const fieldNames: readonly (keyof LogErrorFields)[] = [
  'userName',
  'platform',
  'name',
  'time',
  'version',
  'versionApp',
  'error',
  'statusError',
  'path',
  'type',
  'method',
  'request',
  'queryParameters',
  'header',
  'statusMessage',
  'messageLocal',
  'device',
  'currentRoute',
];

export interface LogErrorSource {
  failure: HttpFailure;
  /** The message the error callback chose; "" when it showed none. */
  messageLocal: string;
  userName: string | undefined;
  device: DeviceInformation;
  versionApp: string;
  currentRoute: string;
  time: Date;
}

/** One failed call, as written to the error log. */
export class LogErrorModel implements LogErrorFields {
  readonly userName: string;
  readonly platform: string;
  readonly name: string;
  readonly time: string;
  readonly version: string;
  readonly versionApp: string;
  readonly error: string;
  readonly statusError: string;
  readonly path: string;
  readonly type: string;
  readonly method: string;
  readonly request: string;
  readonly queryParameters: string;
  readonly header: string;
  readonly statusMessage: string;
  readonly messageLocal: string;
  readonly device: string;
  readonly currentRoute: string;

  constructor(fields: LogErrorFields) {
    this.userName = fields.userName;
    this.platform = fields.platform;
    this.name = fields.name;
    this.time = fields.time;
    this.version = fields.version;
    this.versionApp = fields.versionApp;
    this.error = fields.error;
    this.statusError = fields.statusError;
    this.path = fields.path;
    this.type = fields.type;
    this.method = fields.method;
    this.request = fields.request;
    this.queryParameters = fields.queryParameters;
    this.header = fields.header;
    this.statusMessage = fields.statusMessage;
    this.messageLocal = fields.messageLocal;
    this.device = fields.device;
    this.currentRoute = fields.currentRoute;
  }

  static fromFailure(source: LogErrorSource): LogErrorModel {
    const { failure } = source;
    const route = source.currentRoute;
    return new LogErrorModel({
      userName: source.userName === undefined || source.userName === '' ? ANONYMOUS_USER : source.userName,
      platform: 'android',
      name: source.device.model,
      time: format(source.time, "yyyy-MM-dd'T'HH:mm:ss.SSS"),
      version: source.device.apiLevel,
      versionApp: source.versionApp,
      error: describeResponseBody(failure),
      statusError: failure.response ? String(failure.response.status) : '',
      path: loggedPath(failure.request.url),
      type: failure.kind,
      method: failure.request.method,
      request: describeRequestBody(failure.request.body),
      queryParameters: loggedQuery(failure.request.queryParameters),
      header: loggedHeaders(failure.request.headers),
      statusMessage: failure.response?.statusText ?? '',
      messageLocal: source.messageLocal,
      device: source.device.release,
      currentRoute: route === '' || route === '/' ? ROOT_ROUTE : route,
    });
  }

  static fromJson(value: unknown): LogErrorModel {
    const json = asObject(value, 'error record');
    const fields = {} as LogErrorFields;
    for (const key of fieldNames) fields[key] = readText(json, key, '');
    return new LogErrorModel(fields);
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of fieldNames) json[key] = this[key];
    return json;
  }

  /** The record as a document's fields in the document store's REST form. */
  toFirestoreFields(): Record<string, { stringValue: string }> {
    const fields: Record<string, { stringValue: string }> = {};
    for (const key of fieldNames) fields[key] = { stringValue: this[key] };
    return fields;
  }
}
