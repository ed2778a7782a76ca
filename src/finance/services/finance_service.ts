// Backend client of the finance ledger. It follows the shared backend rules
// but for two steps: a token of blanks counts as absent, and any reply that
// cannot be read as a JSON object fails with its status in the code.
import { BackendService, type RawReply, readList, readReplyText } from '../../services/backend_api';
import { ServiceFailure } from '../../services/failures';
import { isJsonObject, type JsonObject, real } from '../../services/json';
import { idField, optionalNumber } from '../../services/json_fields';
import { FinanceEntry, FinanceMonthData, FinanceSummary } from '../models/finance_entry';

/** The members of a new or changed entry, in order; the date as yyyy-MM-dd. */
function entryBody(
  entryType: string,
  amount: number,
  category: string,
  description: string | null | undefined,
  entryDate: string,
): JsonObject {
  // A non-finite amount has no JSON form; refuse it rather than send null.
  if (!Number.isFinite(amount)) throw new RangeError(`amount is not finite: ${amount}`);
  return {
    entry_type: entryType,
    amount: real(amount),
    currency: 'TRY',
    category,
    description: description ?? null,
    entry_date: entryDate,
  };
}

export class FinanceService extends BackendService {
  protected override async _token(): Promise<string> {
    const token = await super._token();
    if (token.trim() === '') throw new ServiceFailure(this.missingTokenCode);
    return token;
  }

  protected override async _decodeResponse(reply: RawReply): Promise<JsonObject> {
    let value: unknown;
    try {
      value = JSON.parse(readReplyText(reply));
    } catch {
      value = undefined;
    }
    if (!isJsonObject(value)) throw new ServiceFailure(`invalid_server_response_${reply.status}`);
    return value;
  }

  async fetchMonth(month: number, year: number): Promise<FinanceMonthData> {
    const envelope = await this._get('finance/index.php', {
      query: [
        ['year', year],
        ['month', month],
      ],
      defaultError: 'finance_load_failed',
    });
    // Not used, but a value of the wrong kind means a reply we do not understand.
    optionalNumber(envelope, 'year');
    optionalNumber(envelope, 'month');
    const summary = envelope['summary'];
    return new FinanceMonthData(
      isJsonObject(summary) ? FinanceSummary.fromJson(summary) : FinanceSummary.zero,
      readList(envelope, 'entries', FinanceEntry.fromJson),
    );
  }

  async createEntry(
    entryType: string,
    amount: number,
    category: string,
    description: string | null | undefined,
    entryDate: string,
  ): Promise<number> {
    const body = entryBody(entryType, amount, category, description, entryDate);
    const envelope = await this._post('finance/create.php', body, {
      accept: [200, 201],
      defaultError: 'finance_create_failed',
    });
    return idField(envelope, 'id');
  }

  async updateEntry(
    id: number,
    entryType: string,
    amount: number,
    category: string,
    description: string | null | undefined,
    entryDate: string,
  ): Promise<void> {
    const body = { id, ...entryBody(entryType, amount, category, description, entryDate) };
    await this._post('finance/update.php', body, { defaultError: 'finance_update_failed' });
  }

  async deleteEntry(id: number): Promise<void> {
    await this._post('finance/delete.php', { id }, { defaultError: 'finance_delete_failed' });
  }
}
