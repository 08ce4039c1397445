// The one debug log. Secrets never reach it: every key whose name speaks of a password, a
// token or a code is masked at any depth, a text that holds JSON is masked as the values it
// holds, bearer tokens and secret fields inside other texts are masked, and a value nested too
// deep to look through is dropped rather than printed.

const SECRET_KEY = /password|token|code|authorization|secret|^pass$/i;
const MAX_DEPTH = 8;
const DROPPED = '[…]';

const SECRET_TEXT: [RegExp, string][] = [
  [/(bearer\s+)[^\s"',]+/gi, '$1***'],
  [
    // A quoted value ends at its closing quote, escaped quotes and all, or else at the end.
    /("?[\w-]*(?:authorization|token|password|code|secret)[\w-]*"?\s*[:=]\s*)(?!bearer\b)("(?:[^"\\]|\\.)*(?:"|\\?$)|[^\s,}&]+)/gi,
    '$1"***"',
  ],
];

/** The JSON a text holds, when it is a whole object or list; else undefined. */
function parsedJson(text: string): object | undefined {
  if (!/^\s*[[{]/.test(text)) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    const json = parsedJson(value);
    if (json !== undefined) return JSON.stringify(redact(json, depth));
    return SECRET_TEXT.reduce((text, [pattern, by]) => text.replace(pattern, by), value);
  }
  if (value instanceof Error) return redact(`${value.name}: ${value.message}`);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return DROPPED;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_KEY.test(key) ? '***' : redact(item, depth + 1);
  }
  return out;
}

export function log(...parts: unknown[]): void {
  if (process.env.NODE_ENV === 'test' && !process.env.DEBUG_LOG) return;
  console.log('[zorvani]', ...parts.map((part) => redact(part)));
}
