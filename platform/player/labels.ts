/** Texts of the player's own control bar and menus; Chinese by default, like the app. */
export interface PlayerLabels {
  play: string;
  pause: string;
  fullscreen: string;
  exitFullscreen: string;
  settings: string;
  cast: string;
  speed: string;
  pip: string;
  mute: string;
  unmute: string;
  seek: string;
  fastForward: string;
  back: string;
}

export const ZH_LABELS: PlayerLabels = {
  play: '播放',
  pause: '暂停',
  fullscreen: '全屏',
  exitFullscreen: '退出全屏',
  settings: '设置',
  cast: '投屏',
  speed: '倍速',
  pip: '画中画',
  mute: '静音',
  unmute: '取消静音',
  seek: '播放进度',
  fastForward: '倍速播放中',
  back: '返回',
};

export const EN_LABELS: PlayerLabels = {
  play: 'Play',
  pause: 'Pause',
  fullscreen: 'Fullscreen',
  exitFullscreen: 'Exit fullscreen',
  settings: 'Settings',
  cast: 'Cast',
  speed: 'Speed',
  pip: 'Picture in picture',
  mute: 'Mute',
  unmute: 'Unmute',
  seek: 'Position',
  fastForward: 'Fast playback',
  back: 'Back',
};

/** "m:ss", or "h:mm:ss" from an hour on; unknown lengths show as "--:--". */
export function formatClock(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '--:--';
  const s = Math.floor(seconds);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${sec}` : `${m}:${sec}`;
}

export function formatRate(rate: number): string {
  return `${rate}×`;
}
