/** The clip records the short-video swiper shows, and what a page can ask of the swiper. */

/** A clip as the page hands it over: the server's record plus the swiper's switches. */
export interface SwiperClip {
  /** The address played. */
  vodUrl: string;
  /** The picture over the clip until it plays. */
  coverImg: string;
  coverShow: boolean;
  object_fit: string;
  sliderShow: boolean;
  rotateImgShow: boolean;
  fabulousShow: boolean;
  followReally: boolean;
  loadingShow: boolean;
  /** Kept by the swiper: the cover is fully shown (the clip has not played yet). */
  coverOpacity?: boolean;
  /** Kept by the swiper: the user paused the clip. */
  pauseShow?: boolean;
  [field: string]: unknown;
}

/** The swiper's operations, called by the page that holds it. */
export interface ShortVideoSwiperApi {
  /** Shows a new list and starts at clip `start`. */
  initVod(list: SwiperClip[], start: number): void;
  /** Replaces the list after a pull-to-refresh and starts at clip `start`. */
  refreshSquare(list: SwiperClip[], start: number): void;
  /** Appends clips at the end. */
  lodingData(list: SwiperClip[]): void;
  /** Resumes the clip in view. */
  showPlay(): void;
}

/** The part of a video element the swiper drives. */
export interface ClipMedia {
  muted: boolean;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  preload: string;
  play(): Promise<void> | void;
  pause(): void;
}
