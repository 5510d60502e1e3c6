/** The message that tells a waiting service worker to take over. */
export const skipWaitingType = 'elvaro-skip-waiting';
