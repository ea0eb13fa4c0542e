import {
  collectDefaultMetrics,
  Counter,
  Gauge,
  Histogram,
  Registry,
  type GaugeConfiguration,
} from 'prom-client';

/*
 * The shop's Prometheus figures, one registry per server process (and per
 * test shop). Each process counts what it did itself: with several behind
 * a load balancer, scrape each one on its own address and add them up.
 */
export class ShopMetrics {
  readonly registry = new Registry();

  readonly requests = new Counter({
    name: 'plumeko_http_requests_total',
    help: 'HTTP requests answered, by method, route and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });

  readonly requestSeconds = new Histogram({
    name: 'plumeko_http_request_duration_seconds',
    help: 'Time to answer an HTTP request, by method and route',
    labelNames: ['method', 'route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });

  readonly ordersPlaced = new Counter({
    name: 'plumeko_orders_placed_total',
    help: 'Orders placed (committed), by how the rest is paid: COD or ONLINE',
    labelNames: ['payment'] as const,
    registers: [this.registry],
  });

  readonly paymentsSettled = new Counter({
    name: 'plumeko_payments_settled_total',
    help: 'Captured payments settled, by what they became (order, topup, wallet_refund) and who settled them (app, webhook, sweep)',
    labelNames: ['outcome', 'by'] as const,
    registers: [this.registry],
  });

  readonly sweepSettled = new Counter({
    name: 'plumeko_payment_sweep_settled_total',
    help: 'Payments the payment sweep found captured and settled',
    registers: [this.registry],
  });

  readonly timedJobRuns = new Counter({
    name: 'plumeko_timed_job_runs_total',
    help: 'Runs of the timed jobs in this process, by job and outcome (ran, failed)',
    labelNames: ['job', 'outcome'] as const,
    registers: [this.registry],
  });

  readonly lastBackup = new Gauge({
    name: 'plumeko_last_backup_timestamp_seconds',
    help: 'When this process last finished a daily backup (Unix time)',
    registers: [this.registry],
  });

  constructor(options: { processFigures: boolean }) {
    // Memory, CPU, event loop lag, open handles: Node's own figures.
    if (options.processFigures) collectDefaultMetrics({ register: this.registry });
  }

  /** A gauge of another part of the server (an event stream's clients), on this registry. */
  gauge<L extends string>(config: Omit<GaugeConfiguration<L>, 'registers'>): Gauge<L> {
    return new Gauge({ ...config, registers: [this.registry] });
  }

  /** The text Prometheus scrapes. */
  async text(): Promise<{ contentType: string; body: string }> {
    return { contentType: this.registry.contentType, body: await this.registry.metrics() };
  }
}
