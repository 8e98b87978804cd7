/**
 * The video player of the video lesson: the player library's core build (no streaming formats, no
 * text tracks) with its Chinese labels. The lesson page imports this module when it first needs a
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
  return videojs(el, {
    controls: true,
    autoplay: false,
    preload: 'metadata',
    playsinline: true,
    poster: opts.poster,
    language: 'zh-CN',
    // the page shows its own message when the file cannot be played
    errorDisplay: false,
    sources: [{ src: opts.src, type: 'video/mp4' }],
    // the lessons carry no text tracks: the browser's own track support is used, so that the player does
    // not fetch a track parser from an outside address
    html5: { nativeTextTracks: true },
  });
}
