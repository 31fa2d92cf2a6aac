import { videoMessageKey, videoPageScript, videoPlayerElementId } from 'woodshed_common/video/video_page_script.ts';

const playerScriptUrl = import.meta.env.VITE_VIDEO_PLAYER_SCRIPT ?? 'https://www.youtube.com/iframe_api';

/** Writes a text as an attribute value between double quotes. */
function doubleQuotedAttribute(text: string): string {
  return `"${text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`)}"`;
}

export { videoMessageKey };

export type VideoPageEvent = 'ready' | 'unavailable';
export type VideoPageCommand = 'play' | 'pause';

/**
 * The page that embeds the video site's player for one video; loaded once into the screen's web view.
 * It tells the screen whether the player script arrived ("ready") or the script or the video failed ("unavailable"),
 * and plays or pauses the video on the screen's commands. Its script is one fixed text (see videoPageScript).
 */
export function videoPageHtml(videoId: string | undefined): string {
  return `<html>
<style>
* { margin: 0; padding: 0; }
#${videoPlayerElementId} {
  width: 50% !important;
  height: 50% !important;
  -webkit-transform: scale(2);
  transform: scale(2);
  -webkit-transform-origin: 0 0;
  transform-origin: 0 0;
}
</style>
<body>
<div id="${videoPlayerElementId}" data-video-id=${doubleQuotedAttribute(videoId ?? '')} data-player-script=${doubleQuotedAttribute(playerScriptUrl)}></div>
<script>${videoPageScript}</script>
</body>
</html>`;
}
