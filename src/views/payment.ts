// The club server's payment page, shown inside the app for the payment `executePayment` started.
export { PaymentView } from '../quorvanta_app/quorvanta_app_payment';
