/** The first record of an answer that is a list of records; any other answer has none. */
export function firstRecord<T = Record<string, string | null>>(answer: unknown): T | undefined {
  return Array.isArray(answer) ? (answer[0] as T | undefined) : undefined;
}
