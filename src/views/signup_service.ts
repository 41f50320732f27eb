// The sign-up from a service, a page of the club server shown inside the app.
export { SignupServiceView } from '../quorvanta_app/quorvanta_app_payment';
