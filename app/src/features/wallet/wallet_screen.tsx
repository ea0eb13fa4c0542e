import { History, RefreshCw, Star, Wallet } from 'lucide-react';
import { useEffect, useId } from 'react';
import { useRead, useSelect, useWatch } from '../../core/registry';
import { useLinks } from '../../links/screen_links';
import { UserProvider } from '../../providers/user_provider';
import { AppBar } from '../../widgets/app_bar';
import { DemoMoneyNotice } from '../../widgets/demo_money_notice';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { WalletModel } from './wallet_model';
import { balanceTexts, QUICK_AMOUNTS, refreshWallet } from './wallet_view';
import { WalletTransactionTile } from './widgets/wallet_transaction_tile';
import './wallet_screen.css';
import { t, useLanguage, formatRupees } from '../../i18n';

const historyOf = (wallet: WalletModel) => wallet.transactions;

function BalanceCard({ realBalance, promoBalance }: { realBalance: number; promoBalance: number }) {
  useLanguage();
  const texts = balanceTexts(realBalance, promoBalance);
  return (
    <section className="wallet-card" aria-label={t('wallet.walletBalance')}>
      <p className="wallet-card-caption">{t('wallet.availableBalance')}</p>
      <p className="wallet-card-total">{texts.total}</p>
      <div className="wallet-card-parts">
        <div className="wallet-card-part">
          <Wallet size={20} aria-hidden />
          <span>
            <span className="wallet-card-part-label">{t('wallet.realMoney')}</span>
            <span className="wallet-card-part-amount">{texts.real}</span>
          </span>
        </div>
        <span className="wallet-card-divider" aria-hidden />
        <div className="wallet-card-part">
          <Star size={20} aria-hidden />
          <span>
            <span className="wallet-card-part-label">{t('wallet.promoCoins')}</span>
            <span className="wallet-card-part-amount">{texts.promo}</span>
          </span>
        </div>
      </div>
    </section>
  );
}

function QuickRecharge({ onPick }: { onPick: (amount: number) => void }) {
  useLanguage();
  const id = useId();
  return (
    <section aria-labelledby={id}>
      <h2 id={id} className="wallet-heading">
        {t('wallet.quickRecharge')}
      </h2>
      <div className="wallet-quick">
        {QUICK_AMOUNTS.map((amount) => (
          <button
            key={amount}
            type="button"
            className="wallet-quick-button"
            onClick={() => onPick(amount)}
          >
            {`+ ${formatRupees(amount)}`}
          </button>
        ))}
      </div>
    </section>
  );
}

/** The customer's wallet: both balances, quick top-ups, and the history. */
export function WalletScreen() {
  useLanguage();
  const wallet = useWatch(WalletModel);
  const users = useRead(UserProvider);
  const transactions = useSelect(WalletModel, historyOf);
  const links = useLinks();
  const historyId = useId();

  const refreshData = () => refreshWallet(users, wallet);
  useEffect(() => {
    void refreshWallet(users, wallet);
  }, [users, wallet]);

  const refreshButton = (
    <button
      type="button"
      className="app-bar-icon"
      aria-label={t('common.refresh')}
      onClick={() => void refreshData()}
    >
      <RefreshCw size={22} aria-hidden />
    </button>
  );

  return (
    <div className="wallet-screen">
      <div className="wallet-bar">
        <AppBar title={t('common.plumekoWallet')} actions={refreshButton} />
      </div>
      {wallet.isLoading && transactions.length === 0 ? (
        <div className="wallet-loading">
          <ProgressSpinner />
        </div>
      ) : (
        <PullToRefresh className="wallet-scroll" onRefresh={refreshData}>
          <div className="wallet-body">
            <DemoMoneyNotice />
            <BalanceCard realBalance={wallet.realBalance} promoBalance={wallet.promoBalance} />
            <QuickRecharge onPick={(amount) => void links.openAddMoney(amount)} />
            <section aria-labelledby={historyId}>
              <div className="wallet-heading-row">
                <h2 id={historyId} className="wallet-heading">
                  {t('wallet.transactionHistory')}
                </h2>
                <History size={20} aria-hidden />
              </div>
              {transactions.length === 0 ? (
                <div className="wallet-empty">
                  <Wallet size={60} aria-hidden />
                  <p>{t('wallet.noTransactionsYet')}</p>
                </div>
              ) : (
                <ul className="wallet-history" aria-labelledby={historyId}>
                  {transactions.map((t, i) => (
                    // Ids may repeat (two local entries in one millisecond, entries without one).
                    <WalletTransactionTile key={`${t.id}:${i}`} transaction={t} />
                  ))}
                </ul>
              )}
            </section>
          </div>
        </PullToRefresh>
      )}
    </div>
  );
}

export default WalletScreen;
