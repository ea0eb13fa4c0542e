import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { STATIC_ROOT, type Config } from './config';
import type { AppDatabase } from './db/database';
import { pagePolicies, readContentSources } from './http/content_policy';
import { PreparedAnswers } from './http/prepared_answers';
import { staticRoutes, type StaticFolders } from './http/static';
import { addressRoutes } from './routes/addresses';
import { appLinkRoutes } from './routes/app_links';
import { adminRoutes } from './routes/admin';
import { adminOrderRoutes } from './routes/admin_orders';
import { adminStaffRoutes } from './routes/admin_staff';
import { authRoutes } from './routes/auth';
import { bannerRoutes } from './routes/banners';
import { catalogueRoutes } from './routes/catalogue';
import { configRoutes } from './routes/config';
import { consoleRoutes } from './routes/console/index';
import { couponRoutes } from './routes/coupons';
import { feeRoutes } from './routes/fees';
import { geocodingRoutes, type GeocodingRouteOptions } from './routes/geocoding';
import { healthRoutes } from './routes/health';
import { mapTileRoutes } from './routes/map_tiles';
import { notificationRoutes } from './routes/notifications';
import { orderRoutes } from './routes/orders';
import { paymentRoutes } from './routes/payments';
import { referralRoutes } from './routes/referrals';
import { testGatewayRoutes } from './routes/test_gateway';
import { userRoutes } from './routes/user';
import { walletRoutes } from './routes/wallet';

/**
 * Every area's paths: the probes, the app's, the shop's tools', the console's and the test
 * gateway's.
 */
export async function registerRoutes(
  app: FastifyInstance,
  database: AppDatabase,
  geocoding: GeocodingRouteOptions | undefined,
  shuttingDown: () => boolean,
): Promise<void> {
  const { ctx, gateway, testGateway, outbox, pushOutbox } = app.plumeko;
  const answers = new PreparedAnswers(database.reader, database.commitCounter);
  healthRoutes(app, ctx, database, shuttingDown);
  configRoutes(app, ctx, gateway, answers);
  notificationRoutes(app, ctx);
  authRoutes(app, ctx);
  userRoutes(app, ctx);
  referralRoutes(app, ctx);
  catalogueRoutes(app, ctx, answers);
  bannerRoutes(app, ctx, answers);
  feeRoutes(app, ctx);
  couponRoutes(app, ctx);
  addressRoutes(app, ctx);
  geocodingRoutes(app, ctx, geocoding);
  mapTileRoutes(app);
  appLinkRoutes(app, ctx, ctx.config.androidAppLinks);
  adminRoutes(app, ctx, outbox, pushOutbox);
  orderRoutes(app, ctx, gateway);
  walletRoutes(app, ctx, gateway);
  paymentRoutes(app, ctx, gateway);
  adminOrderRoutes(app, ctx);
  adminStaffRoutes(app, ctx);
  await consoleRoutes(app, ctx);
  if (testGateway) {
    testGatewayRoutes(app, ctx, testGateway);
    app.addHook('onClose', async () => testGateway.close());
  }
}

/** The built app and console, the pictures and the policy pages, each under its page policy. */
export async function registerFiles(
  app: FastifyInstance,
  config: Config,
  folders: Partial<StaticFolders> = {},
): Promise<void> {
  const appDist = folders.appDist ?? config.appDist;
  await staticRoutes(
    app,
    {
      appDist,
      uploads: folders.uploads ?? path.join(STATIC_ROOT, 'uploads'),
      storedUploads: folders.storedUploads ?? config.uploadsDir,
      consoleDist: folders.consoleDist ?? config.consoleDist,
      policy: folders.policy ?? path.join(STATIC_ROOT, 'policy'),
    },
    pagePolicies({
      // Read once: a new build of the app is served by a restarted server.
      sources: readContentSources(appDist),
      pictureOrigins: config.publicBaseUrl ? [new URL(config.publicBaseUrl).origin] : [],
      framingOrigins: config.corsOrigins,
    }),
  );
}
