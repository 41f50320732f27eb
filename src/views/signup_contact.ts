// The sign-up as a contact, a page of the club server shown inside the app.
export { SignupContactView } from '../quorvanta_app/quorvanta_app_payment';
