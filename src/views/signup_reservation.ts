// The sign-up from a reservation, a page of the club server shown inside the app.
export { SignupReservationView } from '../quorvanta_app/quorvanta_app_payment';
