/** What the video lesson uses of its player (built by on-demand/video-player.ts). */
export interface VideoPlayer {
  ready(callback: () => void): void;
  on(event: 'timeupdate' | 'play' | 'error', handler: () => void): void;
  pause(): void;
  currentTime(): number | undefined;
  isFullscreen(): boolean | undefined;
  exitFullscreen(): unknown;
  dispose(): void;
}

export interface VideoPlayerCode {
  createPlayer(el: HTMLVideoElement, opts: { poster: string; src: string }): VideoPlayer;
}
