/**
 * The video player of the video lesson: the player library's core build (no streaming formats, no
 * subtitle parser) with its Chinese labels. The lesson page imports this module when it first needs a
 * player, so the library stays out of every other screen.
 */
import videojs from 'video.js/dist/alt/video.core.novtt.min.js';
import zhCN from 'video.js/dist/lang/zh-CN.json';
import type { VideoPlayer } from '../lib/video-face';

videojs.addLanguage('zh-CN', zhCN as Record<string, string>);

/**
 * A player over `el` with its own controls, a centred big play button, the poster, no automatic start;
 * before it is played only the video's metadata is fetched, not the video.
 */
export function createPlayer(el: HTMLVideoElement, opts: { poster: string; src: string }): VideoPlayer {
  const player = videojs(el, {
    controls: true,
    autoplay: false,
    preload: 'metadata',
    playsinline: true,
    poster: opts.poster,
    language: 'zh-CN',
    // the page shows its own message when the file cannot be played
    errorDisplay: false,
    sources: [{ src: opts.src, type: 'video/mp4' }],
    // the browser's own text tracks: the player's emulation would fetch its subtitle parser from the
    // player's makers' site, which the app's content policy refuses (and lessons carry no subtitles)
    html5: { nativeTextTracks: true },
  });
  // the player takes taps on its face by its own touch handling: a scroll view around it sends none
  player.el().setAttribute('data-own-taps', '');
  return player;
}
