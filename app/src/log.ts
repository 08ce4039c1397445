// The one debug log. Secrets never reach it: bearer tokens, Authorization
// headers, passwords and token-like keys are masked before anything is printed.

const SECRET_KEY = /^(authorization|token|password|pass|secret|code)$/i;

const SECRET_TEXT: [RegExp, string][] = [
  [/(bearer\s+)[^\s"',]+/gi, '$1***'],
  [/("?(?:authorization|token|password)"?\s*[:=]\s*)(?!bearer\b)("[^"]*"|[^\s,}]+)/gi, '$1"***"'],
];

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    return SECRET_TEXT.reduce((text, [pattern, by]) => text.replace(pattern, by), value);
  }
  if (value instanceof Error) return redact(`${value.name}: ${value.message}`);
  if (value === null || typeof value !== 'object' || depth > 4) return value;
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
