/** For tests: a multipart body as the service receives it, read back by the platform's own parser. */
import type { ReceivedRequest } from './fixture_server';

export type FormPart = string | { fileName: string; type: string; bytes: number[] };

/** The parts as sent, in order. */
export async function formPartsOf(request: ReceivedRequest): Promise<[string, FormPart][]> {
  const form = await new Response(new Uint8Array(request.body), {
    headers: { 'Content-Type': String(request.headers['content-type']) },
  }).formData();
  const parts: [string, FormPart][] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') parts.push([name, value]);
    else
      parts.push([
        name,
        { fileName: value.name, type: value.type, bytes: [...new Uint8Array(await value.arrayBuffer())] },
      ]);
  }
  return parts;
}

/** A file part labelled the way the template form labels every image. */
export function jpgPart(fileName: string, bytes: Uint8Array): FormPart {
  return { fileName, type: 'image/jpg', bytes: [...bytes] };
}
