import { Copy, Share2, Star, User, UserPlus } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { useAppServices } from '../../../core/app_services_context';
import { useIsMounted } from '../../../core/navigation';
import { useOverlays } from '../../../core/overlays';
import { useWatch } from '../../../core/registry';
import { UserProvider } from '../../../providers/user_provider';
import { AppBar } from '../../../widgets/app_bar';
import { ProgressSpinner } from '../../../widgets/progress_spinner';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import {
  fetchReferralStats,
  isRealReferralCode,
  NO_REFERRAL_STATS,
  promoText,
  REFERRAL_GOAL,
  referralGoal,
  referralShareText,
  SHARE_SUBJECT,
  shownReferralCode,
  type ReferralEntry,
  type ReferralStats,
} from '../referral_stats';
import type { CssVar } from '../../../theme/tokens';
import './refer_and_earn.css';
import { t, useLanguage } from '../../../i18n';

/**
 * The referral programme: progress to free delivery, the customer's code to
 * copy or share, what referring has earned, and who signed up with the code.
 */
export function ReferAndEarnScreen() {
  useLanguage();
  const { backend, platform, settings } = useAppServices();
  const users = useWatch(UserProvider);
  const overlays = useOverlays();
  const isMounted = useIsMounted();
  const [isLoading, setIsLoading] = useState(true);
  const [stats, setStats] = useState<ReferralStats>(NO_REFERRAL_STATS);

  const fetchStats = useCallback(async () => {
    const id = users.user?.id;
    const loaded = id === undefined ? null : await fetchReferralStats(backend, id);
    if (!isMounted()) return;
    if (loaded) {
      setStats(loaded);
      // So the user record and the saved session carry the code too.
      if (isRealReferralCode(loaded.myReferralCode))
        users.updateReferralCode(loaded.myReferralCode);
    }
    setIsLoading(false);
  }, [backend, users, isMounted]);

  useEffect(() => {
    void fetchStats();
  }, [fetchStats]);

  const code = shownReferralCode(stats.myReferralCode, users.user);

  async function copyCode() {
    try {
      await platform.clipboard.copyText(code);
    } catch {
      // The customer still sees the code and can share it instead.
      return;
    }
    void platform.haptics.impact('medium');
    overlays.showMessage(t('profile.codeCopied'), { durationMs: 4000 });
  }

  function shareReferral() {
    platform.share
      .share({
        subject: t(SHARE_SUBJECT),
        text: referralShareText(code, settings.referralDownloadLink),
      })
      // The share sheet's outcome is not looked at.
      .catch(() => {});
  }

  return (
    <div className="refer-page">
      <AppBar title={t('profile.referAndEarn')} centerTitle />
      <div className="refer-body">
        {isLoading ? (
          <div className="refer-loading">
            <ProgressSpinner />
          </div>
        ) : (
          <PullToRefresh onRefresh={fetchStats}>
            <div className="refer-list">
              <GoalCard totalRefers={stats.totalRefers} />
              <section className="refer-card refer-invite" aria-labelledby="refer-invite-title">
                <h2 id="refer-invite-title" className="refer-invite-title">
                  {t('profile.inviteFriendsAndGetRewards2')}
                </h2>
                <button
                  type="button"
                  className="refer-code"
                  aria-label={t('profile.copyReferralCode', { code })}
                  onClick={() => void copyCode()}
                >
                  <span className="refer-code-text">{code}</span>
                  <Copy size={22} className="refer-code-icon" aria-hidden />
                </button>
              </section>
              <EarningsCard promoBalance={stats.promoBalance} />
              <section aria-labelledby="refer-history-title">
                <div className="refer-history-head">
                  <h2 id="refer-history-title" className="refer-history-title">
                    {t('profile.referralHistory')}
                  </h2>
                  <span className="refer-history-count">{`${stats.history.length} Total`}</span>
                </div>
                {stats.history.length === 0 ? (
                  <div className="refer-empty">
                    <UserPlus size={48} aria-hidden />
                    <p>{t('profile.noReferralsYet')}</p>
                  </div>
                ) : (
                  <ul className="refer-history">
                    {stats.history.map((entry, i) => (
                      <ReferralItem key={i} entry={entry} />
                    ))}
                  </ul>
                )}
              </section>
              <div className="refer-bottom-space" />
            </div>
          </PullToRefresh>
        )}
      </div>
      <div className="refer-share-bar">
        <button type="button" className="refer-share" onClick={shareReferral}>
          <Share2 size={22} aria-hidden />
          {t('profile.shareWithFriends')}
        </button>
      </div>
    </div>
  );
}

function GoalCard({ totalRefers }: { totalRefers: number }) {
  useLanguage();
  const { progress, remaining } = referralGoal(totalRefers);
  return (
    <section className="refer-card refer-goal" aria-labelledby="refer-goal-title">
      <h2 id="refer-goal-title" className="refer-goal-title">
        <Star size={20} className="refer-goal-star" aria-hidden />
        {t('profile.freeDeliveryTarget')}
      </h2>
      <div
        className="refer-goal-track"
        role="progressbar"
        aria-label={t('profile.freeDeliveryTarget')}
        aria-valuemin={0}
        aria-valuemax={REFERRAL_GOAL}
        aria-valuenow={Math.min(totalRefers, REFERRAL_GOAL)}
      >
        <div className="refer-goal-fill" style={{ width: `${progress * 100}%` }} />
      </div>
      <div className="refer-goal-counts">
        <span>{t('profile.of20RefersDone', { totalRefers })}</span>
        {remaining !== null ? (
          <span className="refer-goal-left">{t('profile.moreToGo', { remaining })}</span>
        ) : null}
      </div>
    </section>
  );
}

function EarningsCard({ promoBalance }: { promoBalance: number }) {
  useLanguage();
  return (
    <section className="refer-earnings" aria-label={t('profile.referralCoinsPromo')}>
      <div>
        <p className="refer-earnings-label">{t('profile.referralCoinsPromo')}</p>
        <p className="refer-earnings-amount">{promoText(promoBalance)}</p>
      </div>
      <Star
        size={40}
        fill={'var(--white)' satisfies CssVar}
        className="refer-earnings-star"
        aria-hidden
      />
    </section>
  );
}

function ReferralItem({ entry }: { entry: ReferralEntry }) {
  useLanguage();
  const tone = entry.rewarded ? 'paid' : 'pending';
  return (
    <li className="refer-card refer-item">
      <span className={`refer-item-icon refer-item-${tone}`} aria-hidden>
        <User size={22} />
      </span>
      <span className="refer-item-text">
        <span className="refer-item-name">{entry.name}</span>
        <span className={`refer-item-status refer-item-status-${tone}`}>
          {entry.rewarded ? t('profile.rewardReceived') : t('profile.reviewPending')}
        </span>
      </span>
      <span className="refer-item-reward">{`+₹${entry.reward}`}</span>
    </li>
  );
}
