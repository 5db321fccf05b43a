// The page's watch over its own start. Until the app has drawn its first screen, the page holds a
// notice (#start-notice in public/index.html) that its style sheet alone shows after 20 s, saying
// the app is still loading; its button is a link to the page itself, so neither needs a script.
// This script shows the notice's failure text at once when a script of the start fails to load,
// an error is thrown or a promise is rejected with no one to handle it, before the app has drawn. Once the app has drawn it has removed the
// notice, and its errors are its own. A deferred script: it runs before the start's scripts, which
// come after it in the page, and sees their failures.
(function () {
  const startScripts = Array.from(document.scripts);
  /** The notice while the app has not drawn yet; null once it has, when the watch ends. */
  function pendingNotice() {
    const notice = document.getElementById('start-notice');
    if (!notice) {
      window.removeEventListener('error', onError, true);
      window.removeEventListener('unhandledrejection', onRejection);
    }
    return notice;
  }
  function onError(event) {
    const notice = pendingNotice();
    if (!notice) return;
    // a script's failed load reaches the window only while capturing; a picture's is not the start's
    const target = event.target;
    if (target !== window && startScripts.indexOf(target) === -1) return;
    notice.classList.add('start-failed');
  }
  function onRejection() {
    const notice = pendingNotice();
    if (notice) notice.classList.add('start-failed');
  }
  window.addEventListener('error', onError, true);
  window.addEventListener('unhandledrejection', onRejection);
})();
