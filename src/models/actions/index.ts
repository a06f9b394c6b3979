// Every model's creators and selectors: what screens, the game and the feed use to talk to the store.
export { appActions, selectApp } from './app';
export { homepageActions, LOBBY_ROWS, selectHomepage, selectTaskList, taskListOutcome, type TaskList } from './homepage';
export { loginActions, selectLogin } from './login';
export { mallActions, selectMall } from './mall';
export { mallGameActions, selectMallGame } from './mallGame';
export { meActions, selectMe } from './me';
export { mipoActions, selectMipo } from './mipo';
export { roomActions, selectRoom } from './room';
export { selectRouter } from './router';
