const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A UUID in the lower-case 8-4-4-4-12 form Web Bluetooth accepts; `undefined` for anything else. */
export function gattUuid(text: string): string | undefined {
  const lower = text.trim().toLowerCase();
  return uuidPattern.test(lower) ? lower : undefined;
}

