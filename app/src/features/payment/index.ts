// Checkout, online payment and the wallet top-up: what other folders may use of them.
export { AddMoneyUpiPage, type AddMoneyUpiPageProps } from './add_money_upi_page';
export { PaymentPage, type PaymentPageProps } from './payment_page';
