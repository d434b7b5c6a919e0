/** One HTTP exchange; the browser uses fetch, tests may put the server app behind it. */
export interface Transport {
  send(request: {
    url: string;
    body: string;
    headers: Record<string, string>;
    signal: AbortSignal;
  }): Promise<{ status: number; text: string }>;
}

export const fetchTransport: Transport = {
  async send({ url, body, headers, signal }) {
    const res = await fetch(url, { method: 'POST', body, headers, signal, credentials: 'omit' });
    return { status: res.status, text: await res.text() };
  },
};
