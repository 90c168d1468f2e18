/*
 * Turns a slash-separated path into folder names and a file name, then walks handles down from the
 * storage root to reach the file. Lookups for reading create nothing, while writing and renaming
 * create missing folders. Writes use a writable stream where the handle offers one, and otherwise
 * a worker that is started on first need and shared by later writes.
 */
import type { PlatformFiles } from './Platform';
import type { OpfsWriteReply, OpfsWriteRequest } from './opfsWriteWorker';

// Files under absolute paths inside the Origin Private File System ("/files/chats.json").

function parts(path: string): { dirs: string[]; name: string } {
  // Empty segments are dropped, so "/files//chats.json" gives dirs ['files'] and name
  // 'chats.json'.
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.length === 0 || segments.some((s) => s === '.' || s === '..')) {
    throw new TypeError(`not a file path: ${path}`);
  }
  return { dirs: segments.slice(0, -1), name: segments[segments.length - 1] };
}

async function directory(dirs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  // Each level needs its parent's handle, so the walk is sequential. Without create, a missing
  // folder rejects with NotFoundError.
  for (const d of dirs) dir = await dir.getDirectoryHandle(d, { create });
  return dir;
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const { dirs, name } = parts(path);
  return (await directory(dirs, create)).getFileHandle(name, { create });
}

function isNotFound(e: unknown): boolean {
  const name = (e as { name?: string })?.name;
  // TypeMismatchError means the name exists as the other kind, such as a folder where a file is
  // wanted, which counts as no such file.
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

type MovableHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

let writeWorker: Worker | null = null;
let nextWriteId = 1;
/**
 * Writes awaiting a reply, by request id, so overlapping writes can finish in any order.
 */
const pendingWrites = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();

/** Writes through the worker's synchronous access handle (no writable streams here). */
function writeInWorker(path: string, bytes: Uint8Array): Promise<void> {
  const { dirs, name } = parts(path);
  if (!writeWorker) {
    writeWorker = new Worker(new URL('./opfsWriteWorker.ts', import.meta.url), { type: 'module' });
    writeWorker.onmessage = (e: MessageEvent<OpfsWriteReply>) => {
      const p = pendingWrites.get(e.data.id);
      if (!p) return;
      pendingWrites.delete(e.data.id);
      if (e.data.error) p.reject(new Error(e.data.error));
      else p.resolve();
    };
    writeWorker.onerror = () => {
      // A worker error names no request, so every waiting write is rejected. Clearing the variable
      // lets the next write start a new worker.
      for (const p of pendingWrites.values()) p.reject(new Error('file worker failed'));
      pendingWrites.clear();
      writeWorker = null;
    };
  }
  const id = nextWriteId++;
  return new Promise((resolve, reject) => {
    pendingWrites.set(id, { resolve, reject });
    // No transfer list is passed, so the bytes are cloned and the caller's array stays usable.
    writeWorker!.postMessage({ id, dirs, name, bytes } satisfies OpfsWriteRequest);
  });
}

export const opfsFiles: PlatformFiles & { readBlob(path: string): Promise<Blob> } = {
  async exists(path) {
    try {
      await fileHandle(path);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  },
  async readText(path) {
    const file = await (await fileHandle(path)).getFile();
    return strictUtf8.decode(await file.arrayBuffer());
  },
  async readBytes(path) {
    const file = await (await fileHandle(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
  async readBlob(path) {
    return (await fileHandle(path)).getFile();
  },
  async writeBytes(path, bytes) {
    const handle = await fileHandle(path, true);
    if (typeof handle.createWritable !== 'function') return writeInWorker(path, bytes);
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      // The stream collects data apart from the file, and the new content takes its place only
      // when close succeeds.
      await writable.close();
    } catch (e) {
      // Abort may itself reject, for example on a stream that has already failed; swallowing that
      // keeps the first error as the one reported.
      await writable.abort().catch(() => {});
      throw e;
    }
  },
  async rename(from, to) {
    // The source is looked up first, so a missing one rejects before any target folder is created.
    const source = (await fileHandle(from)) as MovableHandle;
    const target = parts(to);
    const targetDir = await directory(target.dirs, true);
    if (typeof source.move === 'function') {
      await source.move(targetDir, target.name);
      return;
    }
    // Without move(): copy then drop the source; the write of the target is itself atomic.
    const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
    // The source is deleted only after the write succeeds, so a failed copy leaves it in place.
    await opfsFiles.writeBytes(to, bytes);
    await opfsFiles.delete(from);
  },
  async delete(path) {
    const { dirs, name } = parts(path);
    try {
      await (await directory(dirs, false)).removeEntry(name);
    } catch (e) {
      // Deleting something already absent counts as success; other errors still reach the caller.
      if (!isNotFound(e)) throw e;
    }
  },
};
