// Hermes ships no TextDecoder and Expo installs a UTF-8-only one; mail in
// ISO-8859-9 or windows-1254 needs the full set. Must load before postal-mime,
// which keeps the decoders it finds at load time.
import { TextDecoder, TextEncoder } from '@exodus/bytes/encoding.js';

const g = globalThis as { TextDecoder?: unknown; TextEncoder?: unknown };
delete g.TextDecoder;
g.TextDecoder = TextDecoder;
g.TextEncoder ??= TextEncoder;
