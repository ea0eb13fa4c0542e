import { useWatch } from '../core/registry';
import { AppConfig } from '../models/app_config';
import './demo_money_notice.css';
import { t, useLanguage, type MessageKey } from '../i18n';

export const DEMO_MONEY_TEXT: MessageKey = 'widgets.demoMoney';

/**
 * Said wherever money shows while the shop takes only pretend payments (its
 * built-in test gateway), so nobody mistakes the demo for a real shop.
 * `inline` for a spot inside a button or a bar; otherwise a strip of its own.
 */
export function DemoMoneyNotice({ inline = false }: { inline?: boolean }) {
  useLanguage();
  const config = useWatch(AppConfig);
  if (!config.isDemoShop) return null;
  return inline ? (
    <span className="demo-money-notice demo-money-notice-inline">{t(DEMO_MONEY_TEXT)}</span>
  ) : (
    <p className="demo-money-notice" role="note">
      {t(DEMO_MONEY_TEXT)}
    </p>
  );
}
