/*
 * Checks how a reply's subject, recipients, sender and thread headers are derived from a parsed
 * message. The subject cases form a table, while the recipient cases build small messages with
 * `message`, which fills every list not given with an empty one. The people declared below are
 * shared between the cases and combined as senders, To and Cc entries.
 */
import type { MailMessage } from './mime_parse';
import { replyParties, replySubject } from './reply';

describe('replySubject', () => {
  // The prefix must match exactly and stand first or right after the leading bracket tags: "re" in
  // lower case and a tag in mid-subject both get a new "Re: ". Tags before a recognised prefix are
  // dropped, otherwise they stay.
  it.each([
    ['Re: Bütçe', 'Re: Bütçe'],
    ['AW: Termin', 'AW: Termin'],
    ['YNT: Toplantı', 'YNT: Toplantı'],
    ['[Proje] Re: Bütçe', 'Re: Bütçe'],
    ['[Proje] YNT : Bütçe', 'YNT : Bütçe'],
    ['[Liste] [Proje] AW: Bütçe', 'AW: Bütçe'],
    ['[Liste] Fwd: Bütçe', 'Re: [Liste] Fwd: Bütçe'],
    ['Bilgi [Proje] Re: Bütçe', 'Re: Bilgi [Proje] Re: Bütçe'],
    ['Fwd: Belge', 'Re: Fwd: Belge'],
    ['re: küçük', 'Re: re: küçük'],
    ['[Etiket] Merhaba', 'Re: [Etiket] Merhaba'],
    ['Toplantı saat 10:00', 'Re: Toplantı saat 10:00'],
    ['', 'Re: '],
  ])('%p -> %p', (subject, expected) => {
    expect(replySubject(subject)).toBe(expected);
  });

  it('an original without subject gives none', () => {
    expect(replySubject(undefined)).toBeUndefined();
  });
});

function message(parts: Partial<MailMessage>): MailMessage {
  return { from: [], to: [], cc: [], replyTo: [], sender: [], root: { content: new Uint8Array(), children: [] }, ...parts };
}

const me = 'ayse@vandrel.test';
const ali = { name: 'Ali', address: 'ali@vandrel.test' };
const zeynep = { name: 'Zeynep', address: 'zeynep@vandrel.test' };
const mehmet = { address: 'mehmet@vandrel.test' };

describe('replyParties', () => {
  it('takes Reply-To before Sender before From', () => {
    const bot = { address: 'bot@vandrel.test' };
    expect(replyParties(message({ from: [ali], sender: [bot], replyTo: [zeynep] }), me, false).to).toEqual([zeynep]);
    expect(replyParties(message({ from: [ali], sender: [bot] }), me, false).to).toEqual([bot]);
    expect(replyParties(message({ from: [ali] }), me, false).to).toEqual([ali]);
  });

  it('reply to all: senders then To, Cc kept, own address left out of To', () => {
    // The capitals in the To entry show that matching ignores case; `from` then carries the
    // lower-cased address, with the given address as its name.
    const p = replyParties(message({ from: [ali], to: [{ address: 'AYSE@vandrel.test' }, mehmet], cc: [zeynep] }), me, true);
    expect(p.to).toEqual([ali, mehmet]);
    expect(p.cc).toEqual([zeynep]);
    expect(p.from).toEqual({ name: me, address: 'ayse@vandrel.test' });
  });

  it('own message: From as written, and a plain reply goes to the To list', () => {
    const own = { name: 'Ayşe', address: 'Ayse@Vandrel.test' };
    const p = replyParties(message({ from: [own], to: [mehmet], cc: [zeynep] }), me, false);
    // `toBe` asks for the same object: the entry is taken out of the senders unchanged, capitals
    // included. That leaves no sender, so To is used.
    expect(p.from).toBe(own);
    expect(p.to).toEqual([mehmet]);
    expect(p.cc).toEqual([]);
  });

  it('own address in Cc only is taken out of Cc', () => {
    const p = replyParties(message({ from: [ali], to: [mehmet], cc: [{ address: me }, zeynep] }), me, true);
    expect(p.cc).toEqual([zeynep]);
    expect(p.from.address).toBe(me);
  });

  it('without the own address anywhere, From is the given address', () => {
    expect(replyParties(message({ from: [ali] }), me, false).from).toEqual({ name: me, address: me });
  });

  it.each([
    [{ messageId: '<b@x>', references: '<a@x>' }, '<b@x>', '<a@x> <b@x>'],
    [{ messageId: '<b@x>' }, '<b@x>', '<b@x>'],
    [{}, undefined, undefined],
  ])('threading headers from %p', (headers, inReplyTo, references) => {
    // The first row appends the message's id to the old references after a space; the second
    // starts the chain with the id alone.
    const p = replyParties(message({ from: [ali], ...headers }), me, false);
    expect(p.inReplyTo).toBe(inReplyTo);
    expect(p.references).toBe(references);
  });
});
