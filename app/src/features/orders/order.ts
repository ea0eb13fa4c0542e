import type { OrderJson, OrderLineJson } from '@plumeko/contract';
import { parseDateTime } from '../../core/date_time';
import { debugLog, errorText } from '../../core/debug_log';
import {
  asJsonArray,
  asJsonObject,
  asJsonString,
  decodeJson,
  readDecimal,
  readText,
  readTruncated,
  textForm,
  type JsonOf,
} from '../../core/json';
import { CartItem } from '../../models/cart_item';
import { foldOrderStatus, type OrderStatus } from './order_status';
import { t } from '../../i18n';

/** One order as the app understands it. Only `status` changes after it is built. */
export class Order {
  constructor(
    readonly id: string,
    readonly date: Date,
    readonly items: readonly CartItem[],
    /** Whole rupees, as the server reports it. */
    readonly totalAmount: number,
    readonly deliveryFee: number,
    readonly discount: number,
    /** Set to cancelled by the detail screen after a successful cancellation. */
    public status: OrderStatus,
    /** The delivery code for the rider: at least 4 characters, "----" when none was sent. */
    readonly otp: string,
    readonly address: string,
    readonly riderName: string,
    /** What refunds put in the wallet, as booked; a server that does not say: the total. */
    readonly refundedAmount: number = totalAmount,
  ) {}

  /** Never fails because of a missing key; a list of items it cannot read is left empty. */
  static fromJson(json: JsonOf<OrderJson>): Order {
    const otp = textForm(json.otp);
    return new Order(
      textForm(json.id) ?? '',
      readDate(json.created_at),
      readItems(json.items),
      readTruncated(json.total_amount, 0),
      readTruncated(json.delivery_fee, 0),
      readTruncated(json.discount, 0),
      foldOrderStatus(textForm(json.status) ?? textForm(json.order_status) ?? 'placed'),
      otp === undefined ? '----' : otp.padStart(4, '0'),
      readText(json.address, 'No Address'),
      readText(json.rider_name, 'Searching...'),
      json.refunded_amount === undefined
        ? readTruncated(json.total_amount, 0)
        : readDecimal(json.refunded_amount, 0),
    );
  }
}

function readDate(value: unknown): Date {
  const text = textForm(value);
  return (text === undefined ? null : parseDateTime(text)) ?? new Date();
}

function readItems(value: unknown): CartItem[] {
  if (value === undefined || value === null) return [];
  try {
    const list = asJsonArray(typeof value === 'string' ? decodeJson(value) : value, '"items"');
    return list.map((element) => {
      const item = asJsonObject<OrderLineJson, 'product_id'>(element, 'order item');
      return new CartItem(
        textForm(item.id) ?? textForm(item.product_id) ?? '',
        item.name === undefined || item.name === null
          ? t('orders.product')
          : asJsonString(item.name, 'name'),
        readTruncated(item.price, 0),
        readTruncated(item.mrp, 0),
        readTruncated(item.quantity, 1),
      );
    });
  } catch (error) {
    debugLog(`Order Item Parsing Error: ${errorText(error)}`);
    return [];
  }
}
