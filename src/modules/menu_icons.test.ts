// Every picture that the menu's icon table can name, and the few that the menu templates name
// themselves, ships with the app: a missing one is a failed request on every home load.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ATHLEXO_LARGE_LOGO_KEY, ATHLEXO_SMALL_LOGO_KEY, menuImage } from './quorvanta_menu_options';

const IMAGE_KEYS = [
  'Usuario (img)',
  'Usuario loged (img)',
  ATHLEXO_SMALL_LOGO_KEY,
  ATHLEXO_LARGE_LOGO_KEY,
  'Athlexo horizontal (img)',
  'Nutricionista (img)',
  'Contactanos (img)',
  'Notificaciones (img)',
  'Mis reservas (img)',
  'Mis datos (img)',
  'Editar reservas (img)',
  'Entrenador personal (img)',
  'Horarios (img)',
  'Inicio/Home (img)',
  'Compartir (img)',
  'Cerrar sesión (img)',
  'Alta online (img)',
  'Ajustes (img)',
  'Acceder (img)',
  'Calendario (img)',
  'Codigo QR (img)',
  'Generico1 (img)',
  'Generico2 (img)',
  'Generico3 (img)',
  'Generico4 (img)',
  'Generico5 (img)',
  'Clubs (img)',
  'URL externa (img)',
  'Streaming (img)',
  'Conocenos (img)',
  'Aforo (img)',
  'Any other key (img)',
];

/** A PNG file starts with its eight-byte signature. */
function isPng(path: string): boolean {
  return readFileSync(path)
    .subarray(0, 8)
    .equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
}

describe('the menu icons', () => {
  it.each(IMAGE_KEYS)('%s names a picture that ships with the app', (key) => {
    const file = resolve('public', menuImage(key));
    expect(existsSync(file), file).toBe(true);
    expect(isPng(file)).toBe(true);
  });

  it.each(['img/refrescar.png', 'img/external_app.png', 'img/clubs.png', 'img/favicon.png'])(
    '%s, named by the templates and the start page, ships with the app',
    (path) => {
      expect(isPng(resolve('public', path))).toBe(true);
    },
  );
});
