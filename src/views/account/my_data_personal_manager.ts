// The manager's own data, read-only, from the logged user's info record; nothing is fetched.
import { isRecord } from '../../lib/values';
import { i18n } from '../../lib/i18n';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { dataPageNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';

/**
 * Each name serves twice, as the key in the user's data and as the name of the input, so the two
 * must stay equal.
 */
const FIELDS = ['fullName', 'birthDate', 'gender'] as const;

export const MyDataPersonalManagerView: View & { pageInit(page: PageRecord): Promise<void> } = {
  pageInit(page) {
    const data = QuorvantaUser.getCurrentUser()?.data;
    for (const field of FIELDS) {
      const input = page.container.querySelector<HTMLInputElement>(`input[name="${field}"]`);
      const value = isRecord(data) ? data[field] : undefined;
      // Strings and numbers are shown, so 0 appears as "0". Anything else, including the case of
      // no current user, empties the input instead of leaving an old value.
      if (input) input.value = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
    }
    return dataPageNavBar(i18n('My data'), page);
  },
};
