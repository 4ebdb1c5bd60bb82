/* eslint-disable */
// The web build's push worker. The export script serves it as /firebase-messaging-sw.js, with the
// cloud app options it was built with set as self.FENDRA_FIREBASE_OPTIONS above this text, and
// the messaging SDK's browser builds beside it in vendor/.
importScripts('vendor/firebase-app-compat.js', 'vendor/firebase-messaging-compat.js');

(function () {
  var options = self.FENDRA_FIREBASE_OPTIONS;
  var complete =
    options && options.apiKey && options.appId && options.messagingSenderId && options.projectId;
  // A build without cloud options (the embedded backend) has no pushes to receive.
  if (!complete) return;
  firebase.initializeApp(options);
  // Pushes that arrive while no page of the app is in front: the SDK shows their notification
  // part itself; the app writes only a console line, as on phones.
  firebase.messaging().onBackgroundMessage(function (payload) {
    console.log('Handling a background message: ' + payload.messageId);
  });
})();
