/** The texts of the player and of the page's centre controls, from the locale tables. */
import type { PlayerLabels } from '../../platform/player/labels.ts';

/**
 * Takes a locale key and gives the text to show for it.
 */
type Lookup = (key: string) => string;

/**
 * Looks every text up at once, so the result holds plain strings; after a language change it has
 * to be built again.
 */
export function playerLabels(t: Lookup): PlayerLabels {
  return {
    play: t('video.play'),
    pause: t('video.pause'),
    fullscreen: t('video.fullscreen'),
    exitFullscreen: t('video.exit_fullscreen'),
    settings: t('video.settings'),
    cast: t('video.cast'),
    speed: t('video.speed'),
    pip: t('video.pip'),
    mute: t('video.mute'),
    unmute: t('video.unmute'),
    seek: t('video.seek'),
    fastForward: t('video.fast_forward'),
    back: t('reback'),
  };
}

/**
 * Play and pause use the same keys as in playerLabels, so editing either text changes both sets of
 * controls.
 */
export function centreControlLabels(t: Lookup): {
  previous: string;
  next: string;
  play: string;
  pause: string;
} {
  return {
    previous: t('video.previous_episode'),
    next: t('video.next_episode'),
    play: t('video.play'),
    pause: t('video.pause'),
  };
}
