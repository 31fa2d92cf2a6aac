const playerScriptUrl = import.meta.env.VITE_VIDEO_PLAYER_SCRIPT ?? 'https://www.youtube.com/iframe_api';

/**
 * Writes a text as a single-quoted script string. Besides quote and backslash, "<" and line breaks are
 * escaped too, so that the text can neither end the string nor the surrounding script element.
 */
export function singleQuotedScriptString(text: string): string {
  const escaped = text.replace(/[\\'<\n\r\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return `'${escaped}'`;
}

/** The key of the messages between the page and the screen: events from the page, commands to it. */
export const videoMessageKey = 'shedmateVideo';

export type VideoPageEvent = 'ready' | 'unavailable';
export type VideoPageCommand = 'play' | 'pause';

/**
 * The page that embeds the video site's player for one video; loaded once into the screen's web view.
 * It tells the screen whether the player script arrived ("ready") or the script or the video failed ("unavailable"),
 * and plays or pauses the video on the screen's commands.
 */
export function videoPageHtml(videoId: string | undefined): string {
  return `<html>
<style>
* { margin: 0; padding: 0; }
#ytplayer {
  width: 50% !important;
  height: 50% !important;
  -webkit-transform: scale(2);
  transform: scale(2);
  -webkit-transform-origin: 0 0;
  transform-origin: 0 0;
}
</style>
<body>
<div id="ytplayer"></div>
<script>
function tellScreen(event) {
  parent.postMessage({ ${videoMessageKey}: event }, '*');
}

var tag = document.createElement('script');
tag.src = ${singleQuotedScriptString(playerScriptUrl)};
tag.onerror = function () { tellScreen('unavailable'); };
var firstScriptTag = document.getElementsByTagName('script')[0];
firstScriptTag.parentNode.insertBefore(tag, firstScriptTag);

var player;
function onYouTubePlayerAPIReady() {
  player = new YT.Player('ytplayer', {
    height: '50%',
    width: '50%',
    videoId: ${singleQuotedScriptString(videoId ?? '')},
    playerVars: { 'playsinline': 1, 'controls': 1, 'autoplay': 0, 'enablejsapi': 1, 'fs': 1, 'rel': 0 },
    events: { 'onError': function () { tellScreen('unavailable'); } }
  });
  tellScreen('ready');
}

// The player has its methods only once it is ready, so a command before that does nothing.
window.addEventListener('message', function (event) {
  var command = event.source === parent && event.data ? event.data.${videoMessageKey} : undefined;
  if (!player) return;
  if (command === 'play' && player.playVideo) player.playVideo();
  if (command === 'pause' && player.pauseVideo) player.pauseVideo();
});

function playFullScreen() {
  var element = document.getElementById('ytplayer');
  var requestFullScreen = element.requestFullScreen || element.mozRequestFullScreen || element.webkitRequestFullScreen;
  if (requestFullScreen) {
    requestFullScreen.call(element);
  }
}
</script>
</body>
</html>`;
}
