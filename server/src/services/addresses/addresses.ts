import type { AddressJson } from '@plumeko/contract';
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { AddressesTable, Database } from '../../db/schema';
import { AppError } from '../../errors';
import type { ServiceContext } from '../common';
import { haversineKm, type Position, ALL_ZONES, pincodeCentre, zoneOfPincode } from '../zones';

type Db = Kysely<Database> | Transaction<Database>;
export type AddressRow = Selectable<AddressesTable>;

export const MAX_ADDRESSES = 20;

export interface NewAddress {
  addressType: string;
  fullAddress: string;
  city: string;
  pincode: string;
  phone: string;
  lat: string;
  lng: string;
}

/**
 * The customer's saved addresses, oldest first. The zone is looked up from
 * the pincode on every read, so an address follows the shop's zone changes;
 * a pincode no zone holds reads as "all".
 */
export async function listAddresses(ctx: ServiceContext, userId: number): Promise<AddressJson[]> {
  const rows = await ctx.db
    .selectFrom('addresses')
    .leftJoin('zone_pincodes', 'zone_pincodes.pincode', 'addresses.pincode')
    .selectAll('addresses')
    .select('zone_pincodes.zone_id as zone_id')
    .where('addresses.user_id', '=', userId)
    .where('addresses.deleted_at', 'is', null)
    .orderBy('addresses.created_at')
    .orderBy('addresses.id')
    .execute();
  return rows.map((r) => ({
    id: String(r.id),
    address_type: r.address_type,
    full_address: r.full_address,
    city: r.city,
    pincode: r.pincode,
    phone: r.phone,
    is_default: r.is_default === 1 ? '1' : '0',
    lat: r.lat,
    lng: r.lng,
    zone_id: r.zone_id === null ? ALL_ZONES : String(r.zone_id),
  }));
}

/**
 * The delivery fee is worked out from where the address is, so where it is
 * must agree with its pincode: a position within the shop's distance of the
 * pincode's centre, or no position (then it is charged from that centre). A
 * served pincode without a known centre needs a position.
 */
async function checkPlace(
  ctx: ServiceContext,
  pincode: string,
  position: Position | undefined,
): Promise<void> {
  const centre = await pincodeCentre(ctx.db, pincode);
  if (centre && position) {
    const km = haversineKm(centre, position);
    if (km > ctx.config.maxKmFromPincodeCentre) {
      throw new AppError(
        'address_too_far',
        `This location is ${Math.round(km)} km from pincode ${pincode}. Please check the pincode, or mark the location again.`,
      );
    }
  } else if (!centre && !position && (await zoneOfPincode(ctx.db, pincode))) {
    throw new AppError(
      'address_needs_position',
      `Please mark this address on the map: we cannot place pincode ${pincode} without it.`,
    );
  }
}

/** Saves an address; the first one becomes the default. Returns its id. */
export async function addAddress(
  ctx: ServiceContext,
  userId: number,
  input: NewAddress,
  position: Position | undefined,
): Promise<number> {
  await checkPlace(ctx, input.pincode, position);
  const now = ctx.clock.now();
  return ctx.db.transaction().execute(async (trx) => {
    const live = await trx
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('deleted_at', 'is', null)
      .executeTakeFirstOrThrow();
    const count = Number(live.n);
    if (count >= MAX_ADDRESSES) throw new AppError('too_many_addresses');
    const row = await trx
      .insertInto('addresses')
      .values({
        user_id: userId,
        address_type: input.addressType,
        full_address: input.fullAddress,
        city: input.city,
        pincode: input.pincode,
        phone: input.phone,
        lat: input.lat,
        lng: input.lng,
        is_default: count === 0 ? 1 : 0,
        created_at: now,
        deleted_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/**
 * Removes an address from the customer's list. The row stays for the orders
 * sent there. When the default goes, the oldest remaining one takes its place.
 */
export async function deleteAddress(
  ctx: ServiceContext,
  userId: number,
  addressId: number,
): Promise<void> {
  const now = ctx.clock.now();
  await ctx.db.transaction().execute(async (trx) => {
    const address = await findAddressOf(trx, userId, addressId);
    if (!address) throw new AppError('address_not_found');
    await trx
      .updateTable('addresses')
      .set({ deleted_at: now, is_default: 0 })
      .where('id', '=', address.id)
      .execute();
    if (address.is_default !== 1) return;
    const next = await trx
      .selectFrom('addresses')
      .select('id')
      .where('user_id', '=', userId)
      .where('deleted_at', 'is', null)
      .orderBy('created_at')
      .orderBy('id')
      .executeTakeFirst();
    if (next) {
      await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', next.id).execute();
    }
  });
}

/** One live address of the customer's own; undefined for anyone else's. */
export async function findAddressOf(
  db: Db,
  userId: number,
  addressId: number,
): Promise<AddressRow | undefined> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}
