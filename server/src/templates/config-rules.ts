import type { TemplateType } from './kinds';
import { TEMPLATE_MESSAGES } from './messages';

export type { TemplateType };

type ValueKind = 'truth' | 'integer' | 'real' | 'text';

const KIND_NAMES: Record<ValueKind, string> = {
  truth: 'true hoặc false',
  integer: 'số nguyên',
  real: 'số',
  text: 'chuỗi ký tự',
};

const COMMON_KEYS = {
  isHorizontal: 'truth',
  logo: 'truth',
  signTime: 'truth',
  type: 'integer',
  font: 'integer',
  fontSize: 'integer',
  isBold: 'truth',
  isItalic: 'truth',
  label: 'truth',
  owner: 'truth',
  address: 'truth',
  certificateDetail: 'truth',
  logoSize: 'real',
  logoOpacity: 'real',
  sign: 'text',
  signFont: 'integer',
  logoImage: 'text',
} as const satisfies Record<string, ValueKind>;

// The personal lines belong to electronic templates only.
const LINE_KEYS = { name: 'text', position: 'text', company: 'text', email: 'text' } as const;

export type ConfigKey = keyof typeof COMMON_KEYS | keyof typeof LINE_KEYS;

const KEYS: Record<TemplateType, Partial<Record<ConfigKey, ValueKind>>> = {
  1: { ...COMMON_KEYS, ...LINE_KEYS },
  2: COMMON_KEYS,
};
const ALL_KEYS = Object.keys(KEYS[1]) as ConfigKey[];

// Our own spelling of a key the client sent, when it is one of ours.
function knownKey(key: string): ConfigKey | undefined {
  return ALL_KEYS.find((known) => known === key);
}

const REQUIRED = ['logoSize', 'logoOpacity'] as const;

function hasKind(value: unknown, kind: ValueKind): boolean {
  if (kind === 'truth') return typeof value === 'boolean';
  if (kind === 'text') return typeof value === 'string';
  // Accepts 2.0, which parses to 2, but refuses 2.5 and anything beyond 2^53 - 1.
  if (kind === 'integer') return Number.isSafeInteger(value);
  // JSON.parse turns 1e999 into Infinity, so being a number is not enough.
  return typeof value === 'number' && Number.isFinite(value);
}

export type ConfigCheck = { ok: true; config: Record<string, unknown> } | { ok: false; message: string };

// The config text as the client's records decode it: a JSON object whose present keys have their
// stated types, with the logo's size and opacity always given.
export function checkConfig(text: string, type: TemplateType): ConfigCheck {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, message: TEMPLATE_MESSAGES.configNotObject };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ok: false, message: TEMPLATE_MESSAGES.configNotObject };
  }
  const config = parsed as Record<string, unknown>;
  const keys = KEYS[type];
  for (const [sent, value] of Object.entries(config)) {
    const key = knownKey(sent);
    if (!key) return { ok: false, message: TEMPLATE_MESSAGES.configBadKey };
    const kind = keys[key];
    if (!kind) return { ok: false, message: configKeyMessage(key, 'unknown') };
    if (!hasKind(value, kind)) return { ok: false, message: configKeyMessage(key, 'type', KIND_NAMES[kind]) };
  }
  for (const key of REQUIRED) {
    if (!Object.hasOwn(config, key)) return { ok: false, message: configKeyMessage(key, 'missing') };
  }
  const opacity = config.logoOpacity as number;
  if (opacity < 0 || opacity > 1) {
    return { ok: false, message: configKeyMessage('logoOpacity', 'type', 'số từ 0 đến 1') };
  }
  return { ok: true, config };
}

// "logoImage" names the stored logo; only the server writes it, so whatever the client sent is replaced.
export function configText(config: Record<string, unknown>, logoCode: string | undefined): string {
  const { logoImage: _sent, ...rest } = config;
  // Without a logo code the key is left out, so a logoImage sent by the client does not survive.
  return JSON.stringify(logoCode === undefined ? rest : { ...rest, logoImage: logoCode });
}

// Only keys of our own tables are named; a key the client made up is never repeated back.
function configKeyMessage(key: ConfigKey, problem: 'missing' | 'unknown' | 'type', expected = ''): string {
  if (problem === 'missing') return `Cấu hình chữ ký thiếu trường "${key}"`;
  if (problem === 'unknown') return `Cấu hình chữ ký có trường "${key}" không được hỗ trợ`;
  return `Trường "${key}" của cấu hình chữ ký phải là ${expected}`;
}
