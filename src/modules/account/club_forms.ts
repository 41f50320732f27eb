// The checks of the two forms that write to the club (the contact form and the friend
// invitations) and the text of the invitations' answer.
import { i18n } from '../../lib/i18n';
import { isRecord } from '../../lib/values';
import { isEmptyAnswerMarker } from '../quorvanta_api';
import { QuorvantaForm } from '../quorvanta_form';

const valueOf = (el: Element | null): string => {
  const value = (el as Partial<HTMLInputElement> | null)?.value;
  return typeof value === 'string' ? value : '';
};

/** The first empty field of the required class names, in their order; names without a field pass. */
export function firstEmptyRequired(root: ParentNode, required: readonly string[]): HTMLElement | null {
  for (const name of required) {
    const field = root.querySelector<HTMLElement>(`.contact-field.${name}`);
    if (field && valueOf(field) === '') return field;
  }
  return null;
}

/** A phone passes as a telephone or as a mobile number. */
export function validPhone(value: string): boolean {
  return QuorvantaForm.isValidTelephone(value) || QuorvantaForm.isValidMobile(value);
}

/** The invitation rows read in order: the first wrong row's number, and the addresses to send. */
export function invitationRows(root: ParentNode): { firstWrong: HTMLInputElement | null; emails: string[] } {
  let firstWrong: HTMLInputElement | null = null;
  const emails: string[] = [];
  for (const input of root.querySelectorAll<HTMLInputElement>('input.invite-email')) {
    const value = input.value;
    if (value === '') continue;
    if (!QuorvantaForm.isValidEmail(value)) {
      firstWrong ??= input;
      continue;
    }
    emails.push(value);
  }
  return { firstWrong, emails };
}

const addresses = (value: unknown): string[] =>
  Array.isArray(value) ? (value as unknown[]).filter((a): a is string => typeof a === 'string') : [];

/**
 * The alert text of a handled invitation request, or null when it was not handled: a false,
 * zero, empty or absent `result`, and the empty-answer marker, which only looks set.
 */
export function invitationAlertText(answer: unknown): string | null {
  if (!isRecord(answer) || isEmptyAnswerMarker(answer) || !answer.result) return null;
  const invited = addresses(answer.invited);
  const already = addresses(answer.already_invited);
  const sent = i18n('Invitations successfully sent');
  if (already.length === 0 && invited.length > 0) return sent;
  const head = invited.length > 0 ? sent + '.' : '';
  return `${head} ${i18n('The following emails had previously received invitations')}:  ${already.join(',')}.`;
}
