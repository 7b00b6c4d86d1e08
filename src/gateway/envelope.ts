// The data service answers with an HTML page whose body carries one JSON value. Two cut rules
// exist; they agree on a well-formed page and each reader keeps the one it always used.

const BODY_OPEN = '<body>';
const BODY_CLOSE = '</body>';

function envelopeError(message: string): Error {
  const error = new Error(message);
  error.name = 'EnvelopeError';
  return error;
}

function bodyStart(text: string): number {
  const at = text.indexOf(BODY_OPEN);
  if (at < 0) throw envelopeError('answer has no <body>');
  return at + BODY_OPEN.length;
}

/** Body cut: from after the first "<body>" to just before the last "</body>". */
export function getRetObjectFromPage(text: string): string {
  const start = bodyStart(text);
  const end = text.lastIndexOf(BODY_CLOSE);
  if (end < start) throw envelopeError('answer has no </body> after <body>');
  return text.slice(start, end);
}

/** Array cut: from after the first "<body>" to the last "]" of the whole answer, then strict JSON. */
export function textToJSON(text: string): unknown {
  const start = bodyStart(text);
  const end = text.lastIndexOf(']');
  if (end < start) throw envelopeError('answer has no "]" after <body>');
  return JSON.parse(text.slice(start, end + 1));
}

/** Body cut followed by strict JSON. */
export function bodyToJSON(text: string): unknown {
  return JSON.parse(getRetObjectFromPage(text));
}
