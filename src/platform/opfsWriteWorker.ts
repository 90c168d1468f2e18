// Writes a file of the Origin Private File System with a synchronous access handle, for
// browsers whose file handles cannot create writable streams on the main thread.
export type OpfsWriteRequest = { id: number; dirs: string[]; name: string; bytes: Uint8Array };
export type OpfsWriteReply = { id: number; error?: string };

interface SyncAccessHandle {
  truncate(size: number): void;
  write(buffer: Uint8Array, options?: { at: number }): number;
  flush(): void;
  close(): void;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<OpfsWriteRequest>) => void) | null;
  postMessage(reply: OpfsWriteReply): void;
};

scope.onmessage = async (e) => {
  const { id, dirs, name, bytes } = e.data;
  try {
    let dir = await navigator.storage.getDirectory();
    for (const d of dirs) dir = await dir.getDirectoryHandle(d, { create: true });
    const file = await dir.getFileHandle(name, { create: true });
    const handle = (await (file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle());
    try {
      handle.truncate(0);
      let at = 0;
      while (at < bytes.length) at += handle.write(bytes.subarray(at), { at });
      handle.flush();
    } finally {
      handle.close();
    }
    scope.postMessage({ id });
  } catch (err) {
    scope.postMessage({ id, error: String((err as Error)?.message ?? err) });
  }
};
