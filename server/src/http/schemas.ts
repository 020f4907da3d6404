// The client appends ?v=1.0 to many calls; it is accepted and ignored.
export function queryWithVersion(properties: Record<string, object> = {}, required: string[] = []) {
  return {
    type: 'object',
    properties: { v: { type: 'string', maxLength: 20 }, ...properties },
    required,
    additionalProperties: false,
  } as const;
}
