// Test infrastructure for the training pages: a page of the pages folder rendered into the
// document as the router would show it, and the exercises of a workout in the local tables.
import type { TemplateDelegate } from 'handlebars';
import { registerPagePartials, registerTemplateHelpers, renderTemplate } from '../quorvanta_template';
import { QuorvantaDatabase } from '../quorvanta_database';
import type { PageRecord } from '../page';

import { flattenUnits } from '../../lib/unit_names';

// Every page, found by its name whichever area holds it.
const pages = flattenUnits(
  import.meta.glob<{ default: TemplateDelegate }>('../../pages/**/*.html', { query: '?hbs' }),
  '',
  '',
);
let helpers = false;

export async function showPage(name: string, query: Record<string, string> = {}): Promise<PageRecord> {
  if (!helpers) {
    registerTemplateHelpers();
    registerPagePartials();
    helpers = true;
  }
  const load = pages[name];
  if (!load) throw new Error(`no page ${name}`);
  const holder = document.createElement('div');
  holder.innerHTML = renderTemplate((await load()).default, {});
  const container = holder.firstElementChild as HTMLElement;
  document.body.append(container);
  const search = new URLSearchParams(query).toString();
  return {
    name,
    url: `pages/${name}.html${search ? '?' + search : ''}`,
    query,
    container,
    from: 'right',
    view: {},
  };
}

export interface Line {
  id: number;
  name?: string;
  code?: string | null;
  video?: string;
  image?: string;
  series?: number | string | null;
  rest?: number | null;
  reps?: number | null;
  weight?: number | null;
  comments?: string;
}

/** Stores a workout and its exercises, in the given order. */
export async function storeWorkout(id: number, name: string, lines: Line[], group = ''): Promise<void> {
  await QuorvantaDatabase.executeSql('INSERT INTO workouts (id, name, workout_group) VALUES (?, ?, ?)', [
    id,
    name,
    group,
  ]);
  for (const [i, l] of lines.entries()) {
    await QuorvantaDatabase.executeSql(
      'INSERT OR REPLACE INTO exercises (id, name, description, video, image, code_athlexo, mod_date) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [
        l.id,
        l.name ?? `Exercise ${l.id}`,
        `About ${l.id}`,
        l.video ?? '',
        l.image ?? '',
        l.code ?? null,
        '2026-01-10 08:00:00',
      ],
    );
    await QuorvantaDatabase.executeSql(
      'INSERT INTO exercises_workouts (id, exercise, workout, order_exercise_workout, number_series, number_rep, break_series, weight, comments) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        id * 100 + i,
        l.id,
        id,
        i + 1,
        l.series ?? null,
        l.reps ?? null,
        l.rest ?? null,
        l.weight ?? null,
        l.comments ?? '',
      ],
    );
  }
}

/** The stored queue items of a type, with their parameter records. */
export async function queued(type: string): Promise<Record<string, unknown>[]> {
  const result = await QuorvantaDatabase.executeSql('SELECT params FROM queue_api WHERE type = ?', [type]);
  return result.rows.map((r) => {
    const stored = JSON.parse(String(r.params)) as Record<string, unknown>;
    return (stored.__queueParams as Record<string, unknown> | undefined) ?? stored;
  });
}
