// The player's own territories: listing, cancelling, gifting, deleting, protection and the territory document.
import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../context.js';
import type { Store, User } from '../store.js';
import { territoryBag, type StoredTerritory } from './game.js';
import { recordTransaction } from './history.js';

/** The MC price of each protection length. */
export const PROTECTION_PRICES: Readonly<Record<number, number>> = { 1: 50, 7: 300, 14: 500 };

/**
 * Used only to value a gift, which has no asking price; 1000 m² count as 0.5 TON.
 */
const TON_PER_100_SQM = 0.05;
const SALE_COMMISSION = 0.05;
const TON_TO_MC = 1000;

/** MC fee: the product rounded to 9 decimals, then up, at least 1. */
function fee(x: number): number {
  // Rounding first removes floating-point noise that would otherwise cost a whole MC:
  // 7.000000000000001 gives 7, not 8. A true fraction still goes up, so 12.5 gives 13, and 0.05
  // gives the minimum of 1.
  return Math.max(Math.ceil(Number(x.toFixed(9))), 1);
}

function nowText(): string {
  // Cuts the milliseconds and the "Z", leaving UTC text such as 2026-01-02T03:04:05.
  return new Date().toISOString().slice(0, 19);
}

function secret(store: Store): Buffer {
  // The key is random, so codes and download addresses hold only as long as the store keeps this
  // entry.
  return store.bag('territory-document-secret', () => randomBytes(32));
}

/** The document's verification code: a keyed hash of the territory and its document number. */
export function verifyHash(store: Store, t: StoredTerritory): string {
  // The owner and the dates are not part of the hash, so a gift leaves the code unchanged, while
  // giving the territory a document number changes it. The result is 24 upper-case hex digits.
  return createHmac('sha256', secret(store)).update(`${t.territory_id}\n${t.cadastral_doc_no ?? ''}`).digest('hex').slice(0, 24).toUpperCase();
}

/**
 * Reads a string field from an unchecked body. A missing body, a missing key or a value of another
 * type gives an empty string, which the callers then treat as not found.
 */
function text(body: unknown, key: string): string {
  const v = (body ?? {}) as Record<string, unknown>;
  return typeof v[key] === 'string' ? (v[key] as string) : '';
}

/** The caller's own territory, or an error answer. */
function ownTerritory(store: Store, user: User, id: string, reply: FastifyReply): StoredTerritory | null {
  // On null the error has already been sent, so the caller must return the reply at once and send
  // nothing more. Existence is checked before ownership.
  const t = id === '' ? undefined : territoryBag(store).get(id);
  if (!t) {
    void reply.code(404).send({ error: 'Territory not found' });
    return null;
  }
  if (t.owner_id !== user.id) {
    void reply.code(403).send({ error: 'Not your territory' });
    return null;
  }
  return t;
}

/**
 * The three sale fields change together; a leftover price or currency would make the territory
 * look half listed.
 */
function clearSale(t: StoredTerritory): void {
  t.sale_currency = null;
  t.sale_price_ton = null;
  t.sale_price_mc = null;
}

/**
 * The counter is raised before use, so the first number ends in 0101. It does not restart with a
 * new year; only the year in the text changes.
 */
function nextDocumentNo(store: Store): string {
  const counter = store.bag('territory-document-counter', () => ({ next: 100 }));
  counter.next += 1;
  return `KD-${new Date().getUTCFullYear()}-${String(counter.next).padStart(4, '0')}`;
}

/** Whether the territory has a document: a number given, or protection. */
function documented(t: StoredTerritory): boolean {
  // A number is enough by itself, so the document stays available when the protection flag is off.
  return (t.cadastral_doc_no ?? '') !== '' || t.is_protected;
}

/** The document map of a territory. */
export function documentView(store: Store, t: StoredTerritory, origin: string): Record<string, unknown> {
  // The owner may be missing from the store, in which case both name fields are empty. An empty
  // display name falls back to the username.
  const owner = store.users.get(t.owner_id);
  const hash = verifyHash(store, t);
  return {
    documentNo: t.cadastral_doc_no ?? '',
    territoryId: t.territory_id,
    ownerName: owner?.display_name || owner?.username || '',
    username: owner?.username ?? '',
    areaM2: t.area_m2,
    lat: t.lat,
    lng: t.lng,
    protectionUntil: t.is_protected ? (t.protected_until ?? '') : '',
    createdAt: t.created_at,
    updatedAt: t.updated_at ?? t.created_at,
    transferCount: t.transfer_count ?? 0,
    verifyHash: hash,
    downloadUrl: `${origin}/api/shop/territory-document/${encodeURIComponent(t.territory_id)}/pdf?code=${hash}`,
  };
}

function pdfText(s: string): string {
  // Characters outside printable ASCII become "?", so "ü" prints as "?" and each character takes
  // one byte. Backslashes and brackets are then escaped, because they have a meaning inside a PDF
  // string: "a(b" becomes "a\(b".
  return s.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
}

