// The training module's constants: its file folders, the codes of the special clips, the
// evaluation types and the records its operations pass around.
import { QuorvantaCentralizedModel } from '../quorvanta_centralized_model';
import { FOLDER_EXERCISE_IMAGES, FOLDER_EXERCISE_VIDEOS, FOLDER_ROUTINES, centreFolder } from '../local_paths';

export const ImageFolder = FOLDER_EXERCISE_IMAGES;
export const VideoFolder = FOLDER_EXERCISE_VIDEOS;
export const ImageRoutineFolder = FOLDER_ROUTINES;

/** Evaluation types as the server names them; column `type` of `evaluation` holds them as numbers. */
export const EvaluationQuorvanta = '1';
export const EvaluationAthlexo = '2';
export const EvaluationTanita = '3';
export const EvaluationBiometric = '4';
export const EvaluationStrength = '5';

/** Code prefix of the clips that mark a workout's flow (start, final, next, rest). */
export const CodigoAthxExcluidos = 'athlexo_i';
export const CodigoAthxInicio = 'athlexo_i_1';
export const CodigoAthxFinal = 'athlexo_i_2';
export const CodigoAthxSiguiente = 'athlexo_i_3';
export const CodigoAthxDescanso = 'athlexo_i_4';

export const TYPE_IMG = 0;
export const TYPE_VID = 1;
export type MediaType = typeof TYPE_IMG | typeof TYPE_VID;

/** The record a caller hands to a refresh to learn whether it went to the network. */
export interface OutputRecord {
  showPreloaderFlag: boolean;
}

/** An output record, or false / nothing when the caller wants nothing noted. */
export type OutputArg = OutputRecord | false | null | undefined;

export function noteNetwork(output: OutputArg): void {
  if (output) output.showPreloaderFlag = true;
}

export function getImageFolder(center: number | string): string {
  return centreFolder(center, ImageFolder);
}

export function getVideoFolder(center: number | string): string {
  return centreFolder(center, VideoFolder);
}

export function getImageRoutineFolder(center: number | string): string {
  return centreFolder(center, ImageRoutineFolder);
}

/**
 * The exercise picture folder of the current centre. Files are shown through the file system's
 * display address of each file (`QuorvantaFilesystem.getLocalUrl`), which this folder prefixes.
 */
export function getBaseUrlImages(): string {
  return getImageFolder(QuorvantaCentralizedModel.currentCenter);
}

export function getBaseUrlVideos(): string {
  return getVideoFolder(QuorvantaCentralizedModel.currentCenter);
}

export const ROUTINE_PICTURE = 'img/bremtal/rutinas.jpg';

/** Every routine shows the same packaged picture until its own is on the device. */
export function getRoutineImageByCode(_id?: unknown): string {
  return ROUTINE_PICTURE;
}
