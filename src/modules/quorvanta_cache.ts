// In-memory caches of the server objects that many pages show again and again. Objects with a
// picture are kept as cache items that say where the local copy lives, whether it is there and
// whether it must be downloaded again; the pages show the local file or a built-in picture and
// queue the download (QuorvantaFilesystem.downloadAndRefresh, then QuorvantaDownload.downloadAll).
import { QuorvantaCentralizedModel } from './quorvanta_centralized_model';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaFilesystem } from './quorvanta_filesystem';
import { QuorvantaGallery } from './quorvanta_gallery';
import { QuorvantaSection } from './quorvanta_section';
import { QuorvantaUser, sessionServices } from './quorvanta_user';
import { QuorvantaUserPersonal } from './quorvanta_user_personal';
import { FOLDER_ACTIVITIES, FOLDER_PROFESSIONALS, FOLDER_ZONES, centreFolder, localFilePath } from './local_paths';
import { isRecord } from '../lib/values';
import type { ManagerAccessStats } from './staff/manager_stats';

/** A cached server object with a picture. */
export interface CacheItem {
  /** The object's code as the server gives it; the item's key is a prefix followed by it. */
  code: string | number | false;
  /** The server's modification date of the picture, compared as text with the local file's time. */
  image_mod_date: string | false;
  /** The local copy's path relative to the storage root ("" when the code cannot name a file). */
  image_url_local: string;
  image_url_local_exists: boolean;
  need_to_be_refreshed: boolean;
  [field: string]: unknown;
}

/** Something a fill takes: a list of entries, or a record whose values are the entries. */
export type CacheEntries = readonly unknown[] | Record<string, unknown> | null | undefined;

type Fill = (entries: CacheEntries) => Promise<CacheItem[]>;

interface Kind {
  prefix: string;
  cache: () => Map<string, CacheItem>;
  /** Every field the kind declares, with its value for a new item. */
  template: () => Record<string, unknown>;
  /** The field that older answers carry the code in. */
  olderCode?: string;
  /** Whether `id` repeats the code. */
  mirrorId: boolean;
  /** The fields copied from an entry, in this order, each when the entry has it. */
  copy: readonly string[];
  /** The kind's folder for a centre. */
  folder: (center: number) => string;
}

// What a fill settles itself: the object's code and the state of its local picture.
const OWN_FIELDS = {
  code: true,
  id: true,
  image_mod_date: true,
  image_url_local: true,
  image_url_local_exists: true,
  need_to_be_refreshed: true,
} as const;

/** Whether an entry sets the field (an activity's name comes as `nombre` or `description`, and sets both). */
function carries(entry: unknown, field: string): boolean {
  if (!isRecord(entry)) return false;
  if (field === 'nombre' || field === 'description')
    return entry.nombre !== undefined || entry.description !== undefined;
  return entry[field] !== undefined;
}

const pictureFields = () => ({
  image_mod_date: false,
  image_url_local: '',
  image_url_local_exists: false,
  need_to_be_refreshed: false,
});

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== '';
}

function entriesOf(entries: CacheEntries): unknown[] {
  if (Array.isArray(entries)) return [...(entries as readonly unknown[])];
  if (isRecord(entries)) return Object.values(entries);
  return [];
}

function codeOf(entry: unknown, olderCode: string | undefined): string | number | false {
  if (isRecord(entry)) {
    const code = hasValue(entry.code) ? entry.code : olderCode && hasValue(entry[olderCode]) ? entry[olderCode] : false;
    return typeof code === 'string' || typeof code === 'number' ? code : false;
  }
  return typeof entry === 'string' || typeof entry === 'number' ? entry : false;
}

function copyFields(item: CacheItem, entry: Record<string, unknown>, fields: readonly string[]): void {
  for (const field of fields) {
    if (entry[field] === undefined) continue;
    // An activity's name arrives as `nombre` in some answers and `description` in others; both
    // fields of the item carry it, and `description`, applied last, wins.
    if (field === 'nombre' || (field === 'description' && 'nombre' in item)) {
      item.description = entry[field];
      item.nombre = entry[field];
      continue;
    }
    item[field] = entry[field];
  }
}

function build(kind: Kind, entry: unknown): CacheItem {
  const item = { code: false, ...kind.template() } as CacheItem;
  const code = codeOf(entry, kind.olderCode);
  const cached = kind.cache().get(kind.prefix + String(code));
  if (cached) {
    for (const field of Object.keys(kind.template())) {
      if (field in cached) item[field] = cached[field];
    }
  }
  item.code = code;
  if (kind.mirrorId) item.id = code;
  if (isRecord(entry)) copyFields(item, entry, kind.copy);
  item.image_url_local = localFilePath(kind.folder(QuorvantaCentralizedModel.currentCenter), code);
  return item;
}

