/**
 * The events by which the detail page's parts speak to each other: the sources part (play sources,
 * episodes, resolution) asks the playback part to play an address; the playback part (supervision,
 * positions, the player's controls) reports a source it gave up on and an episode's end; both tell
 * the page when its loading indicator turns on or off and what the player's size is.
 */
import { EventHub } from '../../core/events.ts';

export enum DetailEvents {
  /** Sources → playback: hand this address to the player. */
  PLAY = 'play',
  /** Playback → sources: the load of this source failed for good; another source, if any. */
  SOURCE_FAILED = 'sourceFailed',
  /** Sources → playback: a switch to another source is under way (the overlay names it). */
  SWITCHING = 'switching',
  /** Sources → playback: no untried source is left (the Retry button follows). */
  NO_SOURCE_LEFT = 'noSourceLeft',
  /** Playback → sources: the episode in play reached its end. */
  EPISODE_ENDED = 'episodeEnded',
  /** Playback → sources: the Retry button; every source counts as untried again. */
  RETRY = 'retry',
  /** Either part → page: the loading indicator on or off. */
  LOADING = 'loading',
  /** Playback → page: fullscreen began or ended (the page sizes the player area anew). */
  FULLSCREEN = 'fullscreen',
  /** Playback → page: the picture's natural size is known. */
  VIDEO_SIZE = 'videoSize',
  /** Playback → page: the player showed a picture, or gave up on its source. */
  PICTURE_OR_FAILURE = 'pictureOrFailure',
}

/** Why an address goes to the player. */
export type PlayCause =
  /** The title's default address, resolved while the page loads (no episode yet). */
  | 'default'
  /** An episode start: the first one, the user's choice, the next one at an episode's end. */
  | 'episode'
  /** The automatic switch to another source, keeping the episode and the position. */
  | 'switch';

export interface PlayRequest {
  /** The address for the player ('' plays nothing). */
  url: string;
  /** The title's `vod_id` (0 before it is known). */
  titleId: number;
  /** Index of the source the address belongs to (the default address belongs to source 0). */
  source: number;
  /** 0-based episode index; -1 before any episode has started. */
  episode: number;
  /** Start position, s; 'here' continues from where playback is now (a source choice). */
  startAt: number | 'here';
  cause: PlayCause;
}

export interface DetailEventPayloads {
  [DetailEvents.PLAY]: PlayRequest;
  [DetailEvents.SOURCE_FAILED]: { source: number };
  [DetailEvents.SWITCHING]: { source: number; name: string };
  [DetailEvents.NO_SOURCE_LEFT]: Record<string, never>;
  [DetailEvents.EPISODE_ENDED]: { episode: number };
  [DetailEvents.RETRY]: Record<string, never>;
  [DetailEvents.LOADING]: { on: boolean };
  [DetailEvents.FULLSCREEN]: { on: boolean };
  [DetailEvents.VIDEO_SIZE]: { width: number; height: number };
  [DetailEvents.PICTURE_OR_FAILURE]: Record<string, never>;
}

export type DetailHub = EventHub<DetailEventPayloads>;

export function createDetailHub(): DetailHub {
  return new EventHub<DetailEventPayloads>();
}
