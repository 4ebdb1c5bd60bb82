// Served in place of https://www.youtube.com/iframe_api by the journeys, which never reach YouTube.
// It offers the part of the IFrame Player API the app uses: a player that draws a coloured box
// where YouTube's frame would be, keeps a clock that runs while it plays, and says what it was
// asked. window.__youtubeStandIn.players lists every player made, for the journey to inspect.
(function () {
  var DURATION = 212;
  var standIn = (window.__youtubeStandIn = { players: [] });

  function Player(element, options) {
    var self = this;
    this.id = standIn.players.length + 1;
    this.videoId = options.videoId;
    this.vars = options.playerVars || {};
    this.events = options.events || {};
    this.state = -1;
    this.time = 0;
    this.rate = 1;
    this.since = 0;
    this.destroyed = false;
    this.frame = document.createElement('div');
    this.frame.setAttribute('data-standin-player', String(this.id));
    this.frame.setAttribute('data-video-id', this.videoId);
    this.frame.style.cssText =
      'width:100%;height:100%;display:flex;align-items:center;justify-content:center;text-align:center;' +
      'background:linear-gradient(135deg,#264653,#2a9d8f 55%,#e9c46a);color:#fff;font:600 15px sans-serif';
    element.replaceWith(this.frame);
    standIn.players.push(this);
    this.draw();
    setTimeout(function () {
      if (self.destroyed) return;
      if (self.events.onReady) self.events.onReady({ target: self });
      if (self.vars.autoplay === 1) self.playVideo();
    }, 50);
  }

  Player.prototype.now = function () {
    if (this.state !== 1) return this.time;
    return Math.min(DURATION, this.time + ((Date.now() - this.since) / 1000) * this.rate);
  };
  Player.prototype.draw = function () {
    var names = { '-1': 'not started', 1: 'playing', 2: 'paused' };
    this.frame.textContent = 'Stand-in for YouTube video ' + this.videoId + ' (' + names[this.state] + ', ' + this.rate + 'x)';
  };
  Player.prototype.setState = function (state) {
    this.time = this.now();
    this.since = Date.now();
    this.state = state;
    this.draw();
    if (this.events.onStateChange) this.events.onStateChange({ target: this, data: state });
  };
  Player.prototype.playVideo = function () {
    this.setState(1);
  };
  Player.prototype.pauseVideo = function () {
    this.setState(2);
  };
  Player.prototype.seekTo = function (seconds) {
    this.time = seconds;
    this.since = Date.now();
  };
  Player.prototype.setPlaybackRate = function (rate) {
    this.time = this.now();
    this.since = Date.now();
    this.rate = rate;
    this.draw();
  };
  Player.prototype.getCurrentTime = function () {
    return this.now();
  };
  Player.prototype.getDuration = function () {
    return DURATION;
  };
  Player.prototype.destroy = function () {
    this.destroyed = true;
    this.frame.remove();
  };

  window.YT = { Player: Player };
  setTimeout(function () {
    if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
  }, 0);
})();
