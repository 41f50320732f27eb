// The new member's sign-up page of the club server, shown inside the app.
export { SignupView } from '../quorvanta_app/quorvanta_app_payment';
