// Plain downloads of whole files by address (backup copies, bank logos): none of the API client's base
// address, headers or interceptors. The caller checks the address it hands in.

export interface Downloaded {
  readonly status: number;
  readonly bytes: Uint8Array;
}

/** The body of a successful answer as bytes; an answer outside 2xx or a failed request throws. */
export async function downloadBytes(url: string): Promise<Downloaded> {
  const { plainHttp } = await import('./http-client');
  const response = await plainHttp().get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
  return { status: response.status, bytes: new Uint8Array(response.data ?? new ArrayBuffer(0)) };
}
