// The streaming list's groups and dates, and which class addresses a frame may show.
import { describe, expect, it } from 'vitest';
import { QuorvantaApi } from '../quorvanta_api';
import { availabilityText, streamingClass, streamingGroups } from './streaming';

const video = (video_id: number) => ({
  video_id,
  description: `Class ${video_id}`,
  class_date: '2024-03-05',
  available_ini_date: '2024-03-05 18:30:00',
  available_end_date: '2024-04-04 23:59:00',
});

describe('streaming groups', () => {
  // The second group passes its videos as an object keyed by index, which must be read like an
  // array. Three videos leave it closed; a group without `videos` gets an empty list and, with 0
  // being at most two, is opened.
  it('opens a group of two videos or fewer, not one of three, and writes the availability dates', () => {
    const groups = streamingGroups([
      { description: 'Cycling', videos: [video(1), video(2)] },
      { description: 'Strength', videos: { 0: video(3), 1: video(4), 2: video(5) } },
      { description: 'Empty' },
    ]);
    expect(groups.map((g) => [g.description, g.opened, g.elements.length])).toEqual([
      ['Cycling', true, 2],
      ['Strength', false, 3],
      ['Empty', true, 0],
    ]);
    // The availability times become day first and lose their seconds, `class_date` stays as it
    // came, and the numeric id becomes text.
    expect(groups[0]?.elements[0]).toEqual({
      description: 'Class 1',
      class_date: '2024-03-05',
      available_ini_date: '05/03/2024 18:30',
      available_end_date: '04/04/2024 23:59',
      video_id: '1',
    });
  });

  // A date without a time gets no time added, text that is not a date is shown unchanged, and an
  // absent value gives the empty text.
  it.each([
    ['2024-03-05 18:30:00', '05/03/2024 18:30'],
    ['2024-03-05', '05/03/2024'],
    ['soon', 'soon'],
    [undefined, ''],
  ])('writes %s as %s', (value, shown) => {
    expect(availabilityText(value)).toBe(shown);
  });
});

describe('a streaming class frame', () => {
  // Set while the tests are being collected, so it is in place before they run. Its host,
  // club.example, is what the cases below treat as the centre server.
  QuorvantaApi.apiRoute = 'https://club.example/qv/apiuser/v1/';
  const answer = (url: unknown) => ({ video: { description: 'Yoga', class_date: '2024-03-05', url } });

  it('shows a player page of the centre server or of a configured video host', () => {
    // The host list is empty here, so this address is accepted through the API route;
    // video.example below needs its entry in the list.
    expect(streamingClass(answer('https://club.example/qv/web/streaming/5'), [], 'https://app.example')).toEqual({
      description: 'Yoga',
      class_date: '2024-03-05',
      url: 'https://club.example/qv/web/streaming/5',
      sandbox: 'allow-scripts allow-same-origin allow-presentation',
    });
    expect(streamingClass(answer('https://video.example/p/5'), ['video.example'], 'https://app.example')?.url).toBe(
      'https://video.example/p/5',
    );
  });

  // The third argument is the app's own origin. A frame of that same origin with both scripts and
  // same-origin rights could reach the page around it and remove its own sandbox, so
  // `allow-same-origin` is left out.
  it("gives a player page of the app's own origin no same-origin right", () => {
    expect(streamingClass(answer('https://club.example/p/5'), [], 'https://club.example')?.sandbox).toBe(
      'allow-scripts allow-presentation',
    );
  });

  // The http case has the centre server's host, so a matching host is not enough: the scheme
  // counts too. A refusal is an undefined result, not an exception.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['another host', 'https://hostile.invalid/p'],
    ['plain http elsewhere', 'http://club.example/p'],
    ['no address', undefined],
  ])('refuses %s', (_name, url) => {
    expect(streamingClass(answer(url), [], 'https://app.example')).toBeUndefined();
  });

  it('has no class without a video', () => {
    expect(streamingClass({}, [], 'https://app.example')).toBeUndefined();
  });
});
