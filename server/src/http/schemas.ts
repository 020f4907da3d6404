// The client appends ?v=1.0 to many calls; it is accepted and ignored.
export function queryWithVersion(properties: Record<string, object> = {}, required: string[] = []) {
  return {
    type: 'object',
    properties: { v: { type: 'string', maxLength: 20 }, ...properties },
    required,
    additionalProperties: false,
  } as const;
}

// Request bodies are typed, not required: a field left out or null is read as not given and
// answered by the handler's own message, while a field of another type is refused (400) before
// any handler runs. Nothing is coerced (see the server's validator options).
export const TEXT = { type: 'string', nullable: true } as const;
export const INTEGER = { type: 'integer', nullable: true } as const;
export const BOOLEAN = { type: 'boolean', nullable: true } as const;

export function jsonObject<P extends Record<string, object>>(properties: P) {
  return { type: 'object', nullable: true, properties } as const;
}

export function jsonArray<I extends object>(items: I) {
  return { type: 'array', nullable: true, items } as const;
}
