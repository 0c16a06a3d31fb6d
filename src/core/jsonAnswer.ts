/** An answer body: JSON when its content type declares JSON, otherwise the text as received. */
export function decodeAnswerText(data: unknown, contentType: string): unknown {
  if (typeof data !== 'string') return data;
  if (!/[/+]json\b/.test(contentType.toLowerCase())) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}
