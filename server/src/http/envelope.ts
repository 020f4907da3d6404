/**
 * Defines and builds the answer shape shared by successes and refusals; a refusal carries null
 * data.
 */
export interface Envelope<T> {
  message: string;
  success: boolean;
  data: T | null;
}

export function ok<T>(data: T, message = ''): Envelope<T> {
  return { message, success: true, data };
}

export function fail(message: string): Envelope<never> {
  return { message, success: false, data: null };
}
