import { firstPictureShown, preloadFirstScreen, requestFirstScreenEarly } from './early-requests';

// This entry stays small so that it runs as soon as the page has it: it sends the first screen's
// requests at once. The framework and the first screen's code come in chunks of their own, fetched
// once the shop's first picture (or the date screen's title) is on screen, 300 ms at most after this ran.
const path = location.pathname;
requestFirstScreenEarly(path);
void firstPictureShown(300).then(() => {
  preloadFirstScreen(path);
  import('../app/start-app').then(
    ({ startApp }) => startApp(),
    // The line dropped before the app's code came: the page is loaded again once it is back.
    () => addEventListener('online', () => location.reload(), { once: true }),
  );
});
