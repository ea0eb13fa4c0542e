import { useEffect, useMemo, useState } from 'preact/hooks';
import type { ScreenProps } from '../session';
import { Board, type MoveBody } from '../board';
import { actionsFor, columnsFor, groupOrders, type OrderAction } from '../board_columns';
import { money } from '../format';
import { useObserved } from '../store';
import type { Order, Summary } from '../types';
import { Button, Dialog, Notice, Select, TextInput, useSubmit } from '../ui';
import { OrderCard } from './order_card';
import { t, useLanguage, type MessageKey } from '../i18n';

// Put into the reason field in the language in use; the customer reads it as written.
const CANCEL_REASONS = [
  'board.reason.outOfStock',
  'board.reason.customerAsked',
  'board.reason.cannotReach',
] as const satisfies readonly MessageKey[];

type Open = { action: OrderAction; order: Order } | undefined;

export function BoardScreen({ session }: ScreenProps) {
  useLanguage();
  const board = useMemo(() => new Board(session.api, session.can('summary.view')), [session]);
  useObserved(board);
  const [open, setOpen] = useState<Open>();
  const [problem, setProblem] = useState<string>();

  useEffect(() => {
    board.start();
    // A phone in a pocket asks nothing; back on screen, it catches up at once.
    const onVisibility = () => (document.hidden ? board.stop() : board.start());
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      board.stop();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [board]);

  const columns = columnsFor(session.me!.role);
  const grouped = groupOrders(columns, board.orders);
  const can = (p: Parameters<typeof session.can>[0]) => session.can(p);

  const act = async (order: Order, action: OrderAction) => {
    board.seen(order.id);
    setProblem(undefined);
    if (action.kind === 'unlock') {
      const refused = await board.clearCodeLock(order.id);
      if (refused) setProblem(t('screens.order', { id: order.id, refused }));
      return;
    }
    if (action.kind !== 'move') return setOpen({ action, order });
    const refused = await board.move(order.id, { status: action.to });
    if (refused) setProblem(t('screens.order', { id: order.id, refused }));
  };

  return (
    <>
      <h1>{t('screens.orders')}</h1>
      <p class="sr-only" aria-live="polite">
        {board.announcement}
      </p>
      {board.summary && <SummaryPanel summary={board.summary} />}
      {board.error && <Notice kind="error">{board.error}</Notice>}
      {problem && <Notice kind="error">{problem}</Notice>}
      {!board.loaded && !board.error && <p class="muted">{t('screens.loadingTheOrders')}</p>}
      <div class="jump" aria-label={t('screens.jumpToAColumn')} role="group">
        {columns.map((c) => (
          <Button
            key={c.key}
            onClick={() =>
              document.getElementById(`column-${c.key}`)?.scrollIntoView({ inline: 'start' })
            }
          >
            {c.title} {grouped.get(c.key)!.length}
          </Button>
        ))}
      </div>
      {/* Scrolled sideways on a phone: reachable by keyboard even while no order is in it. */}
      <div
        class={`columns ${columns.length === 3 ? 'three' : ''}`}
        role="region"
        aria-label={t('board.columns')}
        tabIndex={0}
      >
        {columns.map((c) => {
          const orders = grouped.get(c.key)!;
          return (
            <section
              key={c.key}
              id={`column-${c.key}`}
              class="column"
              aria-labelledby={`column-title-${c.key}`}
            >
              <h2 id={`column-title-${c.key}`}>
                {c.title}
                <span class="count" aria-label={t('board.orderCount', { count: orders.length })}>
                  {orders.length}
                </span>
              </h2>
              {orders.length === 0 && <p class="empty">{t('screens.noOrders')}</p>}
              {orders.map((order) => (
                <OrderCard
                  key={order.id}
                  order={order}
                  contacts={board.contacts}
                  fresh={board.fresh.has(order.id)}
                  actions={actionsFor(order, can)}
                  onAction={(action) => void act(order, action)}
                />
              ))}
            </section>
          );
        })}
      </div>
      <MoveDialog open={open} board={board} onClose={() => setOpen(undefined)} />
    </>
  );
}

function SummaryPanel({ summary }: { summary: Summary }) {
  useLanguage();
  return (
    <section class="card summary" aria-labelledby="summary-title">
      <h2 id="summary-title">{t('screens.today')}</h2>
      <ul class="figures">
        <li>
          <b>{summary.orders}</b> {t('screens.orders2')}
        </li>
        <li>
          <b>{money(summary.value)}</b> {t('screens.value')}
        </li>
        <li>
          <b>{money(summary.cash)}</b> {t('screens.cash')}
        </li>
        <li>
          <b>{money(summary.online)}</b> {t('screens.online')}
        </li>
        <li>
          <b>{money(summary.wallet)}</b> {t('screens.wallet')}
        </li>
        <li>
          <b>{summary.by_status.cancelled}</b> {t('screens.cancelled')}
        </li>
        <li>
          <b>{summary.by_status.refunded}</b> {t('saves.refunded')}
        </li>
        <li>
          <b>{money(summary.refunded)}</b> {t('saves.paidBack')}
        </li>
      </ul>
      {summary.riders.length > 0 && (
        <>
          <h3 class="sr-only">{t('screens.cashPerRider')}</h3>
          <ul class="riders">
            {summary.riders.map((r) => (
              <li key={r.rider_id}>
                <b>{r.name}</b>:{' '}
                {t('board.riderDone', {
                  delivered: r.delivered,
                  orders: r.orders,
                  collected: money(r.cash_collected),
                })}{' '}
                · <b>{t('board.riderToCollect', { amount: money(r.cash_to_collect) })}</b>
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}

function MoveDialog({ open, board, onClose }: { open: Open; board: Board; onClose: () => void }) {
  useLanguage();
  const kind = open?.action.kind;
  const title =
    kind === 'assign'
      ? t('screens.riderForOrder', { id: open!.order.id })
      : kind === 'deliver' || kind === 'deliver_without_code'
        ? t('screens.deliverOrder', { id: open!.order.id })
        : kind === 'cancel'
          ? t('screens.cancelOrder', { id: open!.order.id })
          : kind === 'refund'
            ? t('screens.refundOrder', { id: open!.order.id })
            : '';
  return (
    <Dialog title={title} open={open !== undefined} onClose={onClose}>
      {open && (
        <MoveForm key={`${open.order.id}-${kind}`} open={open} board={board} onDone={onClose} />
      )}
    </Dialog>
  );
}

function MoveForm({
  open,
  board,
  onDone,
}: {
  open: NonNullable<Open>;
  board: Board;
  onDone: () => void;
}) {
  useLanguage();
  const { order, action } = open;
  const [riderId, setRiderId] = useState(String(order.rider_id ?? board.riders[0]?.id ?? ''));
  const [code, setCode] = useState('');
  const [reason, setReason] = useState('');
  const { busy, message, run } = useSubmit();

  const submit = (e: Event) => {
    e.preventDefault();
    void run(async () => {
      const body: MoveBody =
        action.kind === 'assign'
          ? { status: 'rider_assigned', rider_id: Number(riderId) }
          : action.kind === 'deliver'
            ? { status: 'delivered', delivery_code: code.trim() }
            : action.kind === 'deliver_without_code'
              ? { status: 'delivered', without_code_reason: reason.trim() }
              : action.kind === 'cancel'
                ? { status: 'cancelled', reason: reason.trim() }
                : { status: 'refunded' };
      const refused = await board.move(order.id, body);
      if (refused) throw new Error(refused);
      onDone();
    });
  };

  return (
    <form onSubmit={submit} noValidate>
      {message && <Notice kind={message.kind}>{message.text}</Notice>}
      {action.kind === 'assign' &&
        (board.riders.length === 0 ? (
          <p>{t('screens.noRiderIsOnTheStaff')}</p>
        ) : (
          <Select
            label={t('screens.rider')}
            value={riderId}
            onValue={setRiderId}
            options={board.riders.map((r) => ({ value: String(r.id), label: r.name }))}
          />
        ))}
      {action.kind === 'deliver_without_code' && (
        <TextInput
          label={t('saves.whyWithoutCode')}
          hint={
            order.cash_to_collect > 0
              ? `${t('saves.withoutCodeRecorded')} ${t('saves.riderCollects', { amount: money(order.cash_to_collect) })}`
              : t('saves.withoutCodeRecorded')
          }
          value={reason}
          onValue={setReason}
          maxLength={300}
        />
      )}
      {action.kind === 'deliver' && (
        <TextInput
          label={t('screens.deliveryCodeFromTheCustomer')}
          hint={
            order.cash_to_collect > 0
              ? t('screens.collectInCash', { cash_to_collect: money(order.cash_to_collect) })
              : t('saves.nothingToCollectPaid')
          }
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={4}
          value={code}
          onValue={setCode}
        />
      )}
      {action.kind === 'cancel' && (
        <>
          <div class="row" role="group" aria-label={t('screens.commonReasons')}>
            {CANCEL_REASONS.map((r) => (
              <Button key={r} onClick={() => setReason(t(r))}>
                {t(r)}
              </Button>
            ))}
          </div>
          <TextInput
            label={t('screens.reasonForCancelling')}
            hint={t('screens.theCustomerSeesItWhatThey')}
            value={reason}
            onValue={setReason}
            maxLength={300}
          />
        </>
      )}
      {action.kind === 'refund' && (
        <p>
          {t('saves.refundWhat', { amount: money(order.refundable) })}
          {order.status === 'delivered' && order.payment_mode === 'COD'
            ? ` ${t('saves.refundCashKept')}`
            : ''}
        </p>
      )}
      <div class="actions">
        <Button
          variant={action.kind === 'cancel' || action.kind === 'refund' ? 'danger' : 'primary'}
          type="submit"
          disabled={busy || (action.kind === 'assign' && board.riders.length === 0)}
        >
          {action.kind === 'assign'
            ? t('screens.assign')
            : action.kind === 'deliver' || action.kind === 'deliver_without_code'
              ? t('screens.markDelivered')
              : action.kind === 'cancel'
                ? t('screens.cancelOrder2')
                : t('app.refund')}
        </Button>
      </div>
    </form>
  );
}
