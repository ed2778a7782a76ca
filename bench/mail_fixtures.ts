// The benchmark's messages, built without Buffer so that the phone-engine
// bundle makes the same bytes as the Node benchmark.
import { base64Encode, latin1Encode } from '../src/mail/bytes';

/** One of the small messages of the "newest 30" mailboxes. */
export function smallMessage(i: number): string {
  return [
    `From: Gönderen ${i} <g${i}@vandrel.test>`,
    'To: bench@vandrel.test',
    `Subject: =?UTF-8?Q?Ileti_=C5=9F_${i}?=`,
    `Date: ${new Date(Date.UTC(2025, 0, 1, 0, 0, i % 86400)).toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    '',
    `Merhaba, bu ${i}. ileti. `.repeat(20),
    '',
  ].join('\r\n');
}

/** The attachment of the big message: bytes (i * 31) & 0xff. */
export function attachmentBytes(size: number): Uint8Array {
  const content = new Uint8Array(size);
  for (let i = 0; i < size; i++) content[i] = (i * 31) & 0xff;
  return content;
}

const fileName = (n: number, count: number) => (count === 1 ? 'veri.bin' : `veri${n + 1}.bin`);

/** A short text part and `count` base64 attachments of `size` bytes each, in 76-character lines. */
export function bigMessage(size: number, count = 1): Uint8Array {
  const b64 = base64Encode(attachmentBytes(size));
  const lines: string[] = [];
  for (let i = 0; i < b64.length; i += 76) lines.push(b64.slice(i, i + 76));
  const attachment = (n: number) => [
    '--B',
    `Content-Type: application/octet-stream; name="${fileName(n, count)}"`,
    `Content-Disposition: attachment; filename="${fileName(n, count)}"`,
    'Content-Transfer-Encoding: base64',
    '',
    lines.join('\r\n'),
  ];
  const text = [
    'From: ali@vandrel.test',
    'To: bench@vandrel.test',
    'Subject: Büyük ek',
    'MIME-Version: 1.0',
    'Content-Type: multipart/mixed; boundary="B"',
    '',
    '--B',
    'Content-Type: text/plain; charset=utf-8',
    '',
    'Ekte.',
    ...Array.from({ length: count }, (_, n) => attachment(n)).flat(),
    '--B--',
    '',
  ].join('\r\n');
  return latin1Encode(text);
}
