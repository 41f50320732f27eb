// Content (group ApiResourcesHtml), the photo gallery (ApiGallery), the contact and guest forms
// (ApiContact) and the streamed classes (ApiUserStreamingVideo).
import { RawAnswer, defineSlice } from '../registry.ts';
import { serve } from './hostile.ts';
import { caller, nextId, text } from './common.ts';
import { demoPicture } from './picture.ts';
import { createPayment } from './web-pages.ts';
import { CONTENT_PAGES, seedGalleries, seedSections, seedStreaming, type GalleryImage } from '../../data/content.ts';

export const GUEST_TICKET_PRICE = 12;

/** A guest whose invitation has been used: the demo of the repeated-document refusal. */
export const DEMO_GUEST = {
  id: '699',
  Nombre: 'Laia',
  Apellido1: 'Ferrer',
  Dni: 'DNI',
  NumDni: '12345678Z',
  Email: 'laia.ferrer@example.org',
  Buy: '',
  paid: 'false',
};

const inbox = defineSlice('contact', () => ({
  messages: [] as Record<string, string>[],
  // A visitor who has had the day already: the same document is refused again.
  guests: [{ ...DEMO_GUEST }] as Record<string, string>[],
}));

/** The documents already used, as the server compares them. */
const documentKey = (value: string | undefined): string => (value ?? '').trim().toUpperCase();

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

serve('ApiResourcesHtml', {
  Pages: () => CONTENT_PAGES.map((p) => ({ ...p })),
  OrderedSectionsAllData: () => seedSections(),
});

/** Galleries a test route put in place of the demo ones, by id; none after a reset. */
const longGalleries = defineSlice('long-galleries', () => new Map<string, GalleryImage[]>());

/**
 * A long gallery, for the benches: `count` pictures in place of gallery `id`, without a
 * modification date, so that the app has none to fetch. The number put in.
 */
export function fillGallery(id: string, count: number): number {
  const pictures = Array.from({ length: count }, (_, i) => ({
    code: `b${String(i + 1)}`,
    title: `Picture ${String(i + 1)}`,
    image_mod_date: '',
  }));
  longGalleries().set(id, pictures);
  return pictures.length;
}

serve('ApiGallery', {
  Gallery: (ctx) => {
    const id = text(ctx, 'GalleryId');
    return { content: longGalleries().get(id) ?? seedGalleries()[id] ?? [] };
  },
  ImageGallery: (ctx) => new RawAnswer(200, 'image/png', demoPicture(`gallery-${text(ctx, 'GalleryId')}`, 320, 200)),
});

serve('ApiContact', {
  Contact: (ctx) => {
    const form = Object.fromEntries(
      ['Name', 'Surname', 'Email', 'Telephone', 'Message'].map((k) => [k, text(ctx, k).trim()]),
    );
    if (!form.Name || !EMAIL.test(form.Email ?? '') || !form.Message) return { error: true };
    inbox().messages.push(form);
    return { error: false };
  },
  PunctualEntry: (ctx) => {
    const fields = [
      'Nombre',
      'Apellido1',
      'Apellido2',
      'Dni',
      'NumDni',
      'Email',
      'Telefono',
      'Empresa',
      'FechaNac',
      'ComoNosHasConocido',
      'Buy',
    ];
    const form = Object.fromEntries(fields.map((k) => [k, text(ctx, k).trim()]));
    if (!form.Nombre || !form.Apellido1) return { result: false, reason: 'Name and surname are required' };
    if (!EMAIL.test(form.Email ?? '')) return { result: false, reason: 'The e-mail address is not valid' };
    if (!form.NumDni) return { result: false, reason: 'The identity document is required' };
    // An invitation or a paid ticket uses the day up; a ticket left unpaid does not.
    const used = inbox().guests.some(
      (g) => documentKey(g.NumDni) === documentKey(form.NumDni) && (g.Buy !== 'true' || g.paid === 'true'),
    );
    if (used) return { result: false, reason: 'You have already spent the punctual entry' };
    const id = nextId('guest', 700);
    const guest = { ...form, id: String(id), paid: 'false' };
    inbox().guests.push(guest);
    if (form.Buy === 'true') {
      const url = createPayment(ctx.baseUrl, `guest-${id}`, 'Day ticket', GUEST_TICKET_PRICE, () => {
        guest.paid = 'true';
      });
      return { result: true, url };
    }
    return { result: true };
  },
});

serve('ApiUserStreamingVideo', {
  StreamingClasses: (ctx) => {
    caller(ctx);
    const id = text(ctx, 'IdVideo');
    const groups = seedStreaming();
    if (id === '' || id === 'false') return groups;
    return groups
      .map((g) => ({ ...g, videos: g.videos.filter((v) => String(v.video_id) === id) }))
      .filter((g) => g.videos.length > 0);
  },
  VideoStreamingClass: (ctx) => {
    caller(ctx);
    const id = text(ctx, 'IdVideo');
    for (const g of seedStreaming()) {
      const v = g.videos.find((x) => String(x.video_id) === id);
      if (v)
        return {
          video: {
            description: v.description,
            class_date: v.class_date,
            url: `${ctx.baseUrl}/qv/web/streaming/${v.video_id}`,
          },
        };
    }
    return {};
  },
});