async function fill(kind: Kind, entries: CacheEntries): Promise<CacheItem[]> {
  const list = entriesOf(entries);
  const items = list.map((entry) => build(kind, entry));
  await Promise.all(
    items.map((item) =>
      QuorvantaFilesystem.checkIfImageExists(item).catch(() => {
        item.image_url_local_exists = false;
        item.need_to_be_refreshed = false;
      }),
    ),
  );
  const cache = kind.cache();
  items.forEach((item, i) => {
    const key = kind.prefix + String(item.code);
    // Another fill may have stored the object while the files were checked: what this entry
    // does not carry is taken from that newer record, not from the one seen at the start.
    const latest = cache.get(key);
    const entry = list[i];
    if (latest) {
      for (const field of Object.keys(kind.template())) {
        if (field in OWN_FIELDS || !(field in latest) || carries(entry, field)) continue;
        item[field] = latest[field];
      }
    }
    cache.set(key, item);
  });
  return items;
}

function filler(kind: Kind): Fill {
  return (entries) =>
    fill(kind, entries).catch((error: unknown) => {
      QuorvantaDebug.log(`QuorvantaCache: a fill of ${kind.prefix} failed`, 5);
      QuorvantaDebug.log(error, 5);
      return [];
    });
}

const pictureKind = (
  prefix: string,
  cache: () => Map<string, CacheItem>,
  folder: (center: number) => string,
): Kind => ({
  prefix,
  cache,
  template: () => ({ id: false, ...pictureFields() }),
  olderCode: 'id',
  mirrorId: true,
  copy: ['image_mod_date', 'name'],
  folder,
});

const KINDS: Record<'zone' | 'activity' | 'professional' | 'imageSection' | 'imageGallery', Kind> = {
  zone: {
    prefix: 'zone',
    cache: () => QuorvantaCache.ZonesCache,
    template: () => ({ code: false, description: '', view_mode: '', ...pictureFields() }),
    mirrorId: false,
    copy: ['image_mod_date', 'description', 'view_mode'],
    folder: (center: number) => centreFolder(center, FOLDER_ZONES),
  },
  activity: {
    prefix: 'activity',
    cache: () => QuorvantaCache.ActivitiesCache,
    template: () => ({
      code: false,
      description: false,
      nombre: false,
      notes: false,
      participants: false,
      participants_waiting_list: false,
      price: false,
      map: {},
      professional: {},
      room: {},
      services: {},
      type: false,
      view_mode: '',
      assistants_control: false,
      combination_assistants: false,
      maximum_companions: false,
      ...pictureFields(),
    }),
    olderCode: 'activity',
    mirrorId: false,
    copy: [
      'image_mod_date',
      'nombre',
      'notes',
      'participants',
      'participants_waiting_list',
      'description',
      'price',
      'map',
      'professional',
      'room',
      'service_mandatory',
      'use_service',
      'services',
      'type',
      'view_mode',
      'assistants_control',
      'combination_assistants',
      'maximum_companions',
    ],
    folder: (center: number) => centreFolder(center, FOLDER_ACTIVITIES),
  },
  professional: pictureKind(
    'professional',
    () => QuorvantaCache.ProfessionalCache,
    (center) => centreFolder(center, FOLDER_PROFESSIONALS),
  ),
  imageSection: pictureKind(
    'imageSection',
    () => QuorvantaCache.ImageSectionCache,
    (center) => QuorvantaSection.getImageFolder(center),
  ),
  imageGallery: pictureKind(
    'imageGallery',
    () => QuorvantaCache.ImageGalleryCache,
    (center) => QuorvantaGallery.getImageFolder(center),
  ),
};

/** Builds and checks the item of one of the member's own pictures. */
async function memberPictureItem(code: unknown, modDate: unknown, folder: string): Promise<CacheItem> {
  const item: CacheItem = {
    code: typeof code === 'string' || typeof code === 'number' ? code : false,
    image_mod_date: typeof modDate === 'string' && modDate !== '' ? modDate : false,
    image_url_local: localFilePath(folder, code),
    image_url_local_exists: false,
    need_to_be_refreshed: false,
  };
  await QuorvantaFilesystem.checkIfImageExists(item).catch(() => undefined);
  return item;
}

