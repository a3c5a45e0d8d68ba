// At start-up: a money request that was on its way when the app last stopped (closed, reloaded,
// killed) has an unknown outcome. The user is told once, with a way to the bills.
import { t } from '@/locale';
import { navigate } from '@/nav';
import type { Platform } from '@/platform';
import { takeOpenAttempt } from '@/stores/open-attempt';

export async function tellOpenAttempt(platform: Platform): Promise<void> {
  const attempt = takeOpenAttempt();
  if (!attempt) return;
  console.warn('[App] a money request of an earlier run has no known outcome; sent from', attempt.route || 'an unknown screen');
  if (!attempt.billsUrl) {
    // A password or PIN change: no bill shows it; the new one tried tells.
    await platform.ui.confirm({
      title: t('app.money.openChangeTitle'),
      content: t('app.money.openChangeContent'),
      confirmText: t('app.money.openAttemptLater'),
      showCancel: false,
    });
    return;
  }
  const look = await platform.ui.confirm({
    title: t('app.money.openAttemptTitle'),
    content: t('app.money.openAttemptContent'),
    confirmText: t('app.money.openAttemptBills'),
    cancelText: t('app.money.openAttemptLater'),
  });
  if (look) await navigate(attempt.billsUrl).catch((error) => console.warn('[App] bill list not opened:', error));
}
