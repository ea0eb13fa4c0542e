// Checkout and online payment: what other folders may use of them.
export { PaymentPage, type PaymentPageProps } from './payment_page';
