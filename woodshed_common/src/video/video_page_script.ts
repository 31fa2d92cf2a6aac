// The script of the app's embedded video page. It is one fixed text, whatever the video: the video
// id and the player script's address come from the page's player element, so that the service can
// allow exactly this inline script by its hash in the app's Content-Security-Policy.

/** The key of the messages between the page and the screen: events from the page, commands to it. */
export const videoMessageKey = 'shedmateVideo';

/** The id of the page's player element; it carries `data-video-id` and `data-player-script`. */
export const videoPlayerElementId = 'ytplayer';

export const videoPageScript = `
function tellScreen(event) {
  parent.postMessage({ ${videoMessageKey}: event }, '*');
}

var place = document.getElementById('${videoPlayerElementId}');
var tag = document.createElement('script');
tag.src = place.getAttribute('data-player-script');
tag.onerror = function () { tellScreen('unavailable'); };
var firstScriptTag = document.getElementsByTagName('script')[0];
firstScriptTag.parentNode.insertBefore(tag, firstScriptTag);

var player;
function onYouTubePlayerAPIReady() {
  player = new YT.Player('${videoPlayerElementId}', {
    height: '50%',
    width: '50%',
    videoId: place.getAttribute('data-video-id'),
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
  var element = document.getElementById('${videoPlayerElementId}');
  var requestFullScreen = element.requestFullScreen || element.mozRequestFullScreen || element.webkitRequestFullScreen;
  if (requestFullScreen) {
    requestFullScreen.call(element);
  }
}
`;
