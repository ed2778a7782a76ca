// The finance records: one ledger entry, the month's totals as the server
// computed them, and one month's load. Amounts are read leniently.
import type { JsonObject } from '../../services/json';
import { idField, lenientDecimal, optionalTextField, textField } from '../../services/json_fields';

export class FinanceEntry {
  constructor(
    readonly id: number,
    readonly entryType: string,
    readonly amount: number,
    readonly category: string | null,
    readonly description: string | null,
    readonly entryDate: string,
  ) {}

  /** Only "income" is income; every other type, the empty one too, counts as an expense. */
  get isIncome(): boolean {
    return this.entryType === 'income';
  }

  static fromJson(json: JsonObject): FinanceEntry {
    return new FinanceEntry(
      idField(json, 'id'),
      textField(json, 'entry_type'),
      lenientDecimal(json, 'amount'),
      optionalTextField(json, 'category'),
      optionalTextField(json, 'description'),
      textField(json, 'entry_date'),
    );
  }
}

export class FinanceSummary {
  constructor(
    readonly income: number,
    readonly expense: number,
    readonly balance: number,
  ) {}

  static readonly zero = new FinanceSummary(0, 0, 0);

  static fromJson(json: JsonObject): FinanceSummary {
    return new FinanceSummary(lenientDecimal(json, 'income'), lenientDecimal(json, 'expense'), lenientDecimal(json, 'balance'));
  }
}

export class FinanceMonthData {
  constructor(
    readonly summary: FinanceSummary,
    readonly entries: FinanceEntry[],
  ) {}
}
