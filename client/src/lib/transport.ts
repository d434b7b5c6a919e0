/** A file the server answered with instead of JSON. */
export interface ReceivedFile {
  blob: Blob;
  /** The download name the server gave, or ''. */
  fileName: string;
}

/** One HTTP exchange; the browser uses fetch, tests may put the server app behind it. */
export interface Transport {
  send(request: {
    url: string;
    body: string;
    headers: Record<string, string>;
    signal: AbortSignal;
    /** The reply may be a file: one that is not JSON comes back as `file`, not as text. */
    file?: true;
  }): Promise<{ status: number; text: string; file?: ReceivedFile }>;
}

/** The name in a `Content-Disposition: attachment; filename="…"` header, or ''. */
export function dispositionName(header: string | null): string {
  const m = /filename="?([A-Za-z0-9._-]+)"?/.exec(header ?? '');
  return m?.[1] ?? '';
}

export const fetchTransport: Transport = {
  async send({ url, body, headers, signal, file }) {
    const res = await fetch(url, { method: 'POST', body, headers, signal, credentials: 'omit' });
    const type = res.headers.get('Content-Type') ?? '';
    if (file && res.ok && !type.startsWith('application/json')) {
      const fileName = dispositionName(res.headers.get('Content-Disposition'));
      return { status: res.status, text: '', file: { blob: await res.blob(), fileName } };
    }
    return { status: res.status, text: await res.text() };
  },
};
