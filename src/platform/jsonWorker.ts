// Decodes JSON off the UI thread. A top-level array comes back in slices, so that no single
// message takes the UI thread long to receive.
export type JsonWorkerRequest = { id: number; text: string };
export type JsonWorkerReply =
  | { id: number; kind: 'value'; value: unknown }
  | { id: number; kind: 'slice'; items: unknown[]; last: boolean }
  | { id: number; kind: 'error'; message: string };

/** Elements of a top-level array per message. */
const SLICE_ITEMS = 8;

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<JsonWorkerRequest>) => void) | null;
  postMessage(reply: JsonWorkerReply): void;
};

scope.onmessage = (e) => {
  const { id, text } = e.data;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    scope.postMessage({ id, kind: 'error', message: String((err as Error)?.message ?? err) });
    return;
  }
  if (!Array.isArray(value)) {
    scope.postMessage({ id, kind: 'value', value });
    return;
  }
  if (value.length === 0) scope.postMessage({ id, kind: 'slice', items: [], last: true });
  for (let i = 0; i < value.length; i += SLICE_ITEMS) {
    scope.postMessage({ id, kind: 'slice', items: value.slice(i, i + SLICE_ITEMS), last: i + SLICE_ITEMS >= value.length });
  }
};
