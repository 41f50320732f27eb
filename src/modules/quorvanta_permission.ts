// The club server's permission codes and whether the logged user holds one. Screens show or hide
// options by it; the server checks every request again on its side.
import { QuorvantaUser } from './quorvanta_user';

export const PERMISSION_CODES = {
  can_change_password: 1,
  book_without_paying: 27,
  super_user: 64,
  see_athlexo_module: 568,
  see_edit_customers: 593,
  see_edit_professionals: 594,
  see_nps: 595,
  see_edit_billing: 596,
  see_edit_access: 597,
  add_edit_custom_routine: 598,
  see_biometric_module: 624,
  see_diary: 628,
  see_complete_information: 629,
  modify_profile_image: 634,
  personalize_routine: 635,
  modify_public_profile_image: 835,
} as const;

const SUPER_USER = String(PERMISSION_CODES.super_user);

export const QuorvantaPermission = {
  ...PERMISSION_CODES,

  /** True when the logged user of the current centre holds the permission, or holds `super_user`. */
  validatePermission(permission: number): boolean {
    const data = QuorvantaUser.getCurrentUser()?.data;
    if (typeof data !== 'object' || data === null) return false;
    const list: unknown = data.permissions;
    if (!Array.isArray(list)) return false;
    const wanted = String(permission);
    return list.some((entry: unknown) => {
      const text = typeof entry === 'number' ? String(entry) : entry;
      return text === wanted || text === SUPER_USER;
    });
  },
};
