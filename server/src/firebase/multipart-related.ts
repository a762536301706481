/** One part of a multipart body: its headers (lower-case names) and its bytes. */
export interface BodyPart {
  headers: Record<string, string>;
  body: Buffer;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** The boundary of a `multipart/*` content type, or undefined without one. */
export function multipartBoundary(contentType: string): string | undefined {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

/**
 * Splits a multipart body (RFC 2046) into its parts; throws with a readable text when the body
 * does not have that shape.
 */
export function parseMultipart(body: Buffer, boundary: string): BodyPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  let position = body.indexOf(delimiter);
  if (position < 0) {
    throw new Error('the body does not contain its boundary');
  }
  const parts: BodyPart[] = [];
  for (;;) {
    position += delimiter.length;
    if (body.subarray(position, position + 2).toString() === '--') {
      return parts;
    }
    if (!body.subarray(position, position + 2).equals(CRLF)) {
      throw new Error('a boundary is not followed by a line break');
    }
    position += 2;
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), position);
    if (next < 0) {
      throw new Error('the body ends before its closing boundary');
    }
    parts.push(parsePart(body.subarray(position, next)));
    position = next + CRLF.length;
  }
}

function parsePart(part: Buffer): BodyPart {
  let head = '';
  let body: Buffer;
  if (part.subarray(0, 2).equals(CRLF)) {
    // A part without headers starts with the blank line.
    body = part.subarray(2);
  } else {
    const headerEnd = part.indexOf(HEADER_END);
    if (headerEnd < 0) {
      throw new Error('a part has no blank line after its headers');
    }
    head = part.subarray(0, headerEnd).toString('utf8');
    body = part.subarray(headerEnd + HEADER_END.length);
  }
  const headers: Record<string, string> = {};
  for (const line of head.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) {
      throw new Error('a part header has no name');
    }
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { headers, body };
}