/** A small one-page PDF listing the given lines. */
export function documentPdf(lines: string[]): Buffer {
  // Td sets the starting point near the top left, and each T* moves down by the 14 points set with
  // TL. Long lines are not wrapped and there is no second page, so the list has to stay short.
  const content = ['BT', '/F1 12 Tf', '14 TL', '50 780 Td', ...lines.map((l) => `(${pdfText(l)}) Tj T*`), 'ET'].join('\n');
  // The position in this array is the object number less one. References such as "2 0 R" are
  // written by hand, so inserting or reordering entries means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset must be taken before the object is appended. The header has 9 bytes, so object 1
    // starts at 9.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // The count includes the free entry 0, so five objects give 6. Each entry must be exactly 20
  // bytes long, which is why there is a blank before the line break.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Must be the same encoding as in the byte counts above, or the offsets and the stream length
  // would be off.
  return Buffer.from(out, 'latin1');
}

export const territoryRoutes: RouteModule = ({ app, store, requireUser }) => {
  app.post('/api/game/sell-territory', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const t = ownTerritory(store, user, text(req.body, 'territoryId'), reply);
    if (!t) return reply;
    const b = (req.body ?? {}) as Record<string, unknown>;
    const currency = b.currency;
    // Both branches work out the fee and check the balance before writing to the territory, so a
    // refused request leaves an earlier listing as it was.
    let commission: number;
    if (currency === 'ton') {
      const price = b.priceTon;
      if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) return reply.code(400).send({ error: 'Invalid price' });
      commission = fee(price * TON_TO_MC * SALE_COMMISSION);
      if (user.mc_balance < commission) return reply.code(400).send({ error: 'Not enough MC' });
      t.sale_currency = 'ton';
      // TON prices are kept as text, MC prices as numbers. The other currency's price is cleared
      // so that only one is set.
      t.sale_price_ton = String(price);
      t.sale_price_mc = null;
    } else if (currency === 'mc') {
      const price = b.priceMc;
      if (typeof price !== 'number' || !Number.isSafeInteger(price) || price < 1) return reply.code(400).send({ error: 'Invalid price' });
      // A price of 100 MC costs 5; a price of 1 MC gives 0.05 and so costs the minimum of 1.
      commission = fee(price * SALE_COMMISSION);
      if (user.mc_balance < commission) return reply.code(400).send({ error: 'Not enough MC' });
      t.sale_currency = 'mc';
      t.sale_price_mc = price;
      t.sale_price_ton = null;
    } else {
      return reply.code(400).send({ error: 'Invalid currency' });
    }
    // Charged for each successful listing, so listing again with a new price costs a new fee.
    user.mc_balance -= commission;
    recordTransaction(store, user.id, { type: 'mc_spend', mc_amount: commission, description: `Listing fee, territory ${t.territory_id}` });
    return { success: true, territoryId: t.territory_id, commissionMc: commission, mcBalance: user.mc_balance };
  });

  app.post('/api/game/cancel-territory-sale', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const t = ownTerritory(store, user, text(req.body, 'territoryId'), reply);
    if (!t) return reply;
    // Nothing is paid back here. Cancelling a territory that is not for sale also succeeds.
    clearSale(t);
    return { success: true, territoryId: t.territory_id };
  });

  app.post('/api/game/transfer-territory', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const t = ownTerritory(store, user, text(req.body, 'territoryId'), reply);
    if (!t) return reply;
    // the recipient exactly as sent: "@bob" is not "bob"
    const recipient = store.userByUsername(text(req.body, 'username'));
    if (!recipient) return reply.code(404).send({ error: 'User not found' });
    // Checked before the fee, so naming oneself costs nothing and does not raise the transfer
    // count.
    if (recipient.id === user.id) return reply.code(400).send({ error: 'You already own this territory' });
    // For 1000 m²: 10 * 0.05 = 0.5 TON, or 500 MC, of which 5% is a fee of 25 MC. The giver pays
    // it.
    const commission = fee((t.area_m2 / 100) * TON_PER_100_SQM * TON_TO_MC * SALE_COMMISSION);
    if (user.mc_balance < commission) return reply.code(400).send({ error: 'Not enough MC' });
    user.mc_balance -= commission;
    recordTransaction(store, user.id, { type: 'mc_spend', mc_amount: commission, description: `Gift fee, territory ${t.territory_id}` });
    t.owner_id = recipient.id;
    // Without this the recipient would own a territory still on sale at the giver's price.
    clearSale(t);
    t.transfer_count = (t.transfer_count ?? 0) + 1;
    t.updated_at = nowText();
    return { success: true, territoryId: t.territory_id, recipient: recipient.username, commissionMc: commission, mcBalance: user.mc_balance };
  });

  app.delete('/api/game/territory/:id', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const t = ownTerritory(store, user, (req.params as Record<string, string>).id ?? '', reply);
    if (!t) return reply;
    territoryBag(store).delete(t.territory_id);
    return { success: true, territoryId: t.territory_id };
  });

  app.post('/api/shop/protect-territory', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const b = (req.body ?? {}) as Record<string, unknown>;
    const days = b.days;
    // Only a number that is a key of the table gets a price; the text "7" or 3 days ends in the
    // 400 below.
    const price = typeof days === 'number' ? PROTECTION_PRICES[days] : undefined;
    if (price === undefined) return reply.code(400).send({ error: 'Invalid protection period' });
    // the list form, or a single id
    const ids = Array.isArray(b.territoryIds) ? b.territoryIds : typeof b.territoryId === 'string' && b.territoryId !== '' ? [b.territoryId] : [];
    // Refusing an empty list here also guarantees that there is a first target for the answer at
    // the end.
    if (ids.length === 0 || !ids.every((x) => typeof x === 'string')) return reply.code(400).send({ error: 'territoryIds are required' });
    // a territory's cells are its own or stored territories of the caller
    const bag = territoryBag(store);
    // Limited to the caller's territories, so a cell inside another player's territory answers
    // 404, while that territory's own id answers 403.
    const owned = [...bag.values()].filter((t) => t.owner_id === user.id);
    // Two ids that lead to the same territory protect it once, not for twice the days. The set
    // keeps insertion order, so its first entry belongs to the first id sent.
    const targets = new Set<StoredTerritory>();
    for (const id of ids as string[]) {
      const t = bag.get(id) ?? owned.find((o) => o.territory_ids?.includes(id));
      if (!t) return reply.code(404).send({ error: 'Territory not found' });
      if (t.owner_id !== user.id) return reply.code(403).send({ error: 'Not your territory' });
      targets.add(t);
    }
    // All ids have been checked by now, so one bad id means no charge and no change. The price is
    // the same however many territories are named. Nothing is awaited between this check and the
    // deduction, so no other request can spend the balance in between.
    if (user.mc_balance < price) return reply.code(400).send({ error: 'Not enough MC' });
    user.mc_balance -= price;
    for (const t of targets) {
      // Counts from the later of now and the stored end as Date.parse reads it. A missing or
      // unreadable end becomes 0, and now wins.
      const from = Math.max(Date.now(), t.is_protected && t.protected_until ? Date.parse(t.protected_until) || 0 : 0);
      t.is_protected = true;
      t.protected_until = new Date(from + (days as number) * 86_400_000).toISOString().slice(0, 19);
      // An existing number is kept, because a new one would change the verification code and break
      // download addresses already handed out.
      if ((t.cadastral_doc_no ?? '') === '') t.cadastral_doc_no = nextDocumentNo(store);
      t.updated_at = nowText();
    }
    recordTransaction(store, user.id, { type: 'mc_spend', mc_amount: price, description: `Territory protection, ${days as number} d` });
    const first = [...targets][0]!;
    return {
      success: true,
      days,
      priceMc: price,
      mcBalance: user.mc_balance,
      territoryId: first.territory_id,
      document: documentView(store, first, `${req.protocol}://${req.host}`),
    };
  });

  app.get('/api/shop/territory-document/:id', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const id = (req.params as Record<string, string>).id ?? '';
    const t = territoryBag(store).get(id);
    if (!t) return reply.code(404).send({ error: 'Territory not found' });
    // Having no document is a normal state, answered with 200 and null; 404 is kept for an unknown
    // territory.
    if (!documented(t)) return { document: null };
    return { document: documentView(store, t, `${req.protocol}://${req.host}`) };
  });

  // The PDF is fetched without the session: the verification code in the address stands for it.
  app.get('/api/shop/territory-document/:id/pdf', async (req, reply) => {
    const id = (req.params as Record<string, string>).id ?? '';
    const code = String((req.query as Record<string, unknown>).code ?? '');
    const t = territoryBag(store).get(id);
    // An unknown territory, one without a document and a wrong code all get the same answer, so it
    // does not tell which check failed.
    if (!t || !documented(t) || code !== verifyHash(store, t)) return reply.code(404).send({ error: 'Document not found' });
    // The origin can stay empty because downloadUrl is not among the printed fields.
    const doc = documentView(store, t, '');
    const lines = [
      'VESKA - internal territory certificate (unofficial)',
      '',
      ...['documentNo', 'territoryId', 'ownerName', 'username', 'areaM2', 'lat', 'lng', 'protectionUntil', 'createdAt', 'updatedAt', 'transferCount', 'verifyHash'].map((k) => `${k}: ${String(doc[k])}`),
    ];
    // Characters in the id other than letters, digits, "_" and "-" become "_" in the file name, so
    // a quote or line break cannot upset the header.
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `attachment; filename="territory_kadastr_${t.territory_id.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf"`)
      .send(documentPdf(lines));
  });
};
