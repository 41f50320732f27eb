// The recorded classes: the groups of the list as the template draws them, and the frame of one
// class, which shows only a video player page of an allowed host.
import { isRecord } from '../../lib/values';
import { isAllowedOutsideAddress } from '../outside_address';
import { QuorvantaFunctions } from '../quorvanta_functions';

/** A group opens by itself when it holds this many videos or fewer. */
export const OPEN_GROUP_MAX = 2;

export interface StreamingVideo {
  description: string;
  class_date: string;
  available_ini_date: string;
  available_end_date: string;
  video_id: string;
}

export interface StreamingGroup {
  description: string;
  opened: boolean;
  elements: StreamingVideo[];
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** "2024-03-05 18:30:00" as "05/03/2024 18:30"; a text without a date stays as it came. */
export function availabilityText(value: unknown): string {
  const date = text(value);
  if (!/^\d{4}-\d{2}-\d{2}/.test(date)) return date;
  const day = QuorvantaFunctions.convertDate(date.slice(0, 10), 'YYYY-MM-DD TO DD/MM/YYYY');
  const time = date.slice(11, 16);
  return /^\d{2}:\d{2}$/.test(time) ? `${day} ${time}` : day;
}

function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return isRecord(value) ? Object.values(value) : [];
}

/** The groups of the list answer, in its order. */
export function streamingGroups(answer: unknown): StreamingGroup[] {
  return listOf(answer)
    .filter(isRecord)
    .map((group) => {
      const videos = listOf(group.videos).filter(isRecord);
      return {
        description: text(group.description),
        opened: videos.length <= OPEN_GROUP_MAX,
        elements: videos.map((video) => ({
          description: text(video.description),
          class_date: text(video.class_date),
          available_ini_date: availabilityText(video.available_ini_date),
          available_end_date: availabilityText(video.available_end_date),
          video_id: encodeURIComponent(text(video.video_id)),
        })),
      };
    });
}

export interface StreamingClass {
  description: string;
  class_date: string;
  url: string;
  sandbox: string;
}

/** What a frame of a video player may use, as its player page asks. */
export const FRAME_ALLOW = 'accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture; fullscreen';

/**
 * The class of a class answer, when it has one whose address passes the outside-address check
 * with the configured video hosts; else undefined. A player page of the app's own origin gets no
 * same-origin right, so it cannot reach into the app.
 */
export function streamingClass(
  answer: unknown,
  hosts: readonly unknown[],
  appOrigin: string,
): StreamingClass | undefined {
  const video = isRecord(answer) ? answer.video : undefined;
  if (!isRecord(video)) return undefined;
  const url = text(video.url);
  if (!isAllowedOutsideAddress(url, hosts)) return undefined;
  const own = new URL(url).origin === appOrigin;
  return {
    description: text(video.description),
    class_date: text(video.class_date),
    url,
    sandbox: own ? 'allow-scripts allow-presentation' : 'allow-scripts allow-same-origin allow-presentation',
  };
}
