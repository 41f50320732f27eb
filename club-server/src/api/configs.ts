// App configuration (group ApiUserConfigs, besides the settings) and help (group ApiUserHelp):
// the server-driven menu, the password-reset mail, the public sign-up data and the welcome tour.
import { serve } from './hostile.ts';
import { accounts, text } from './common.ts';
import { menuIn, tourSlidesIn } from '../../data/content.ts';

serve('ApiUserConfigs', {
  AppMenuV2: (ctx) => menuIn(text(ctx, 'language')),
  SendPasswordChangeEmail: (ctx) => {
    const email = text(ctx, 'email').trim().toLowerCase();
    if (email === '') return { Trobat: false, Error: 'Enter your e-mail address' };
    const found = [...accounts().values()].some((s) => s.account.email === email);
    return { Trobat: found, Error: '' };
  },
  // The public sign-up wizard's data; the app itself does not ask for it.
  AsistenteAltaPublico: () => ({
    result: 1,
    centers: [1, 2],
    membership_types: [
      { code: 'GEN', description: 'Full member', price: 49.9 },
      { code: 'DUO', description: 'Couple', price: 84.9 },
      { code: 'JOV', description: 'Under 25', price: 34.9 },
    ],
  }),
});

serve('ApiUserHelp', {
  TourGuide: (ctx) => tourSlidesIn(text(ctx, 'language')),
});
