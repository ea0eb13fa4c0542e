import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import './update_notice.css';
import { t, useLanguage, type MessageKey } from '../i18n';

export const UPDATE_TEXT: MessageKey = 'pwa.newVersionReady';

export function UpdateNotice({ onRefresh }: { onRefresh: () => void }) {
  useLanguage();
  const [refreshing, setRefreshing] = useState(false);
  return (
    <div className="update-notice" role="status">
      <span className="update-notice-text">{t(UPDATE_TEXT)}</span>
      <button
        type="button"
        className="update-notice-button"
        disabled={refreshing}
        onClick={() => {
          setRefreshing(true);
          onRefresh();
        }}
      >
        {t('common.refresh')}
      </button>
    </div>
  );
}

let shown = false;

/**
 * Shows the notice above the app, once per run. A root of its own, so the
 * notice stays whatever screen, dialog or sheet the app is on.
 */
export function showUpdateNotice(onRefresh: () => void, host: HTMLElement = document.body): void {
  if (shown) return;
  shown = true;
  const container = document.createElement('div');
  container.className = 'update-notice-host';
  host.append(container);
  createRoot(container).render(<UpdateNotice onRefresh={onRefresh} />);
}
