// Stored values carry their kind so that reads can refuse a value of the wrong kind.
type Stored = { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 'l'; v: string[] };

export function encode(value: Stored): string {
  return JSON.stringify(value);
}

export function decode(raw: string | null): Stored | null {
  if (raw === null) return null;
  try {
    const parsed = JSON.parse(raw) as Stored;
    if (parsed && typeof parsed === 'object' && 't' in parsed) return parsed;
  } catch {
    // a value written by something else: treat it as a plain string
  }
  return { t: 's', v: raw };
}

export type { Stored };
