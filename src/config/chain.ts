// The chain's own values: its title, map centre, clubs, social handles and the member types that
// carry a member card. A build for another chain replaces this unit.
import type { MapLocation, SocialHandles } from '../modules/app_settings_defaults';

/** A club as the page `localization` shows it. */
export interface ClubLocation {
  /** The club's name as shown, in capitals. */
  nombreClub: string;
  /** Path of the club's header picture among the app's header images. */
  imgHeader: string;
  /** Postal address as one text. */
  direccion: string;
  /** Phone number, digits only, without the leading "+". */
  tel: string;
  /** The club in a web map service. */
  onClickGMaps: string;
  /** The club in a second map service. */
  onClickAMaps: string;
  /** The club in a navigation app, with navigation asked for. */
  onClickWaze: string;
}

export const CHAIN_TITLE = 'Halvenora';
/** The chain's own name, which the centre list of its server carries beside the clubs. */
export const CHAIN_CENTRE_NAME = 'HALVENORA';
export const MAP_CENTRE = { latitude: 19.4326, longitude: -99.1332 };
export const MAIN_ICON = 'img/navbar/halvenora.png';

/** The chain's member-benefits web page, which the card page's "Beneficios" opens in the system browser. */
export const BENEFITS_URL = 'https://halvenora.example/socios/beneficios';

/**
 * The access-code key of a build made for the chain's real door readers (VITE_CLAVE_FIRMA, checked
 * by the build); a build without it keeps the demo key.
 */
export const BUILD_SIGNING_KEY: string | undefined = import.meta.env.VITE_CLAVE_FIRMA as string | undefined;

/**
 * The club server of a phone build (VITE_CLUB_SERVER, an https origin such as
 * "https://clubs.example"): the phone's web view serves the app from an origin of its own, so the
 * server cannot be found from the app's address there. A browser build leaves it unset.
 */
export const BUILD_SERVER_ORIGIN: string | undefined = import.meta.env.VITE_CLUB_SERVER as string | undefined;

/** Member types whose members may show the member card. */
export const CARD_MEMBER_TYPES: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9];

export const SOCIAL_HANDLES: Pick<
  SocialHandles,
  'facebook' | 'instagram' | 'youtube' | 'linkedin' | 'twitter' | 'tiktok'
> = {
  facebook: 'halvenoraclubs',
  instagram: 'halvenoraclubs',
  youtube: 'channel/UCh4lv3n0r4Clubs0000000',
  linkedin: 'halvenora-clubs',
  twitter: 'halvenoraclubs',
  tiktok: 'halvenoraclubs',
};

interface Club {
  name: string;
  latitude: number;
  longitude: number;
  address: string;
  tel: string;
  header: string;
}

const CLUBS: readonly Club[] = [
  {
    name: 'Halvenora Polanco',
    latitude: 19.4333,
    longitude: -99.1955,
    address: 'Av. Ejemplo 120, Polanco, 11560 Ciudad de México',
    tel: '525550100101',
    header: 'polanco',
  },
  {
    name: 'Halvenora Condesa',
    latitude: 19.4112,
    longitude: -99.1733,
    address: 'Calle Muestra 45, Condesa, 06140 Ciudad de México',
    tel: '525550100102',
    header: 'condesa',
  },
  {
    name: 'Halvenora Del Valle',
    latitude: 19.3854,
    longitude: -99.1681,
    address: 'Av. Prueba 910, Del Valle, 03100 Ciudad de México',
    tel: '525550100103',
    header: 'del-valle',
  },
  {
    name: 'Halvenora Coyoacán',
    latitude: 19.3467,
    longitude: -99.1617,
    address: 'Calle Modelo 33, Coyoacán, 04000 Ciudad de México',
    tel: '525550100104',
    header: 'coyoacan',
  },
  {
    name: 'Halvenora Santa Fe',
    latitude: 19.3597,
    longitude: -99.2597,
    address: 'Av. Demostración 500, Santa Fe, 05348 Ciudad de México',
    tel: '525550100105',
    header: 'santa-fe',
  },
  {
    name: 'Halvenora Satélite',
    latitude: 19.5094,
    longitude: -99.2344,
    address: 'Blvd. Ficticio 77, Ciudad Satélite, 53100 Naucalpan',
    tel: '525550100106',
    header: 'satelite',
  },
  {
    name: 'Halvenora Interlomas',
    latitude: 19.3989,
    longitude: -99.2806,
    address: 'Av. Supuesta 2, Interlomas, 52787 Huixquilucan',
    tel: '525550100107',
    header: 'interlomas',
  },
  {
    name: 'Halvenora Guadalajara',
    latitude: 20.6736,
    longitude: -103.3927,
    address: 'Av. Imaginaria 1500, 44630 Guadalajara',
    tel: '523330100108',
    header: 'guadalajara',
  },
  {
    name: 'Halvenora Monterrey',
    latitude: 25.6516,
    longitude: -100.3563,
    address: 'Calzada Inventada 300, 66220 San Pedro Garza García',
    tel: '528180100109',
    header: 'monterrey',
  },
  {
    name: 'Halvenora Puebla',
    latitude: 19.0318,
    longitude: -98.2326,
    address: 'Blvd. Irreal 4100, 72160 Puebla',
    tel: '522220100110',
    header: 'puebla',
  },
  {
    name: 'Halvenora Querétaro',
    latitude: 20.5931,
    longitude: -100.3923,
    address: 'Av. Figurada 88, 76000 Querétaro',
    tel: '524420100111',
    header: 'queretaro',
  },
];

/** The clubs' positions, as the clubs map shows them. */
export const CLUB_POSITIONS: readonly MapLocation[] = CLUBS.map(({ name, latitude, longitude }) => ({
  latitude,
  longitude,
  name,
}));

/** The clubs as the page `localization` lists them. */
export const CLUB_LOCATIONS: readonly ClubLocation[] = CLUBS.map((club) => {
  const at = `${club.latitude},${club.longitude}`;
  return {
    nombreClub: club.name.toLocaleUpperCase('es-MX'),
    imgHeader: `img/headers/${club.header}.png`,
    direccion: club.address,
    tel: club.tel,
    onClickGMaps: `https://www.google.com/maps/search/?api=1&query=${at}`,
    onClickAMaps: `https://maps.apple.com/?ll=${at}&q=${club.name}`,
    onClickWaze: `https://waze.com/ul?ll=${at}&navigate=yes`,
  };
});