export const QuorvantaCache = {
  ZonesCache: new Map<string, CacheItem>(),
  ActivitiesCache: new Map<string, CacheItem>(),
  ProfessionalCache: new Map<string, CacheItem>(),
  ImageSectionCache: new Map<string, CacheItem>(),
  ImageGalleryCache: new Map<string, CacheItem>(),
  /** "customer" + member id: replaced whole by the trainer's and the manager's customer lists. */
  CustomerCache: new Map<string, unknown>(),
  /** "training" + workout id: the workout's name. */
  TrainingCache: new Map<string, unknown>(),
  /** "routine" + routine id. */
  RoutineCache: new Map<string, unknown>(),
  /** The exercise id alone: the exercise summary. */
  ProfessionalExercisesCache: new Map<string, unknown>(),
  /** "service" + service type + "#" + service code. */
  ServicesCache: new Map<string, unknown>(),
  /** "customerReceipts" + receipt code. */
  CustomerReceiptsCache: new Map<string, unknown>(),
  /** "customerMovements" + movement code. */
  CustomerMovementsCache: new Map<string, unknown>(),
  /** The centre chosen on the manager dashboards. */
  ManagerCenter: [] as unknown,
  /** The all-centres access counters as their dashboard last drew them, for the page of one counter. */
  ManagerAccessStats: undefined as ManagerAccessStats | undefined,
  MemberCache: false as CacheItem | false,
  PublicProfileCache: false as CacheItem | false,

  fillZoneCache: filler(KINDS.zone),
  fillActivityCache: filler(KINDS.activity),
  fillProfessionalCache: filler(KINDS.professional),
  fillImageSectionCache: filler(KINDS.imageSection),
  fillImageGalleryCache: filler(KINDS.imageGallery),

  getZoneFromCache(code: unknown): CacheItem | false {
    return QuorvantaCache.ZonesCache.get(`zone${String(code)}`) ?? false;
  },
  getActivityFromCache(code: unknown): CacheItem | false {
    return QuorvantaCache.ActivitiesCache.get(`activity${String(code)}`) ?? false;
  },
  getProfessionalFromCache(code: unknown): CacheItem | false {
    return QuorvantaCache.ProfessionalCache.get(`professional${String(code)}`) ?? false;
  },
  getImageSectionFromCache(code: unknown): CacheItem | false {
    return QuorvantaCache.ImageSectionCache.get(`imageSection${String(code)}`) ?? false;
  },
  getImageGalleryFromCache(code: unknown): CacheItem | false {
    return QuorvantaCache.ImageGalleryCache.get(`imageGallery${String(code)}`) ?? false;
  },
  getCustomerFromCache(memberId: unknown): unknown {
    return QuorvantaCache.CustomerCache.get(`customer${String(memberId)}`) ?? false;
  },
  getTrainingFromCache(workoutId: unknown): unknown {
    return QuorvantaCache.TrainingCache.get(`training${String(workoutId)}`) ?? false;
  },
  getRoutineFromCache(routineId: unknown): unknown {
    return QuorvantaCache.RoutineCache.get(`routine${String(routineId)}`) ?? false;
  },
  getExerciseFromCache(exerciseId: unknown): unknown {
    return QuorvantaCache.ProfessionalExercisesCache.get(String(exerciseId)) ?? false;
  },
  getServiceFromCache(serviceType: unknown, serviceCode: unknown): unknown {
    return QuorvantaCache.ServicesCache.get(`service${String(serviceType)}#${String(serviceCode)}`) ?? false;
  },
  getCustomerReceiptsFromCache(receiptCode: unknown): unknown {
    return QuorvantaCache.CustomerReceiptsCache.get(`customerReceipts${String(receiptCode)}`) ?? false;
  },
  getCustomerMovementsFromCache(movementCode: unknown): unknown {
    return QuorvantaCache.CustomerMovementsCache.get(`customerMovements${String(movementCode)}`) ?? false;
  },
  getManagerCenterFromCache(_ignored?: unknown): unknown {
    return QuorvantaCache.ManagerCenter;
  },

  /** Builds, checks and keeps the item of the logged member's photo. */
  async loadMemberToCache(): Promise<CacheItem> {
    const data = QuorvantaUser.getCurrentUser()?.data;
    if (!isRecord(data)) return Promise.reject(undefined);
    const folder = QuorvantaUserPersonal.getImageUserFolder(QuorvantaCentralizedModel.currentCenter);
    const item = await memberPictureItem(data.memberId, data.imageModDate, folder);
    QuorvantaCache.MemberCache = item;
    return item;
  },

  /** Fetches the public profile, then builds, checks and keeps the item of its picture. */
  async loadPublicProfileToCache(): Promise<CacheItem> {
    const profile = await QuorvantaUserPersonal.getPublicProfile();
    const folder = QuorvantaUserPersonal.getImageProfilePublicFolder(QuorvantaCentralizedModel.currentCenter);
    const item = await memberPictureItem(profile.memberId, profile.date_profile_modification, folder);
    QuorvantaCache.PublicProfileCache = item;
    return item;
  },

  getMemberFromCache(force = false): Promise<CacheItem> {
    const cached = QuorvantaCache.MemberCache;
    if (cached && !force) return Promise.resolve(cached);
    return QuorvantaCache.loadMemberToCache();
  },

  getPublicProfileFromCache(force = false): Promise<CacheItem> {
    const cached = QuorvantaCache.PublicProfileCache;
    if (cached && !force) return Promise.resolve(cached);
    return QuorvantaCache.loadPublicProfileToCache();
  },

  /** Empties every cache (at logout). */
  clearAllCache(): void {
    const c = QuorvantaCache;
    for (const map of [
      c.ZonesCache,
      c.ActivitiesCache,
      c.ProfessionalCache,
      c.ImageSectionCache,
      c.ImageGalleryCache,
      c.CustomerCache,
      c.TrainingCache,
      c.RoutineCache,
      c.ProfessionalExercisesCache,
      c.ServicesCache,
      c.CustomerReceiptsCache,
      c.CustomerMovementsCache,
    ]) {
      map.clear();
    }
    c.ManagerCenter = [];
    c.ManagerAccessStats = undefined;
    c.MemberCache = false;
    c.PublicProfileCache = false;
  },
};

// The logout clean-up empties the caches through the session's service point.
sessionServices.clearAllCache = () => QuorvantaCache.clearAllCache();
