// A download's body written into a file as it arrives, the same way on the
// device and in its Node stand-in: only one chunk is held at a time, nothing
// of a reply with another status is written, and a body that breaks off
// leaves no file behind.

/** A GET whose body goes to a file. */
export interface DownloadRequest {
  url: string;
  /** Exactly the headers the request carries. */
  headers: Record<string, string>;
  /** The one status whose body is kept. */
  status: number;
}

/** A reply as fetch gives it, body unread. */
export interface StreamedReply {
  status: number;
  body: ReadableStream<Uint8Array> | null;
}

/** The file being written: open it empty, append chunks in order, close it; or remove it. */
export interface FileTarget {
  open(): { write(chunk: Uint8Array): Promise<void>; close(): void };
  remove(): void;
}

/**
 * Writes the reply's body into `target` when its status is `wanted`, else
 * drops the body unread and writes nothing. Resolves to the status. A failure
 * while reading or writing removes the file and is raised as it came.
 */
export async function writeReplyBody(reply: StreamedReply, wanted: number, target: FileTarget): Promise<number> {
  if (reply.status !== wanted) {
    await reply.body?.cancel().catch(() => undefined);
    return reply.status;
  }
  const reader = reply.body?.getReader();
  let file: ReturnType<FileTarget['open']> | null = null;
  try {
    file = target.open();
    for (;;) {
      const next = await reader?.read();
      if (!next || next.done) break;
      // Awaited one by one: the next chunk is asked for only once this one is on disk.
      await file.write(next.value);
    }
    file.close();
  } catch (e) {
    await reader?.cancel().catch(() => undefined);
    try {
      file?.close();
    } catch {
      // Already closed, or never opened.
    }
    target.remove();
    throw e;
  }
  return reply.status;
}
