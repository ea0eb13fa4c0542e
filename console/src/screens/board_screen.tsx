import { useEffect, useMemo, useState } from 'preact/hooks';
import type { ScreenProps } from '../session';
import { Board, type MoveBody } from '../board';
import { actionsFor, columnsFor, groupOrders, type OrderAction } from '../board_columns';
import { money } from '../format';
import { useObserved } from '../store';
import type { Order, Summary } from '../types';
import { Button, Dialog, Notice, Select, TextInput, useSubmit } from '../ui';
import { OrderCard } from './order_card';

const CANCEL_REASONS = [
  'Item out of stock',
  'Customer asked to cancel',
  'Cannot reach the address',
];

type Open = { action: OrderAction; order: Order } | undefined;

export function BoardScreen({ session }: ScreenProps) {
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
      if (refused) setProblem(`Order #${order.id}: ${refused}`);
      return;
    }
    if (action.kind !== 'move') return setOpen({ action, order });
    const refused = await board.move(order.id, { status: action.to });
    if (refused) setProblem(`Order #${order.id}: ${refused}`);
  };

  return (
    <>
      <h1>Orders</h1>
      <p class="sr-only" aria-live="polite">
        {board.announcement}
      </p>
      {board.summary && <SummaryPanel summary={board.summary} />}
      {board.error && <Notice kind="error">{board.error}</Notice>}
      {problem && <Notice kind="error">{problem}</Notice>}
      {!board.loaded && !board.error && <p class="muted">Loading the orders…</p>}
      <div class="jump" aria-label="Jump to a column" role="group">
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
      <div class={`columns ${columns.length === 3 ? 'three' : ''}`}>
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
                <span class="count" aria-label={`${orders.length} orders`}>
                  {orders.length}
                </span>
              </h2>
              {orders.length === 0 && <p class="empty">No orders</p>}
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
  return (
    <section class="card summary" aria-labelledby="summary-title">
      <h2 id="summary-title">Today</h2>
      <ul class="figures">
        <li>
          <b>{summary.orders}</b> orders
        </li>
        <li>
          <b>{money(summary.value)}</b> value
        </li>
        <li>
          <b>{money(summary.cash)}</b> cash
        </li>
        <li>
          <b>{money(summary.online)}</b> online
        </li>
        <li>
          <b>{money(summary.wallet)}</b> wallet
        </li>
        <li>
          <b>{summary.by_status.cancelled}</b> cancelled
        </li>
        <li>
          <b>{summary.by_status.refunded}</b> refunded
        </li>
        <li>
          <b>{money(summary.refunded)}</b> paid back
        </li>
      </ul>
      {summary.riders.length > 0 && (
        <>
          <h3 class="sr-only">Cash per rider</h3>
          <ul class="riders">
            {summary.riders.map((r) => (
              <li key={r.rider_id}>
                <b>{r.name}</b>: {r.delivered} of {r.orders} delivered · collected{' '}
                {money(r.cash_collected)} · <b>to collect {money(r.cash_to_collect)}</b>
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}

function MoveDialog({ open, board, onClose }: { open: Open; board: Board; onClose: () => void }) {
  const kind = open?.action.kind;
  const title =
    kind === 'assign'
      ? `Rider for order #${open!.order.id}`
      : kind === 'deliver'
        ? `Deliver order #${open!.order.id}`
        : kind === 'cancel'
          ? `Cancel order #${open!.order.id}`
          : kind === 'refund'
            ? `Refund order #${open!.order.id}`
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
          <p>No rider is on the staff list yet. The owner adds riders under Staff.</p>
        ) : (
          <Select
            label="Rider"
            value={riderId}
            onValue={setRiderId}
            options={board.riders.map((r) => ({ value: String(r.id), label: r.name }))}
          />
        ))}
      {action.kind === 'deliver_without_code' && (
        <TextInput
          label="Why it is delivered without the code"
          hint={`Written in the activity list with your name.${order.cash_to_collect > 0 ? ` The rider collects ${money(order.cash_to_collect)} in cash.` : ''}`}
          value={reason}
          onValue={setReason}
          maxLength={300}
        />
      )}
      {action.kind === 'deliver' && (
        <TextInput
          label="Delivery code from the customer"
          hint={
            order.cash_to_collect > 0
              ? `Collect ${money(order.cash_to_collect)} in cash`
              : 'Nothing to collect: it is paid.'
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
          <div class="row" role="group" aria-label="Common reasons">
            {CANCEL_REASONS.map((r) => (
              <Button key={r} onClick={() => setReason(r)}>
                {r}
              </Button>
            ))}
          </div>
          <TextInput
            label="Reason for cancelling"
            hint="The customer sees it. What they paid from the wallet or online goes back to the wallet."
            value={reason}
            onValue={setReason}
            maxLength={300}
          />
        </>
      )}
      {action.kind === 'refund' && (
        <p>
          Pay {money(order.refundable)} back to the customer's wallet: what was taken for this order
          and has not gone back yet
          {order.status === 'delivered' && order.payment_mode === 'COD'
            ? ", the cash collected included (it stays in the rider's tally)"
            : ''}
          .
        </p>
      )}
      <div class="actions">
        <Button
          variant={action.kind === 'cancel' || action.kind === 'refund' ? 'danger' : 'primary'}
          type="submit"
          disabled={busy || (action.kind === 'assign' && board.riders.length === 0)}
        >
          {action.kind === 'assign'
            ? 'Assign'
            : action.kind === 'deliver' || action.kind === 'deliver_without_code'
              ? 'Mark delivered'
              : action.kind === 'cancel'
                ? 'Cancel order'
                : 'Refund'}
        </Button>
      </div>
    </form>
  );
}
