import type { WalletEntryJson } from '@plumeko/contract';
import { successAnswer, type BackendClient } from '../../core/backend_client';
import type { CustomerData } from '../../core/customer_data';
import { parseDateTime } from '../../core/date_time';
import { errorText } from '../../core/debug_log';
import { asJsonArray, asJsonObject, readDecimal, readText, textForm } from '../../core/json';
import { LoadingNotifier } from '../../core/loading_notifier';
import { t } from '../../i18n';

const WALLET_PATH = '/plumeko_api/v1/wallet/get_wallet.php';

/** One wallet entry: "credit" is money in, "debit" money out. */
export class WalletTransaction {
  constructor(
    readonly id: string,
    readonly date: Date,
    readonly amount: number,
    readonly type: string,
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  /** Throws on an entry that is not an object or whose "created_at" is not a date-time. */
  static fromJson(json: unknown): WalletTransaction {
    const map = asJsonObject<WalletEntryJson>(json, 'wallet entry');
    const createdAt = textForm(map.created_at);
    let date = new Date();
    if (createdAt !== undefined) {
      const parsed = parseDateTime(createdAt);
      if (parsed === null) throw new RangeError(`Invalid date-time: ${createdAt}`);
      date = parsed;
    }
    return new WalletTransaction(
      readText(map.id, ''),
      date,
      readDecimal(map.amount, 0),
      readText(map.type, 'debit'),
      readText(map.description, ''),
    );
  }
}

/** How a wallet payment splits between the two balances, promo first. */
export interface WalletDeduction {
  promo: number;
  real: number;
}

/** The customer's two balances and the wallet history, with local entries until the next reload. */
export class WalletModel extends LoadingNotifier implements CustomerData {
  realBalance = 0.0;
  promoBalance = 0.0;
  private history: readonly WalletTransaction[] = [];
  /** Bumped when the customer signs out, so an answer for them arriving later is dropped. */
  private session = 0;

  private readonly backend: BackendClient;

  constructor(deps: { backend: BackendClient }) {
    super();
    this.backend = deps.backend;
  }

  /** A fixed copy of the history, local entries first. */
  get transactions(): readonly WalletTransaction[] {
    return Object.freeze([...this.history]);
  }

  async fetchWalletFromServer(userId: string): Promise<void> {
    if (userId === '') return;
    const session = this.session;
    await this.runLoad(
      async () => {
        const response = await this.backend.get(`${WALLET_PATH}?user_id=${userId}`);
        if (session !== this.session) return;
        const answer = successAnswer(response, 'wallet answer');
        if (!answer) return;
        this.realBalance = readDecimal(answer.real_balance, 0);
        this.promoBalance = readDecimal(answer.promo_balance, 0);
        if (answer.data !== undefined && answer.data !== null) {
          this.history = asJsonArray(answer.data, '"data"').map((t) =>
            WalletTransaction.fromJson(t),
          );
        }
      },
      (error) => `Wallet API Fetch Error: ${errorText(error)}`,
    );
  }

  /** Records a top-up the server has confirmed. */
  addMoney(amount: number): void {
    if (amount <= 0) return;
    this.realBalance += amount;
    this.addLocalEntry(amount, 'credit', t('wallet.addedViaUpi'));
    this.notifyListeners();
  }

  /** Splits a wallet payment, promo balance first; changes nothing. */
  calculateDeduction(amount: number): WalletDeduction {
    if (amount <= this.promoBalance) return { promo: amount, real: 0.0 };
    return { promo: this.promoBalance, real: amount - this.promoBalance };
  }

  /** Records an order's wallet payment until the next reload brings the server's figures. */
  updateBalancesAfterOrder(promoUsed: number, realUsed: number): void {
    this.promoBalance -= promoUsed;
    this.realBalance -= realUsed;
    this.addLocalEntry(promoUsed + realUsed, 'debit', t('wallet.orderPaymentSuccessful'));
    this.notifyListeners();
  }

  clearAll(): void {
    this.realBalance = 0.0;
    this.promoBalance = 0.0;
    this.history = [];
    this.notifyListeners();
  }

  forgetCustomer(): void {
    this.session++;
    this.clearAll();
  }

  private addLocalEntry(amount: number, type: 'credit' | 'debit', description: string): void {
    const now = new Date();
    const entry = new WalletTransaction(`local_${now.getTime()}`, now, amount, type, description);
    this.history = [entry, ...this.history];
  }
}
