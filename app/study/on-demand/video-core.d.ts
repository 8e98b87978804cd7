/**
 * Gives the core build's file path the types of video.js.
 */
declare module 'video.js/dist/alt/video.core.novtt.min.js' {
  import videojs from 'video.js';
  export default videojs;
}
